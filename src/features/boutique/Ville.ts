/** A town of the reference list, known only through the communes that name it. */
export interface Ville {
  readonly villeId: number;
  readonly villeNom: string;
}
