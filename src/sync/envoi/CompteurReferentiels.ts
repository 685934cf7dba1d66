// Process-wide count of reference-list replacements: screens showing towns, communes or
// activities listen to it and reload. The shop repository exposes it as its `referentiels`.
import { Observable } from '../../core/Observable';

export class CompteurReferentiels {
  private static readonly _compte = new Observable(0);

  static get valeur(): number {
    return CompteurReferentiels._compte.valeur;
  }

  /** Calls `ecouteur` after each change; returns the function that stops it. */
  static ecouter(ecouteur: (valeur: number) => void): () => void {
    return CompteurReferentiels._compte.ecouter(ecouteur);
  }

  /** Called once a replacement of `communes` or `categories` has committed. */
  static incrementer(): void {
    CompteurReferentiels._compte.definir(CompteurReferentiels._compte.valeur + 1);
  }
}
