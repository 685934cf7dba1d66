import { describe, expect, it } from 'vitest';
import { Telephone } from './Telephone';

const RDC = '+243812345678';

describe('Telephone.normaliser', () => {
  it.each([
    '0812345678',
    '812345678',
    '243812345678',
    '+243812345678',
    '00243812345678',
    '+243 0812345678',
    '081 234 56 78',
    '081.234.56.78',
    '081-234-56-78',
    '(081) 234/56/78',
    '+243 (0) 81 234 5678',
    '00 243 81\u00A0234\u202F5678',
    '  0812345678\t',
    // As a phone's contact list copies it: direction marks, embeddings and isolates around the digits.
    '\u200E+243 812 345 678\u200E',
    '\u202A+243\u00A0812\u00A0345\u00A0678\u202C',
    '\u2066081 234 56 78\u2069',
    '\u200F\u202B0812345678\u202C',
    '\u202D00243\u202E812345678',
    '\u2067\u2068812345678\u2069',
    // Other invisible format characters: zero-width space, word joiner, byte-order mark.
    '\uFEFF081\u200B234\u206056\u200D78',
  ])('%j gives the Congolese number', (texte) => {
    expect(Telephone.normaliser(texte)).toBe(RDC);
  });

  it.each<[string, string | undefined]>([
    ['24381234567', undefined], // 243 then eight digits, read as national
    ['+33612345678', '+33612345678'],
    ['0033612345678', '+33612345678'],
    ['+1234567', undefined], // seven digits
    ['+12345678', '+12345678'],
    ['+123456789012345', '+123456789012345'],
    ['+1234567890123456', undefined], // sixteen digits
    ['+0612345678', undefined],
    ['+24381234567', undefined], // Congolese rule after the code: eight digits
    ['+2430812345678', RDC],
    ['+24300812345678', undefined],
    ['0012', undefined],
    ['081234567a', undefined],
    ['08123+45678', undefined],
    ['++243812345678', undefined],
    ['', undefined],
    ['   ', undefined],
    ['٠٨١٢٣٤٥٦٧٨', undefined], // digits of another script are not read
    ['1812345678', undefined], // ten digits without the leading 0
    ['081234567', undefined], // nine digits starting with 0
    ['\u200E+33 6 12 34 56 78\u200E', '+33612345678'],
    ['\u200E\u200F', undefined], // marks alone are no number
    ['08\u0007123456 78', undefined], // a control character is no separator
  ])('"%s" gives %s', (texte, attendu) => {
    expect(Telephone.normaliser(texte)).toBe(attendu);
  });
});

describe('Telephone.pourClient', () => {
  it.each<[string | null | undefined, string | undefined]>([
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['  \u00A0 ', undefined],
    [' 081 234 56 78 ', RDC],
    ['  chez Mama Ngalula ', 'chez Mama Ngalula'],
    [' 12 ', '12'],
    ['\u200E081 234 56 78\u200E', RDC],
    ['\u202Echez\u0000 Mama\uD800\u202C ', 'chez Mama\uFFFD'],
    ['\u200E\u2069', undefined],
  ])('%j gives %j', (texte, attendu) => {
    expect(Telephone.pourClient(texte)).toBe(attendu);
  });
});

describe('Telephone.afficher', () => {
  it.each([
    [RDC, '+243\u00A0812\u00A0345\u00A0678'],
    ['+33612345678', '+33612345678'],
    ['+2438123456789', '+2438123456789'],
    ['0812345678', '0812345678'],
    ['chez Mama', 'chez Mama'],
  ])('"%s" shows as "%s"', (numero, attendu) => {
    expect(Telephone.afficher(numero)).toBe(attendu);
  });
});
