// Writes lists brought from the server (or shipped in the assets) into the local tables.
import type { BaseSql, ValeurSql } from '../plateforme/sqlite/BaseSql';
import { CompteurReferentiels } from './CompteurReferentiels';
import { estObjet } from '../core/estObjet';


/** Lenient integer: a number is cut toward zero, anything else read from its text; null otherwise. */
function entier(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') {
    const n = Math.trunc(v);
    return Number.isSafeInteger(n) ? n : null;
  }
  const texte = String(v).trim();
  if (!/^[+-]?\d+$/.test(texte)) return null;
  const n = Number(texte);
  return Number.isSafeInteger(n) ? n : null;
}

/** A downloaded value stored as it came; an object or list has no column form and fails the write. */
function brut(v: unknown): ValeurSql {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  throw new TypeError(`Valeur sans forme de colonne : ${JSON.stringify(v)}`);
}

export class ApplicationDescente {
  constructor(private readonly base: BaseSql) {}

  /** Replaces the whole `communes` table in one transaction; a bad row keeps the old list. */
  async remplacerCommunes(communes: readonly unknown[]): Promise<void> {
    await this.base.transaction(async (tx) => {
      await tx.executer('DELETE FROM communes');
      for (const c of communes) {
        if (!estObjet(c)) continue;
        await tx.executer('INSERT INTO communes (id, ville_id, ville_nom, nom) VALUES (?, ?, ?, ?)', [
          entier(c.id),
          entier(c.ville_id),
          c.ville_nom === undefined || c.ville_nom === null ? '' : brut(c.ville_nom),
          brut(c.nom),
        ]);
      }
    });
    CompteurReferentiels.incrementer();
  }

  /**
   * Replaces the whole `categories` table in one transaction: each top-level category, then
   * its children, `ordre` numbering every written row from 0 without gaps.
   */
  async remplacerCategories(categories: readonly unknown[]): Promise<void> {
    await this.base.transaction(async (tx) => {
      await tx.executer('DELETE FROM categories');
      let ordre = 0;
      const inserer = (id: number | null, parentId: number | null, c: Record<string, unknown>) =>
        tx.executer('INSERT INTO categories (id, parent_id, code, libelle, ordre) VALUES (?, ?, ?, ?, ?)', [
          id,
          parentId,
          brut(c.code),
          brut(c.libelle),
          ordre++,
        ]);
      for (const parent of categories) {
        if (!estObjet(parent)) continue;
        const id = entier(parent.id);
        if (id === null) continue;
        await inserer(id, null, parent);
        if (!Array.isArray(parent.enfants)) continue;
        for (const enfant of parent.enfants) {
          if (!estObjet(enfant)) continue;
          // A child without a readable id still goes in; the database gives it one.
          await inserer(entier(enfant.id), id, enfant);
        }
      }
    });
    CompteurReferentiels.incrementer();
  }
}
