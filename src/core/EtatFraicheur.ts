// How far a published product's price and stock can still be trusted, best first.

export const EtatFraicheur = {
  frais: 'frais',
  vieillissant: 'vieillissant',
  aConfirmer: 'aConfirmer',
} as const;
export type EtatFraicheur = (typeof EtatFraicheur)[keyof typeof EtatFraicheur];

const ORDRE: readonly EtatFraicheur[] = [EtatFraicheur.frais, EtatFraicheur.vieillissant, EtatFraicheur.aConfirmer];

/** The worse of two ratings; the first when both are equal. */
export function pireFraicheur(premier: EtatFraicheur, second: EtatFraicheur): EtatFraicheur {
  return ORDRE.indexOf(second) > ORDRE.indexOf(premier) ? second : premier;
}
