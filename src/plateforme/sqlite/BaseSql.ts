/** A value bound to or read from SQLite. */
export type ValeurSql = string | number | bigint | Uint8Array | null;

/** One row as a plain object, column name to value. */
export type LigneSql = Record<string, ValeurSql>;

export interface InstructionSql {
  sql: string;
  params?: readonly ValeurSql[];
}

export interface ResultatExecution {
  /** Rows changed by the statement (INSERT/UPDATE/DELETE). */
  changements: number;
  /** rowid of the last inserted row on this connection. */
  dernierId: number;
}

/**
 * The one asynchronous access to the shop's SQLite database.
 *
 * Every call goes through one queue: while a transaction is open no other
 * caller's statement reaches the connection. Code inside `transaction` must use
 * the handle it is given; calling `transaction` on that handle joins the open
 * transaction instead of starting another, so helpers that need atomicity
 * compose with their caller's transaction.
 */
export interface BaseSql {
  executer(sql: string, params?: readonly ValeurSql[]): Promise<ResultatExecution>;
  requete<T extends object = LigneSql>(sql: string, params?: readonly ValeurSql[]): Promise<T[]>;
  /** Runs the statements in order, all or none: a failure rolls the whole batch back. */
  lot(instructions: readonly InstructionSql[]): Promise<void>;
  /** Runs `fn` between BEGIN and COMMIT; a failure inside rolls everything back and rethrows. */
  transaction<T>(fn: (tx: BaseSql) => Promise<T>): Promise<T>;
  userVersion(): Promise<number>;
  definirUserVersion(version: number): Promise<void>;
  /** True on a handle given by `transaction`. */
  readonly enTransaction: boolean;
}

/** A failure reported by SQLite, with its result code name when known. */
export class ErreurSql extends Error {
  constructor(message: string, readonly code?: string) {
    super(message);
    this.name = 'ErreurSql';
  }
}
