// The repayment screen's reading of the typed amount and its line on what stays owed.
// Plain values in, plain values out.
import { Montant } from '../../core/Montant';
import { cleTraduction } from '../../core/Traductions';

/** Why a typed amount is refused. */
type RefusSaisie = 'vide' | 'illisible' | 'zero' | 'fraction' | 'trop_grand';

export type LectureSaisie = { readonly valeur: number } | { readonly refus: RefusSaisie };

// Without a debt, nine digits, as on the sale keypad: far below the exact-integer limit, and
// anything longer is a slip of the finger rather than a repayment. A debt of more digits is
// itself the bound, so that it can be settled in one payment.
const CHIFFRES_MAX = 9;
const NOMBRE = /^(\d+)(?:[.,](\d*))?$/;

function decimalesDe(devise: string): number {
  return devise === 'USD' ? 2 : 0;
}

/** How many digits the whole part of an amount may have against a debt of `du` minor units. */
function chiffresPermis(du: number, decimales: number): number {
  return du > 0 ? Math.max(CHIFFRES_MAX, String(Math.trunc(du / 10 ** decimales)).length) : CHIFFRES_MAX;
}

/**
 * The typed amount in minor units of `devise`, or why it is refused. Blanks are ignored and
 * "," or "." is the decimal mark; signs, exponents and letters are unreadable; a part of the
 * minor unit (a third decimal of a dollar, a decimal of a franc) is refused, not rounded. The
 * whole part has at most nine digits, or as many as the debt `du` when it has more.
 */
export function lireSaisie(texte: string, devise: string, du = 0): LectureSaisie {
  const nettoye = texte.replace(/\s/gu, '');
  if (nettoye === '') return { refus: 'vide' };
  const trouve = NOMBRE.exec(nettoye);
  if (!trouve) return { refus: 'illisible' };
  const entier = trouve[1].replace(/^0+(?=\d)/, '');
  const fraction = trouve[2] ?? '';
  const decimales = decimalesDe(devise);
  if (/[1-9]/.test(fraction.slice(decimales))) return { refus: 'fraction' };
  if (entier.length > chiffresPermis(du, decimales)) return { refus: 'trop_grand' };
  const centimes = fraction.slice(0, decimales).padEnd(decimales, '0');
  const valeur = Number(entier + centimes);
  if (valeur < 1) return { refus: 'zero' };
  return { valeur };
}

/** The amount as the field takes it: "12,50" for 1250 cents, "15000" for 15 000 francs. */
export function texteDe(valeur: number, devise: string): string {
  if (devise !== 'USD') return String(valeur);
  return `${Math.trunc(valeur / 100)},${String(valeur % 100).padStart(2, '0')}`;
}

/** The currency the screen starts on: the first one owed, in the screens' order, else francs. */
export function deviseDeDepart(soldes: Iterable<readonly [string, number]>): string {
  for (const [devise, montant] of soldes) if (montant > 0) return devise;
  return 'CDF';
}

/** The text the field should hold: an amount above a debt, however long, is cut to the debt. */
export function plafonne(texte: string, devise: string, du: number): string {
  if (du <= 0) return texte;
  const lu = lireSaisie(texte, devise, du);
  const audela = 'valeur' in lu ? lu.valeur > du : lu.refus === 'trop_grand';
  return audela ? texteDe(du, devise) : texte;
}

/** The line under the form: its key and parameters. */
export function ligneReste(lu: LectureSaisie, devise: string, du: number): { cle: string; montant?: string } {
  if (!('valeur' in lu)) return { cle: cleTraduction('client.partiel_accepte') };
  const reste = du - lu.valeur;
  if (reste > 0) return { cle: cleTraduction('client.restera'), montant: new Montant(reste, devise).formate() };
  return { cle: devise === 'USD' ? cleTraduction('client.soldee_dollars') : cleTraduction('client.soldee_francs') };
}

/** The error line of a refused amount. */
export function cleRefus(refus: RefusSaisie, devise: string): string {
  if (refus === 'fraction') {
    return devise === 'USD' ? cleTraduction('client.montant_fraction_dollars') : cleTraduction('client.montant_fraction_francs');
  }
  if (refus === 'trop_grand') return cleTraduction('client.montant_trop_grand');
  return cleTraduction('client.ecrivez_montant');
}
