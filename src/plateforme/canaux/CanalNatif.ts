// A message channel to native code of the host phone: a method name and its arguments, an
// answer back. The web build has no native side; wrapped in a native shell, one may answer.

export interface CanalNatif {
  /** "cd.korvel.vanto/whatsapp", "cd.korvel.vanto/impression". */
  readonly nom: string;
  /**
   * Calls `methode` with `args`. Fails with `AucunGestionnaire` when nothing handles the channel
   * or the method, with `ErreurPlateforme` when the native side reports an error.
   */
  invoquer(methode: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** Nothing on this platform handles the channel or the method. */
export class AucunGestionnaire extends Error {
  constructor(
    readonly canal: string,
    readonly methode: string,
  ) {
    super(`Aucun gestionnaire pour ${methode} sur ${canal}`);
    this.name = 'AucunGestionnaire';
  }
}

/** The native side answered with an error. */
export class ErreurPlateforme extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'ErreurPlateforme';
  }
}

/** Whether the failure is one of the channel's own: no handler, or an error from the native side. */
export function estEchecCanal(erreur: unknown): boolean {
  return erreur instanceof AucunGestionnaire || erreur instanceof ErreurPlateforme;
}
