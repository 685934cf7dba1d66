// The log-in lock after too many attempts. It lives with the root, not the screen, so that
// leaving and reopening the log-in screen does not lift it.

/** The longest lock kept: a server asking for more would overflow the timer, which fires at once. */
export const ATTENTE_MAX_S = 86_400;

export class VerrouConnexion {
  private _echeance: number | null = null;
  /** The wait as the server asked it, and when: the minutes told follow it, not the timer's bounds. */
  private _attente: { secondes: number; depuis: number } | null = null;

  constructor(private readonly maintenant: () => number = () => Date.now()) {}

  /** Locks for `secondes`, at least one second and at most `ATTENTE_MAX_S`. */
  poser(secondes: number): void {
    const secondesBornees = Math.min(Math.max(Number.isFinite(secondes) ? secondes : ATTENTE_MAX_S, 1), ATTENTE_MAX_S);
    const maintenant = this.maintenant();
    this._echeance = maintenant + secondesBornees * 1000;
    // A wait beyond any number is no figure to tell: the longest lock is.
    this._attente = { secondes: Number.isFinite(secondes) ? secondes : ATTENTE_MAX_S, depuis: maintenant };
  }

  /** Milliseconds left, 0 once lifted; never more than the longest lock, whatever the clock did. */
  restantMs(): number {
    if (this._echeance === null) return 0;
    const reste = this._echeance - this.maintenant();
    if (reste <= 0) {
      this._echeance = null;
      return 0;
    }
    return Math.min(reste, ATTENTE_MAX_S * 1000);
  }

  /**
   * The minutes to tell the holder: what is left of the server's wait, rounded up to whole
   * minutes; 0 or below when the server asked for no wait (the timer still lasts a second).
   */
  minutes(): number {
    if (this._attente === null) return 0;
    const passe = Math.max(0, this.maintenant() - this._attente.depuis);
    // `|| 0`: a wait of a few seconds below zero rounds up to -0, which would read "-0".
    return Math.ceil((this._attente.secondes * 1000 - passe) / 60_000) || 0;
  }
}
