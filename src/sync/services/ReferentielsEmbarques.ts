// Fills the communes and categories from the lists shipped with the app, so that a phone
// that never reached the server can already pick them. The server's lists replace them later.
import type { ActifsTexte } from '../../core/Actifs';
import type { BaseSql, LigneSql } from '../../plateforme/sqlite/BaseSql';
import type { ApplicationDescente } from './ApplicationDescente';
import { CheminsReferentiels } from './CheminsReferentiels';

interface Liste {
  entree: string;
  chemin: string;
  cleVersion: string;
  // A fixed name from this file, never a value: it goes into the SQL text.
  table: 'communes' | 'categories';
  remplacer: (liste: readonly unknown[]) => Promise<void>;
}

async function une(base: BaseSql, actifs: ActifsTexte, liste: Liste): Promise<void> {
  try {
    const versions = await base.requete('SELECT 1 FROM meta WHERE cle = ? LIMIT 1', [liste.cleVersion]);
    if (versions.length > 0) return;
    const [compte] = await base.requete<LigneSql>(`SELECT COUNT(*) AS n FROM ${liste.table}`);
    if (Number(compte?.n ?? 0) > 0) return;
    const contenu: unknown = JSON.parse(await actifs.lireTexte(liste.chemin));
    if (typeof contenu !== 'object' || contenu === null || Array.isArray(contenu)) return;
    const elements = (contenu as Record<string, unknown>)[liste.entree];
    if (!Array.isArray(elements) || elements.length === 0) return;
    await liste.remplacer(elements);
  } catch (erreur) {
    // Start-up goes on with the table as it was.
    console.warn(`referentiels embarques: ${liste.chemin} non applique (${String(erreur)})`);
  }
}

export class ReferentielsEmbarques {
  /** Loads each list at most once, and never after the server's own list was applied. Never fails. */
  static async charger(base: BaseSql, langue: string, actifs: ActifsTexte): Promise<void> {
    // The applier's code comes only on the first run, when a list is really empty.
    let application: Promise<ApplicationDescente> | null = null;
    const applicateur = () => (application ??= import('./ApplicationDescente').then((m) => new m.ApplicationDescente(base)));
    await une(base, actifs, {
      entree: 'communes',
      chemin: CheminsReferentiels.communes,
      cleVersion: 'descente.communes.version',
      table: 'communes',
      remplacer: async (l) => (await applicateur()).remplacerCommunes(l),
    });
    await une(base, actifs, {
      entree: 'categories',
      chemin: CheminsReferentiels.categoriesPour(langue),
      cleVersion: 'descente.categories.version',
      table: 'categories',
      remplacer: async (l) => (await applicateur()).remplacerCategories(l),
    });
  }
}
