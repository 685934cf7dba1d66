// Process-wide count of reference-list replacements: screens showing towns, communes or
// activities listen to it and reload. The shop repository exposes it as its `referentiels`.

type Ecouteur = (valeur: number) => void;

export class CompteurReferentiels {
  private static _valeur = 0;
  private static readonly ecouteurs = new Set<Ecouteur>();

  static get valeur(): number {
    return CompteurReferentiels._valeur;
  }

  /** Calls `ecouteur` after each change; returns the function that stops it. */
  static ecouter(ecouteur: Ecouteur): () => void {
    CompteurReferentiels.ecouteurs.add(ecouteur);
    return () => {
      CompteurReferentiels.ecouteurs.delete(ecouteur);
    };
  }

  /** Called once a replacement of `communes` or `categories` has committed. */
  static incrementer(): void {
    CompteurReferentiels._valeur += 1;
    for (const ecouteur of [...CompteurReferentiels.ecouteurs]) ecouteur(CompteurReferentiels._valeur);
  }
}
