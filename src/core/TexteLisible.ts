// Names and notes as a person reads them. Text pasted from contacts or another app brings
// invisible characters: control characters, and direction marks that flip how the rest is drawn.
// Both go before a text is stored. A lone half of a surrogate pair cannot be written to the
// database as it is (the row would get U+FFFD while the queued operation kept the half), so it
// becomes U+FFFD first and the row and the operation hold the same text.

// Tab, line feed, vertical tab, form feed, carriage return and next line separate words.
const BLANCS_DE_CONTROLE = /[\t\n\v\f\r\u0085]/gu;
// The other control characters (C0, DEL, C1), and the direction marks, embeddings, overrides
// and isolates (U+061C, U+200E, U+200F, U+202A–U+202E, U+2066–U+2069).
const INVISIBLES = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;
// Without the u flag a regular expression sees each half of a pair on its own.
const DEMI_PAIRE_SEULE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export class TexteLisible {
  /** `texte` with lone surrogate halves as U+FFFD, control blanks as spaces, other controls and direction marks removed. */
  static nettoyer(texte: string): string {
    return texte.replace(DEMI_PAIRE_SEULE, '\uFFFD').replace(BLANCS_DE_CONTROLE, ' ').replace(INVISIBLES, '');
  }

  /** As `nettoyer`, none staying none. */
  static nettoyerOuNul<T extends string | null | undefined>(texte: T): T {
    return (typeof texte === 'string' ? TexteLisible.nettoyer(texte) : texte) as T;
  }
}
