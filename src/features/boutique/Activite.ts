/** A shop activity: a top-level row of the categories list. */
export interface Activite {
  readonly id: number;
  readonly libelle: string;
}
