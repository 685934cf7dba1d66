// The `meta` table's key–value rows: one reading and one writing for every part that keeps a
// mark, a cursor or a preference there.
import type { BaseSql } from '../plateforme/sqlite/BaseSql';

/** The text stored under `cle`; none when the row is absent or holds no text. */
export async function lireMeta(base: BaseSql, cle: string): Promise<string | null> {
  const [ligne] = await base.requete<{ valeur: unknown }>('SELECT valeur FROM meta WHERE cle = ? LIMIT 1', [cle]);
  return typeof ligne?.valeur === 'string' ? ligne.valeur : null;
}

/** Stores `valeur` under `cle`, on the caller's transaction when given one; none deletes the row. */
export async function ecrireMeta(base: BaseSql, cle: string, valeur: string | null): Promise<void> {
  if (valeur === null) await base.executer('DELETE FROM meta WHERE cle = ?', [cle]);
  else await base.executer('INSERT OR REPLACE INTO meta (cle, valeur) VALUES (?, ?)', [cle, valeur]);
}
