/** A commune of the reference list; towns exist only through their communes. */
export interface Commune {
  readonly id: number;
  readonly nom: string;
  readonly villeId: number;
}
