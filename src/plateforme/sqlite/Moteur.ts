import type { InstructionSql, LigneSql, ResultatExecution, ValeurSql } from './BaseSql';

/** What one request to the engine gives back. */
export interface ReponseMoteur {
  lignes: LigneSql[];
  resultat: ResultatExecution;
}

/**
 * The raw engine under the queue: runs statements in the order it receives
 * them, with no notion of who sent them. The browser engine lives in a worker,
 * the Node one in-process; both speak this.
 */
export interface Moteur {
  /** Runs one statement; rows are returned when it yields any. */
  executer(sql: string, params?: readonly ValeurSql[]): Promise<ReponseMoteur>;
  /** Runs the statements one after the other, stopping at the first failure. */
  executerTous(instructions: readonly InstructionSql[]): Promise<void>;
  fermer(): Promise<void>;
}
