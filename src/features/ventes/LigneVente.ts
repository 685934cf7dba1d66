/** One line handed to the sales repository: a product sold, or a typed amount (no product). */
export class LigneVente {
  constructor(
    readonly produitId: string | null,
    readonly libelle: string | null,
    readonly quantite: number,
    /** Minor units of the sale's currency. */
    readonly prixUnitaire: number,
  ) {}
}
