// The statement runner shared by the in-process engine and the worker, so both
// adapters behave the same to the letter.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ErreurSql, type InstructionSql, type LigneSql, type ValeurSql } from './BaseSql';
import type { ReponseMoteur } from './Moteur';

/** Enough for every statement the repositories write; the rare one-off ones take turns. */
export const TAILLE_CACHE_INSTRUCTIONS = 200;

interface Gardee {
  stmt: PreparedStatement;
  /** Neither changes rows nor moves the last rowid: their counters need no reading after it. */
  lectureSeule: boolean;
  marqueurs: number;
}

/**
 * The prepared statements of one connection, by SQL text, least recently used
 * dropped first. Compiling costs more than running most of the app's statements.
 */
class CacheInstructions {
  private readonly instructions = new Map<string, Gardee>();
  /** What the connection's last writing statement left, as SQLite keeps it. */
  changements = 0;
  dernierId = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly taille: number,
  ) {}

  prendre(sql: string): Gardee {
    const deja = this.instructions.get(sql);
    if (deja) {
      // Back to the end: the Map's order is the order of last use.
      this.instructions.delete(sql);
      this.instructions.set(sql, deja);
      return deja;
    }
    const stmt = this.db.prepare(sql);
    const nouvelle = {
      stmt,
      lectureSeule: this.sqlite3.capi.sqlite3_stmt_readonly(stmt.pointer!) !== 0,
      marqueurs: stmt.parameterCount,
    };
    this.instructions.set(sql, nouvelle);
    if (this.instructions.size > this.taille) {
      const [plusVieille, gardee] = this.instructions.entries().next().value!;
      this.instructions.delete(plusVieille);
      gardee.stmt.finalize();
    }
    return nouvelle;
  }

  relever(): void {
    this.changements = this.db.changes();
    this.dernierId = Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db));
  }

  get nombre(): number {
    return this.instructions.size;
  }

  vider(): void {
    for (const g of this.instructions.values()) g.stmt.finalize();
    this.instructions.clear();
  }
}

const caches = new WeakMap<Database, CacheInstructions>();

function cacheDe(sqlite3: Sqlite3Static, db: Database): CacheInstructions {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new CacheInstructions(sqlite3, db, TAILLE_CACHE_INSTRUCTIONS)));
  return cache;
}

/** Finalises the connection's kept statements; call it before closing the connection. */
export function oublierInstructions(db: Database): void {
  caches.get(db)?.vider();
  caches.delete(db);
}

/** How many statements the connection keeps prepared. */
export function nombreInstructionsGardees(db: Database): number {
  return caches.get(db)?.nombre ?? 0;
}

// One statement alone can be kept; a script (several statements, a trigger body, a literal
// holding ";") goes through exec, which compiles each of its statements in turn.
function instructionSeule(sql: string): boolean {
  const pointVirgule = sql.indexOf(';');
  return pointVirgule < 0 || /^[\s;]*$/.test(sql.slice(pointVirgule));
}

function resultat(cache: CacheInstructions, lignes: LigneSql[]): ReponseMoteur {
  return { lignes, resultat: { changements: cache.changements, dernierId: cache.dernierId } };
}

function parExec(cache: CacheInstructions, db: Database, sql: string, params?: readonly ValeurSql[]): ReponseMoteur {
  const lignes: LigneSql[] = [];
  try {
    db.exec({
      sql,
      bind: params && params.length > 0 ? (params as ValeurSql[]) : undefined,
      rowMode: 'object',
      callback: (ligne: unknown) => {
        lignes.push({ ...(ligne as LigneSql) });
      },
    });
  } finally {
    cache.relever();
  }
  return resultat(cache, lignes);
}

function parInstructionGardee(cache: CacheInstructions, sql: string, params?: readonly ValeurSql[]): ReponseMoteur {
  const { stmt, lectureSeule, marqueurs } = cache.prendre(sql);
  const lignes: LigneSql[] = [];
  const nombre = params?.length ?? 0;
  try {
    // Fewer values than markers: the rest are NULL, not what the last call bound.
    if (nombre < marqueurs) stmt.clearBindings();
    if (nombre > 0 && marqueurs > 0) stmt.bind(params as ValeurSql[]);
    while (stmt.step()) lignes.push(stmt.get({}) as LigneSql);
  } finally {
    // Reset even after a failure, or the statement would stay busy.
    stmt.resetNoThrow();
    if (!lectureSeule) cache.relever();
  }
  return resultat(cache, lignes);
}

export function executerSur(sqlite3: Sqlite3Static, db: Database, sql: string, params?: readonly ValeurSql[]): ReponseMoteur {
  try {
    const cache = cacheDe(sqlite3, db);
    if (!instructionSeule(sql) || sql.trim() === '') return parExec(cache, db, sql, params);
    return parInstructionGardee(cache, sql, params);
  } catch (erreur) {
    throw versErreurSql(erreur);
  }
}

export function executerTousSur(sqlite3: Sqlite3Static, db: Database, instructions: readonly InstructionSql[]): void {
  for (const i of instructions) executerSur(sqlite3, db, i.sql, i.params);
}

export function versErreurSql(erreur: unknown): ErreurSql {
  if (erreur instanceof ErreurSql) return erreur;
  const message = erreur instanceof Error ? erreur.message : String(erreur);
  const code = (erreur as { resultCode?: number } | null)?.resultCode;
  return new ErreurSql(message, code === undefined ? undefined : String(code));
}
