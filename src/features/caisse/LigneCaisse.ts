/** One figure of the day for one currency: the summed amount and how many records made it. */
export class LigneCaisse {
  constructor(
    /** Minor units: USD cents, CDF whole francs. */
    readonly montant: number,
    readonly nombre: number,
  ) {}
}
