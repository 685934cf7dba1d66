// What every periodic service shares: one timer, one run at a time, and a release after
// which nothing starts again.

export abstract class ServicePeriodique {
  private _minuterie: ReturnType<typeof setInterval> | null = null;
  private _occupe = false;
  private _libere = false;

  protected constructor(private readonly periodeMs: number) {}

  /** Starts a run without waiting for it; what it does with a failure is its own. */
  protected abstract lancer(): void;

  /** Sets the timer once, then starts a run without waiting for it; nothing once released. */
  demarrer(): void {
    if (this._libere) return;
    this._minuterie ??= setInterval(() => this.lancer(), this.periodeMs);
    this.lancer();
  }

  /** A run under way goes to its end. */
  arreter(): void {
    if (this._minuterie !== null) clearInterval(this._minuterie);
    this._minuterie = null;
  }

  liberer(): void {
    this.arreter();
    this._libere = true;
  }

  protected get libere(): boolean {
    return this._libere;
  }

  protected get occupe(): boolean {
    return this._occupe;
  }

  /** Runs `tache` unless a run is under way, in which case `siOccupe` comes back at once. */
  protected async seul<T>(tache: () => Promise<T>, siOccupe: T): Promise<T> {
    if (this._occupe) return siOccupe;
    this._occupe = true;
    try {
      return await tache();
    } finally {
      this._occupe = false;
    }
  }
}
