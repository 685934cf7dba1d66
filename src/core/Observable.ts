// A value that tells its listeners when it changes.
import { FluxDiffusion } from './FluxDiffusion';

export class Observable<T> {
  private _valeur: T;
  private readonly _flux = new FluxDiffusion<T>();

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
    this._flux.emettre(valeur);
  }

  /** Calls `ecouteur` at each change; the returned function stops it. */
  ecouter(ecouteur: (valeur: T) => void): () => void {
    return this._flux.ecouter(ecouteur);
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
