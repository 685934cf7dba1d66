/*
 * Messages exchanged with the database worker, matched by `id`: the worker posts one reply per
 * request, under the id it received.
 */
import type { InstructionSql, ValeurSql } from './BaseSql';
import type { ReponseMoteur } from './Moteur';

/** Requests from the page to the database worker. */
export type RequeteTravailleur =
  | { id: number; op: 'ouvrir'; fichier: string | null }
  | { id: number; op: 'executer'; sql: string; params?: readonly ValeurSql[] }
  | { id: number; op: 'executerTous'; instructions: readonly InstructionSql[] }
  | { id: number; op: 'fermer' };

/**
 * `reponse` comes back only for `executer`; `code` lets `ErreurSql` survive as plain data.
 */
export type ReponseTravailleur =
  | { id: number; ok: true; reponse?: ReponseMoteur }
  | { id: number; ok: false; message: string; code?: string };
