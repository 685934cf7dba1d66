// An amount in minor units with its currency: the one display form and the one reading of typed amounts.

const ESPACE_INSECABLE = '\u00A0';

// Making a formatter costs far more than using one: one per number of decimals, kept.
const formateurs = new Map<number, Intl.NumberFormat>();

/** Digits of a number with exactly `decimales` decimals, no grouping, halves away from zero. */
function chiffres(absolu: number, decimales: number): string {
  // Whole numbers, the usual case, need no formatter: its first use loads the locale data.
  if (decimales === 0 && Number.isSafeInteger(absolu)) return String(absolu);
  let formateur = formateurs.get(decimales);
  if (!formateur) {
    // en-US is used only for its plain ASCII digits; grouping and separators are ours.
    formateur = new Intl.NumberFormat('en-US', { useGrouping: false, minimumFractionDigits: decimales, maximumFractionDigits: decimales });
    formateurs.set(decimales, formateur);
  }
  return formateur.format(absolu);
}

/** Groups an integer digit string by three from the right with no-break spaces. */
function grouperEntier(entier: string): string {
  let resultat = '';
  for (let fin = entier.length; fin > 0; fin -= 3) {
    const groupe = entier.slice(Math.max(0, fin - 3), fin);
    resultat = resultat === '' ? groupe : groupe + ESPACE_INSECABLE + resultat;
  }
  return resultat;
}

function assembler(negatif: boolean, entier: string, fraction: string): string {
  const nul = /^0*$/.test(entier + fraction);
  const signe = negatif && !nul ? '-' : '';
  return signe + grouperEntier(entier) + (fraction === '' ? '' : ',' + fraction);
}

// A decimal number as the shopkeeper may type it once blanks are gone and "," became ".".
// No two quantifiers may share a digit: a long paste must not backtrack in quadratic time.
const MOTIF_SAISIE = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The most characters a typed amount field takes: fifteen digits with their blanks and cents. */
export const LONGUEUR_SAISIE_MONTANT = 24;

export class Montant {
  /**
   * @param valeur whole minor units: cents for "USD", francs for "CDF"; may be negative
   * @param devise "USD" or "CDF"; any other code is shown as francs
   */
  constructor(
    readonly valeur: number,
    readonly devise: string,
  ) {}

  get estUsd(): boolean {
    return this.devise === 'USD';
  }

  /** "1 234,50 $", "1 234 $", "100 000 000 FC": groups and the blank before the sign are U+00A0. */
  formate(): string {
    const signe = this.estUsd ? '$' : 'FC';
    return this.figure() + ESPACE_INSECABLE + signe;
  }

  toString(): string {
    return this.formate();
  }

  egale(autre: unknown): boolean {
    return autre instanceof Montant && autre.valeur === this.valeur && autre.devise === this.devise;
  }

  /** Equal amounts give the same key: for maps and sets keyed by amount. */
  hachage(): string {
    return `${this.devise}:${this.valeur}`;
  }

  private figure(): string {
    const valeur = this.valeur;
    if (!Number.isInteger(valeur)) {
      // Not a minor-unit integer: show what the number says rather than fail on screen.
      return this.estUsd ? Montant.grouper(valeur / 100, { decimales: 2 }) : Montant.grouper(valeur);
    }
    // Exact digits from the integer itself: v / 100 as a double loses cents on large amounts.
    const absolu = BigInt(Math.abs(valeur)).toString();
    if (!this.estUsd) return assembler(valeur < 0, absolu, '');
    const complet = absolu.padStart(3, '0');
    const entier = complet.slice(0, -2);
    const centimes = complet.slice(-2);
    return assembler(valeur < 0, entier, centimes === '00' ? '' : centimes);
  }

  /**
   * The number grouped by thousands the French way, with exactly `decimales` decimals after a
   * comma. Every group separator is U+00A0, whatever the platform's locale data would give.
   */
  static grouper(nombre: number, { decimales = 0 }: { decimales?: number } = {}): string {
    if (!Number.isFinite(nombre)) return chiffres(nombre, 0);
    const texte = chiffres(Math.abs(nombre), decimales);
    const [entier, fraction = ''] = texte.split('.');
    return assembler(nombre < 0, entier, fraction);
  }

  /**
   * The amount typed by the shopkeeper, or undefined. Blanks are ignored and "," reads as the
   * decimal point; a negative, non-numeric or non-finite text gives nothing, and so does a number
   * too large to be held exactly in minor units.
   */
  static depuisSaisie(texte: string, devise: string): Montant | undefined {
    const nettoye = texte.replace(/\s/gu, '').replaceAll(',', '.');
    if (nettoye === '' || !MOTIF_SAISIE.test(nettoye)) return undefined;
    const nombre = Number(nettoye);
    if (!Number.isFinite(nombre) || nombre < 0) return undefined;
    const produit = devise === 'USD' ? nombre * 100 : nombre;
    // Math.round rounds halves up, which is away from zero here since the number is not negative;
    // "|| 0" turns the -0 of "-0" into 0.
    const valeur = Math.round(produit) || 0;
    if (!Number.isSafeInteger(valeur)) return undefined;
    return new Montant(valeur, devise);
  }
}
