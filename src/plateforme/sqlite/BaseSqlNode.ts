// In-process engine for Node: tests, benchmarks and tools.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { BaseSqlEnFile } from './BaseSqlEnFile';
import { executerSur, executerTousSur, oublierInstructions } from './executionSqlite';
import type { Moteur } from './Moteur';

let moduleSqlite: Promise<Sqlite3Static> | undefined;

function chargerSqlite(): Promise<Sqlite3Static> {
  moduleSqlite ??= sqlite3InitModule();
  return moduleSqlite;
}

class MoteurNode implements Moteur {
  constructor(private readonly sqlite3: Sqlite3Static, readonly db: Database) {}

  async executer(sql: string, params?: readonly import('./BaseSql').ValeurSql[]) {
    return executerSur(this.sqlite3, this.db, sql, params);
  }

  async executerTous(instructions: readonly import('./BaseSql').InstructionSql[]) {
    executerTousSur(this.sqlite3, this.db, instructions);
  }

  async fermer() {
    oublierInstructions(this.db);
    this.db.close();
  }
}

export class BaseSqlNode extends BaseSqlEnFile {
  private constructor(private readonly moteurNode: MoteurNode) {
    super(moteurNode);
  }

  /** A fresh private database in memory; `image` loads a file image made by `image()`. */
  static async enMemoire(image?: Uint8Array): Promise<BaseSqlNode> {
    const sqlite3 = await chargerSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    if (image) {
      const pointeur = sqlite3.wasm.allocFromTypedArray(image);
      const rc = sqlite3.capi.sqlite3_deserialize(
        db.pointer!,
        'main',
        pointeur,
        image.byteLength,
        image.byteLength,
        sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      db.checkRc(rc);
    }
    return new BaseSqlNode(new MoteurNode(sqlite3, db));
  }

  /** The database as a file image (what would be on disk). */
  async image(): Promise<Uint8Array> {
    const sqlite3 = await chargerSqlite();
    return sqlite3.capi.sqlite3_js_db_export(this.moteurNode.db);
  }

  /** The bare engine, for benchmarks that compare against raw statements. */
  get brut(): Database {
    return this.moteurNode.db;
  }
}
