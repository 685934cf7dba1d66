// What a product still lacks before it may go on the storefront.

export class ChampsManquants {
  /** The names, in their order: "produit" alone when the product does not exist, else some of
   * categorie_id, conditionnement, contenance and unite. */
  constructor(readonly champs: readonly string[]) {}

  get complet(): boolean {
    return this.champs.length === 0;
  }

  contient(champ: string): boolean {
    return this.champs.includes(champ);
  }
}
