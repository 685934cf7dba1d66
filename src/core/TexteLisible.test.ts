import { describe, expect, it } from 'vitest';
import { TexteLisible } from './TexteLisible';

describe('TexteLisible.nettoyer', () => {
  it.each([
    ['Chez Mama Ngalula', 'Chez Mama Ngalula'],
    // Direction marks, embeddings, overrides and isolates go.
    ['\u200EMama\u200F', 'Mama'],
    ['\u202ENgalula\u202C', 'Ngalula'],
    ['\u202A\u202B\u202D\u2066\u2067\u2068Kin\u2069\u061C', 'Kin'],
    // Control blanks separate words; other controls go.
    ['Mama\nNgalula', 'Mama Ngalula'],
    ['Mama\tNgalula\r\n', 'Mama Ngalula  '],
    ['Sa\u0000v\u0007on\u007F\u009B', 'Savon'],
    // A lone half of a pair becomes U+FFFD; a whole pair stays.
    ['Riz \uD800', 'Riz \uFFFD'],
    ['\uDC00Riz', '\uFFFDRiz'],
    ['\uDC00\uD800', '\uFFFD\uFFFD'],
    ['Riz 🍚', 'Riz 🍚'],
    // Joiners that build emoji and words stay, as do accents and no-break spaces.
    ['👩\u200D👧 Élodie\u00A0& Cie', '👩\u200D👧 Élodie\u00A0& Cie'],
  ])('%j reads %j', (texte, attendu) => {
    expect(TexteLisible.nettoyer(texte)).toBe(attendu);
  });

  it('keeps none as none', () => {
    expect(TexteLisible.nettoyerOuNul(null)).toBeNull();
    expect(TexteLisible.nettoyerOuNul(undefined)).toBeUndefined();
    expect(TexteLisible.nettoyerOuNul('\u202Ex')).toBe('x');
  });
});
