// Test fixtures for the shop repository: a fresh database, a shop row, the outbox read back.
import { baseDeTest } from './base';
import type { BaseSqlNode } from '../src/plateforme/sqlite/BaseSqlNode';
import type { ValeurSql } from '../src/plateforme/sqlite/BaseSql';
import { FileEnvoi } from '../src/sync/envoi/FileEnvoi';
import { DepotBoutique } from '../src/features/boutique/DepotBoutique';

/**
 * All three work on one database, and `file` is the very outbox handed to `depot`, so what the
 * repository queues can be read through either. Nothing here closes `base`; the test that asked
 * for it does.
 */
export interface Banc {
  base: BaseSqlNode;
  file: FileEnvoi;
  depot: DepotBoutique;
}

export async function boutiqueDeTest(): Promise<Banc> {
  const base = await baseDeTest();
  const file = new FileEnvoi(base);
  return { base, file, depot: new DepotBoutique(base, file) };
}

/** Inserts the shop row: a minimal valid one, overridden by `colonnes` (names fixed by the test). */
export async function insererBoutique(base: BaseSqlNode, colonnes: Record<string, ValeurSql> = {}): Promise<void> {
  // The spread comes last, so a column given by the test replaces the default of the same name and
  // a new one is added.
  const ligne: Record<string, ValeurSql> = { id: '01HBOUTIQUE0000000000000000', nom: 'Chez Mama', telephone: '+243812345678', ...colonnes };
  const noms = Object.keys(ligne);
  // Column names are pasted into the SQL and only the values are bound. Names, placeholders and
  // values all follow the order of `noms`: one extra column gives four of each.
  await base.executer(
    `INSERT INTO boutique (${noms.join(', ')}) VALUES (${noms.map(() => '?').join(', ')})`,
    noms.map((n) => ligne[n]),
  );
}

export async function ligneBoutique(base: BaseSqlNode): Promise<Record<string, ValeurSql> | undefined> {
  // Undefined when the table is empty.
  return (await base.requete<Record<string, ValeurSql>>('SELECT * FROM boutique'))[0];
}

export interface OperationLue {
  id: string;
  type: string;
  charge: Record<string, unknown>;
  emise_a: string;
}

/** The outbox in identifier order, charges decoded. */
export async function operationsEnFile(base: BaseSqlNode): Promise<OperationLue[]> {
  const lignes = await base.requete<{ id: string; type: string; charge: string; emise_a: string }>(
    'SELECT id, type, charge, emise_a FROM file_envoi ORDER BY id',
  );
  // The charge is stored as JSON text; a row whose text does not parse makes the whole read throw.
  return lignes.map((l) => ({ ...l, charge: JSON.parse(l.charge) as Record<string, unknown> }));
}

export async function meta(base: BaseSqlNode, cle: string): Promise<ValeurSql | undefined> {
  // Undefined means no row has that key, which differs from a row holding null.
  return (await base.requete<{ valeur: ValeurSql }>('SELECT valeur FROM meta WHERE cle = ?', [cle]))[0]?.valeur;
}
