// A value that tells its listeners when it changes.

export class Observable<T> {
  private _valeur: T;
  private readonly _ecouteurs = new Set<(valeur: T) => void>();

  constructor(initiale: T) {
    this._valeur = initiale;
  }

  get valeur(): T {
    return this._valeur;
  }

  /** Replaces the value; listeners hear only of a real change. */
  definir(valeur: T): void {
    if (Object.is(valeur, this._valeur)) return;
    this._valeur = valeur;
    // A listener may stop listening while it is told: work on a copy.
    for (const ecouteur of [...this._ecouteurs]) ecouteur(valeur);
  }

  /** Calls `ecouteur` at each change; the returned function stops it. */
  ecouter(ecouteur: (valeur: T) => void): () => void {
    // Wrapped so that the same function given twice is two listeners, each stopped on its own.
    const enveloppe = (valeur: T) => ecouteur(valeur);
    this._ecouteurs.add(enveloppe);
    return () => {
      this._ecouteurs.delete(enveloppe);
    };
  }
}

/**
 * What a reader needs of an observable value. Methods, not function members, so that an
 * observable of a richer value can be read where a plainer one is expected.
 */
export interface ObservableLu<T> {
  readonly valeur: T;
  ecouter(ecouteur: (valeur: T) => void): () => void;
}
