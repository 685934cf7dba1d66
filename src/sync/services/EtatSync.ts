// Where the push stands: published when a pass begins and when it ends.

export const EtatSync = {
  /** A pass has begun. */
  enCours: 'enCours',
  /** The pass ended and no unblocked operation waits. */
  repos: 'repos',
  /** The pass ended and unblocked operations still wait. */
  bloque: 'bloque',
  /** The pass ended because the server was unreachable or refused the token. */
  horsLigne: 'horsLigne',
} as const;

export type EtatSync = (typeof EtatSync)[keyof typeof EtatSync];
