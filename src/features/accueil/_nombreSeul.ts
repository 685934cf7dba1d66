import type { Montant } from '../../core/Montant';

/** The amount's digits without its sign, every blank inside a no-break space. */
export function _nombreSeul(montant: Montant): string {
  return montant
    .formate()
    .replace(/\s*(FC|\$)$/u, '')
    .replace(/[\u202F\u2009 ]/gu, '\u00A0');
}
