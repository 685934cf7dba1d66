// What a product still lacks before it may go on the storefront.

/** The names, in their order: "produit" alone when the product does not exist, else some of the four fields. */
export const CHAMPS_PUBLICATION = ['categorie_id', 'conditionnement', 'contenance', 'unite'] as const;

export class ChampsManquants {
  constructor(readonly champs: readonly string[]) {}

  get complet(): boolean {
    return this.champs.length === 0;
  }

  contient(champ: string): boolean {
    return this.champs.includes(champ);
  }
}
