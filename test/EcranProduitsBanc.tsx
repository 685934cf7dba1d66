// Test bench of the product screens: the real repository on a fresh database, and the pauses and
// back button their screen tests wait on.
import { baseDeTest } from './base';
import type { BaseSqlNode } from '../src/plateforme/sqlite/BaseSqlNode';
import type { LigneSql, ValeurSql } from '../src/plateforme/sqlite/BaseSql';
import { FileEnvoi } from '../src/sync/envoi/FileEnvoi';
import { DepotProduits } from '../src/features/produits/DepotProduits';

export interface OperationLue {
  type: string;
  charge: Record<string, unknown>;
}

export interface BancProduits {
  base: BaseSqlNode;
  depot: DepotProduits;
  /** The outbox, oldest first. */
  operations(): Promise<OperationLue[]>;
  ligne(id: string): Promise<LigneSql>;
  /** Inserts a product row as a download or an older version would leave it. */
  inserer(id: string, colonnes?: Record<string, ValeurSql>): Promise<void>;
}

export async function bancProduits(): Promise<BancProduits> {
  const base = await baseDeTest();
  const depot = new DepotProduits(base, new FileEnvoi(base));
  return {
    base,
    depot,
    async operations() {
      const lignes = await base.requete<LigneSql>('SELECT type, charge FROM file_envoi ORDER BY id');
      return lignes.map((l) => ({ type: String(l.type), charge: JSON.parse(String(l.charge)) as Record<string, unknown> }));
    },
    async ligne(id) {
      const [l] = await base.requete<LigneSql>('SELECT * FROM produits WHERE id = ?', [id]);
      return l;
    },
    async inserer(id, colonnes = {}) {
      const valeurs: Record<string, ValeurSql> = { id, nom: `Produit ${id}`, prix: 1000, devise: 'CDF', ...colonnes };
      const noms = Object.keys(valeurs);
      await base.executer(
        `INSERT INTO produits (${noms.join(', ')}) VALUES (${noms.map(() => '?').join(', ')})`,
        noms.map((n) => valeurs[n]),
      );
    },
  };
}

/** Lets history moves and pending promises land. */
export const pause = (ms = 20) => new Promise((r) => setTimeout(r, ms));
