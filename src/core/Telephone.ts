// Telephone numbers typed by hand in many shapes, brought to one international form.
import { TexteLisible } from './TexteLisible';

// Blanks (the no-break and narrow no-break spaces included), ".", "-", "/", "(" and ")", and
// the invisible format characters (Unicode Cf): a phone's contact list wraps a copied number in
// direction marks (U+200E, U+200F, U+202A–U+202E, U+2066–U+2069).
const SEPARATEURS = /[\s\u00A0\u202F\p{Cf}.\-/()]+/gu;
const CHIFFRES = /^\+?[0-9]+$/;
const RDC_AFFICHABLE = /^\+243([0-9]{3})([0-9]{3})([0-9]{3})$/;

export class Telephone {
  /** The international form ("+243" and nine digits for the Congo), or undefined when not a number. */
  static normaliser(texte: string): string | undefined {
    let chiffres = texte.trim().replace(SEPARATEURS, '');
    if (!CHIFFRES.test(chiffres)) return undefined;
    const international = chiffres.startsWith('+') || chiffres.startsWith('00');
    if (chiffres.startsWith('00')) chiffres = chiffres.slice(2);
    if (chiffres.startsWith('+')) chiffres = chiffres.slice(1);

    if (!international) {
      // "243" then eight digits is a national number that happens to start like the code.
      if (chiffres.startsWith('243') && chiffres.length > 11) chiffres = chiffres.slice(3);
      return Telephone._rdc(chiffres);
    }
    if (chiffres.startsWith('243')) return Telephone._rdc(chiffres.slice(3));
    if (chiffres.length >= 8 && chiffres.length <= 15 && !chiffres.startsWith('0')) return '+' + chiffres;
    return undefined;
  }

  /** How a customer's number is kept: its international form when it has one, else the trimmed, readable text. */
  static pourClient(texte: string | null | undefined): string | undefined {
    const nettoye = texte === null || texte === undefined ? undefined : TexteLisible.nettoyer(texte).trim();
    if (!nettoye) return undefined;
    return Telephone.normaliser(nettoye) ?? nettoye;
  }

  /** "+243 812 345 678" (no-break spaces) for a Congolese number; any other text as it is. */
  static afficher(numero: string): string {
    const trouve = RDC_AFFICHABLE.exec(numero);
    return trouve ? `+243\u00A0${trouve[1]}\u00A0${trouve[2]}\u00A0${trouve[3]}` : numero;
  }

  private static _rdc(national: string): string | undefined {
    const chiffres = national.length === 10 && national.startsWith('0') ? national.slice(1) : national;
    return chiffres.length === 9 && !chiffres.startsWith('0') ? '+243' + chiffres : undefined;
  }
}
