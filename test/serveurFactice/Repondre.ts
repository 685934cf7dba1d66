// The answers the fake server can give, from the plain ones to the broken ones.
import type { RequeteRecue } from './RequeteRecue';

export type ObjetJson = Record<string, unknown>;

/** What the server does with one pushed operation, when a batch is processed. */
export type DecisionEnvoi =
  | { genre: 'accepter' }
  /** Neither accepted nor refused: the answer says nothing of it. */
  | { genre: 'taire' }
  /** The element of "refuses" to answer, as given (any JSON: the client must read it leniently). */
  | { genre: 'refuser'; element: unknown };

export interface TraitementEnvois {
  /** Per operation; every one is accepted when absent. An operation already applied is always accepted again. */
  decider?: (operation: ObjetJson) => DecisionEnvoi;
  /** Extra identifiers put in "acceptes" (that may never have been sent). */
  acceptesEnPlus?: readonly string[];
  /** Refusal elements added as they are (without "id", say). */
  refusEnPlus?: readonly unknown[];
  /** Answered instead of the normal answer, after the batch was applied (the answer is lost). */
  ensuite?: Reponse;
}

export type Reponse =
  | { genre: 'json'; statut: number; corps: unknown }
  /** `sansLongueur`: no Content-Length, so the body goes in chunks. */
  | { genre: 'brut'; statut: number; corps: Uint8Array | string; type?: string; sansLongueur?: boolean }
  /** Waits before sending the headers. */
  | { genre: 'attente'; ms: number; puis: Reponse }
  /** Headers and the start of a body, then nothing more. */
  | { genre: 'corpsSuspendu'; statut: number }
  /** The socket is destroyed without an answer. */
  | { genre: 'coupure' }
  /** A redirect to `vers`, with no body. */
  | { genre: 'redirection'; statut: number; vers: string }
  /** For "POST /api/v1/envois" only: the batch goes through the dedup model. */
  | { genre: 'envois'; traitement: TraitementEnvois };

/** Given the request, the answer; may be asynchronous. */
export type Gestionnaire = (requete: RequeteRecue) => Reponse | Promise<Reponse>;

export const Repondre = {
  json(corps: unknown, statut = 200): Reponse {
    return { genre: 'json', statut, corps };
  },
  /** A status with a small JSON body naming it, or with the body given. */
  statut(statut: number, corps: unknown = { statut }): Reponse {
    return { genre: 'json', statut, corps };
  },
  brut(statut: number, corps: Uint8Array | string, type = 'application/json', options: { sansLongueur?: boolean } = {}): Reponse {
    return { genre: 'brut', statut, corps, type, sansLongueur: options.sansLongueur };
  },
  vide(statut = 204): Reponse {
    return { genre: 'brut', statut, corps: '' };
  },
  utf8Invalide(statut = 200): Reponse {
    return { genre: 'brut', statut, corps: Uint8Array.of(0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d) };
  },
  /** 403 with "code_a_creer". */
  codeACreer(): Reponse {
    return { genre: 'json', statut: 403, corps: { erreur: 'code_a_creer' } };
  },
  attente(ms: number, puis: Reponse): Reponse {
    return { genre: 'attente', ms, puis };
  },
  corpsSuspendu(statut = 200): Reponse {
    return { genre: 'corpsSuspendu', statut };
  },
  coupure(): Reponse {
    return { genre: 'coupure' };
  },
  redirection(vers: string, statut = 307): Reponse {
    return { genre: 'redirection', statut, vers };
  },
  envois(traitement: TraitementEnvois = {}): Reponse {
    return { genre: 'envois', traitement };
  },
};
