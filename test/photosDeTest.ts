// Products with photos for the tests of the photo upload and the screens that show it.
import type { BaseSql } from '../src/plateforme/sqlite/BaseSql';

/**
 * The photo columns a test may set; left out, they describe a product with no photo, never sent,
 * never tried and not refused.
 */
export interface ProduitPhoto {
  id: string;
  nom?: string;
  photo_chemin?: string | null;
  photo_envoyee_a?: string | null;
  photo_tentatives?: number;
  photo_refusee?: string | null;
}

export async function insererProduitsPhoto(base: BaseSql, produits: readonly ProduitPhoto[]): Promise<void> {
  for (const p of produits) {
    // Price, currency and `maj_a` are the same for each product. The fixed `maj_a` lets a test
    // see, through `etatPhoto`, whether a later write changed it.
    await base.executer(
      `INSERT INTO produits (id, nom, prix, devise, photo_chemin, photo_envoyee_a, photo_tentatives, photo_refusee, maj_a)
       VALUES (?, ?, 1000, 'CDF', ?, ?, ?, ?, '2024-01-01T00:00:00.000Z')`,
      [p.id, p.nom ?? `Produit ${p.id}`, p.photo_chemin ?? null, p.photo_envoyee_a ?? null, p.photo_tentatives ?? 0, p.photo_refusee ?? null],
    );
  }
}

export async function etatPhoto(base: BaseSql, id: string) {
  // `l` is undefined when no product has this id.
  const [l] = await base.requete<{ photo_chemin: string | null; photo_envoyee_a: string | null; photo_tentatives: number; photo_refusee: string | null; maj_a: string }>(
    'SELECT photo_chemin, photo_envoyee_a, photo_tentatives, photo_refusee, maj_a FROM produits WHERE id = ?',
    [id],
  );
  return l;
}
