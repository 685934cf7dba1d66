// The storefront fields as the screens offer them: packaging codes with their labels, unit
// codes, and the content as typed and as shown (plain decimals only).
import { cleTraduction } from '../../core/Traductions';

/** Packaging codes in the order shown, each with its label key. */
export const CONDITIONNEMENTS = [
  ['PIECE', cleTraduction('publier.cond_PIECE')],
  ['BOUTEILLE', cleTraduction('publier.cond_BOUTEILLE')],
  ['SAC', cleTraduction('publier.cond_SAC')],
  ['CARTON', cleTraduction('publier.cond_CARTON')],
  ['SACHET', cleTraduction('publier.cond_SACHET')],
  ['BIDON', cleTraduction('publier.cond_BIDON')],
] as const;

/** Unit codes in the order shown; written as they are, in every language. */
export const UNITES = ['kg', 'g', 'L', 'mL', 'piece'] as const;

/** Above this many sub-categories a search field narrows the chips. */
export const SEUIL_RECHERCHE_CATEGORIES = 8;

// Digits with at most one decimal point: no sign, exponent, hexadecimal or "Infinity", which
// Number() would all take and a buyer would never read.
const DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A typed content, "," read as "."; none when it is not a plain decimal. */
export function lireContenance(texte: string): number | null {
  const propre = texte.trim().replaceAll(',', '.');
  if (!DECIMAL.test(propre)) return null;
  const nombre = Number(propre);
  return Number.isFinite(nombre) ? nombre : null;
}

/** A stored content for display: 500 as "500", 0.75 as "0.75"; anything that is no number as its text. */
export function sansZeros(valeur: unknown): string {
  const nombre = typeof valeur === 'number' ? valeur : typeof valeur === 'string' && valeur.trim() !== '' ? Number(valeur) : NaN;
  // String() gives the shortest form that reads back the same, without a trailing ".0".
  return Number.isFinite(nombre) ? String(nombre) : String(valeur ?? '');
}
