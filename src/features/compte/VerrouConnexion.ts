// The log-in lock after too many attempts. It lives with the root, not the screen, so that
// leaving and reopening the log-in screen does not lift it.

/** The longest lock kept: a server asking for more would overflow the timer, which fires at once. */
export const ATTENTE_MAX_S = 86_400;

export class VerrouConnexion {
  private _echeance: number | null = null;

  constructor(private readonly maintenant: () => number = () => Date.now()) {}

  /** Locks for `secondes`, at least one second and at most `ATTENTE_MAX_S`. */
  poser(secondes: number): void {
    const s = Math.min(Math.max(Number.isFinite(secondes) ? secondes : ATTENTE_MAX_S, 1), ATTENTE_MAX_S);
    this._echeance = this.maintenant() + s * 1000;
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

  /** The minutes to tell the holder: whole, rounded up, at least one. */
  minutes(): number {
    return Math.max(1, Math.ceil(this.restantMs() / 60_000));
  }
}
