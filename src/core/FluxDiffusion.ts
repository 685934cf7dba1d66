// A broadcast stream: every listener hears each value sent while it listens; none is kept.
// The one listener set of the application: observable values and the shell's registers
// (screens, sheets, history) tell their listeners through it.

export class FluxDiffusion<T = void> {
  private readonly _ecouteurs = new Set<(valeur: T) => void>();
  private _ferme = false;

  get ferme(): boolean {
    return this._ferme;
  }

  /** The returned function stops listening. */
  ecouter(ecouteur: (valeur: T) => void): () => void {
    // Wrapped so that the same function given twice is two listeners, each stopped on its own.
    const enveloppe = (valeur: T) => ecouteur(valeur);
    if (!this._ferme) this._ecouteurs.add(enveloppe);
    return () => {
      this._ecouteurs.delete(enveloppe);
    };
  }

  /** Ignored once closed. */
  emettre(valeur: T): void {
    if (this._ferme) return;
    // A listener may stop listening while it is told: work on a copy.
    for (const ecouteur of [...this._ecouteurs]) ecouteur(valeur);
  }

  fermer(): void {
    this._ferme = true;
    this._ecouteurs.clear();
  }
}
