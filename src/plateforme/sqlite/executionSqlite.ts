// The statement runner shared by the in-process engine and the worker, so both
// adapters behave the same to the letter.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ErreurSql, type InstructionSql, type LigneSql, type ValeurSql } from './BaseSql';
import type { ReponseMoteur } from './Moteur';

export function executerSur(sqlite3: Sqlite3Static, db: Database, sql: string, params?: readonly ValeurSql[]): ReponseMoteur {
  try {
    const lignes: LigneSql[] = [];
    db.exec({
      sql,
      bind: params && params.length > 0 ? (params as ValeurSql[]) : undefined,
      rowMode: 'object',
      callback: (ligne: unknown) => {
        lignes.push({ ...(ligne as LigneSql) });
      },
    });
    return {
      lignes,
      resultat: {
        changements: db.changes(),
        dernierId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      },
    };
  } catch (e) {
    throw versErreurSql(e);
  }
}

export function executerTousSur(sqlite3: Sqlite3Static, db: Database, instructions: readonly InstructionSql[]): void {
  for (const i of instructions) executerSur(sqlite3, db, i.sql, i.params);
}

export function versErreurSql(e: unknown): ErreurSql {
  if (e instanceof ErreurSql) return e;
  const message = e instanceof Error ? e.message : String(e);
  const code = (e as { resultCode?: number } | null)?.resultCode;
  return new ErreurSql(message, code === undefined ? undefined : String(code));
}
