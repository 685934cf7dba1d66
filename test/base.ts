// A fresh in-memory database prepared exactly as the app prepares its file.
import { BaseLocale } from '../src/data/BaseLocale';
import { BaseSqlNode } from '../src/plateforme/sqlite/BaseSqlNode';

// Running every step takes tens of milliseconds; later bases start from the image of the first.
let modele: Promise<Uint8Array> | undefined;

async function imageModele(): Promise<Uint8Array> {
  const base = await BaseSqlNode.enMemoire();
  await BaseLocale.preparer(base);
  const image = await base.image();
  await base.fermer();
  return image;
}

/** Schema at the current version, foreign keys on; a `BaseSqlNode`, so a test may also take its image. */
export async function baseDeTest(): Promise<BaseSqlNode> {
  modele ??= imageModele();
  const base = await BaseSqlNode.enMemoire(await modele);
  // Foreign keys belong to the connection, not the file: the opening sets them again.
  await BaseLocale.preparer(base);
  return base;
}
