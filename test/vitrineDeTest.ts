// Test fixtures of the storefront repositories: products, categories and the shop's storefront state.
import type { BaseSqlNode } from '../src/plateforme/sqlite/BaseSqlNode';
import type { ValeurSql } from '../src/plateforme/sqlite/BaseSql';

/** Inserts a product: a minimal valid row, overridden by `colonnes` (names fixed by the test). */
export async function insererProduit(base: BaseSqlNode, id: string, colonnes: Record<string, ValeurSql> = {}): Promise<void> {
  const ligne: Record<string, ValeurSql> = { id, nom: `Produit ${id}`, prix: 1000, devise: 'CDF', ...colonnes };
  const noms = Object.keys(ligne);
  await base.executer(
    `INSERT INTO produits (${noms.join(', ')}) VALUES (${noms.map(() => '?').join(', ')})`,
    noms.map((n) => ligne[n]),
  );
}

/** Two top-level categories, each with sub-categories; the parents' order differs from their ids'. */
export async function insererCategories(base: BaseSqlNode): Promise<void> {
  await base.lot([
    { sql: "INSERT INTO categories (id, parent_id, code, libelle, ordre) VALUES (1, NULL, 'ali', 'Alimentation', 2)" },
    { sql: "INSERT INTO categories (id, parent_id, code, libelle, ordre) VALUES (2, NULL, 'hyg', 'Hygiène', 1)" },
    { sql: "INSERT INTO categories (id, parent_id, code, libelle, ordre) VALUES (11, 1, 'riz', 'Riz', 2)" },
    { sql: "INSERT INTO categories (id, parent_id, code, libelle, ordre) VALUES (12, 1, 'hui', 'Huiles', 1)" },
    { sql: "INSERT INTO categories (id, parent_id, code, libelle, ordre) VALUES (21, 2, 'sav', 'Savons', 1)" },
  ]);
}

/** The four storefront fields of a product that may be published, sub-category 11. */
export const CHAMPS_COMPLETS: Record<string, ValeurSql> = { categorie_id: 11, conditionnement: 'SAC', contenance: 25, unite: 'kg' };
