// The storefront refused a publication: closed by the shop itself, or suspended.
export class PublicationRefusee extends Error {
  constructor(
    /** "fermee_par_vous" or "suspendue". */
    readonly vitrineEtat: string,
  ) {
    super(`Publication refusée : vitrine « ${vitrineEtat} ».`);
    this.name = 'PublicationRefusee';
  }
}

/** The states in which nothing may be published. */
export const ETATS_SANS_PUBLICATION: readonly string[] = ['fermee_par_vous', 'suspendue'];
