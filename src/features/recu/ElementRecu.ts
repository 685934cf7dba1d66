// The pieces of a receipt, already translated and formatted: renderers only lay them out.

/** The emphasis of an amount line, weakest first. */
export const Poids = {
  normal: 'normal',
  fort: 'fort',
  maximal: 'maximal',
} as const;
export type Poids = (typeof Poids)[keyof typeof Poids];

/** The common base of every receipt element. */
export abstract class ElementRecu {}

/** The shop's name and, when known, its commune, under the logo. */
export class EnteteRecu extends ElementRecu {
  constructor(
    readonly nomBoutique: string,
    readonly commune: string | null = null,
  ) {
    super();
  }
}

/** A boxed notice: cancelled, duplicate. */
export class MentionRecu extends ElementRecu {
  constructor(readonly texte: string) {
    super();
  }
}

export class DateRecu extends ElementRecu {
  constructor(readonly texte: string) {
    super();
  }
}

/** A rule across the receipt; use the one instance `SeparateurRecu.instance`. */
export class SeparateurRecu extends ElementRecu {
  static readonly instance = new SeparateurRecu();
  private constructor() {
    super();
  }
}

/** One sold line: its label, "3 × 1 500 FC" when more than one, and its amount. */
export class ArticleRecu extends ElementRecu {
  constructor(
    readonly libelle: string,
    readonly detail: string | null,
    readonly montant: string,
  ) {
    super();
  }
}

export class MontantRecu extends ElementRecu {
  constructor(
    readonly libelle: string,
    readonly montant: string,
    readonly poids: Poids,
    /** Set on the total line only: the on-screen preview stops after it. */
    readonly estTotal = false,
  ) {
    super();
  }
}

/** A centred line of information (payment mode, customer, rate). */
export class InfoRecu extends ElementRecu {
  constructor(readonly texte: string) {
    super();
  }
}

/** The storefront's address, with its label. */
export class VitrineRecu extends ElementRecu {
  constructor(
    readonly libelle: string,
    readonly lien: string,
  ) {
    super();
  }
}

export class PiedRecu extends ElementRecu {
  constructor(readonly texte: string) {
    super();
  }
}
