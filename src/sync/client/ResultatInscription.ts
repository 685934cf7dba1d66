// The outcome of one registration try.

export const ResultatInscription = {
  /** Nothing waits: no shop row, a token already there, or a refusal stored. */
  rienAFaire: 'rienAFaire',
  /** Registered: the token is stored and handed on. */
  inscrite: 'inscrite',
  /** Refused: the telephone number belongs to another shop. */
  numeroDejaUtilise: 'numeroDejaUtilise',
  /** Refused for another reason, stored as "refusee_" and the status. */
  refusee: 'refusee',
  /** No verdict (no network, time-out, server busy or failing, answer unreadable): nothing stored. */
  horsLigne: 'horsLigne',
} as const;

export type ResultatInscription = (typeof ResultatInscription)[keyof typeof ResultatInscription];
