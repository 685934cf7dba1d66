// A broadcast stream: every listener hears each value sent while it listens; none is kept.

export class FluxDiffusion<T> {
  private readonly _ecouteurs = new Set<(valeur: T) => void>();
  private _ferme = false;

  get ferme(): boolean {
    return this._ferme;
  }

  /** The returned function stops listening. */
  ecouter(ecouteur: (valeur: T) => void): () => void {
    const enveloppe = (valeur: T) => ecouteur(valeur);
    if (!this._ferme) this._ecouteurs.add(enveloppe);
    return () => {
      this._ecouteurs.delete(enveloppe);
    };
  }

  /** Ignored once closed. */
  emettre(valeur: T): void {
    if (this._ferme) return;
    for (const ecouteur of [...this._ecouteurs]) ecouteur(valeur);
  }

  fermer(): void {
    this._ferme = true;
    this._ecouteurs.clear();
  }
}
