/** The columns an edit can refuse, as the product screens know them. */
export type ChampProduit = 'nom' | 'conditionnement' | 'unite' | 'contenance' | 'categorie_id';

/** A product edit refused before anything was written; `champ` names the column at fault. */
export class ChampRefuse extends Error {
  constructor(readonly champ: ChampProduit) {
    super(`ChampRefuse(${champ})`);
    this.name = 'ChampRefuse';
  }

  override toString(): string {
    return `ChampRefuse(${this.champ})`;
  }
}
