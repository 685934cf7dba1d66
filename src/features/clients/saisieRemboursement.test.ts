/*
 * Runs the repayment form's pure functions over tables of typed texts, currencies and debts, with
 * no screen or database. Expected values are in minor units, so 750 is 7,50 dollars but 750
 * francs. The later tables build on the reading: an amount written back must read as itself, the
 * cap rests on how the text is read, and the line on the remainder takes a reading as input.
 */
import { describe, expect, it } from 'vitest';
import { deviseDeDepart, ligneReste, lireSaisie, plafonne, texteDe, type LectureSaisie } from './saisieRemboursement';

describe('reading the typed repayment', () => {
  // "7,5" in dollars pads its fraction to "50" and reads "750". "12,00" passes in francs because
  // only a non-zero digit beyond the currency's decimals counts as a fraction.
  it.each([
    ['12000', 'CDF', { valeur: 12_000 }],
    ['12 000', 'CDF', { valeur: 12_000 }],
    ['7,5', 'USD', { valeur: 750 }],
    ['7.50', 'USD', { valeur: 750 }],
    ['0,01', 'USD', { valeur: 1 }],
    ['12,', 'CDF', { valeur: 12 }],
    ['12,00', 'CDF', { valeur: 12 }],
    ['999999999', 'CDF', { valeur: 999_999_999 }],
    ['', 'CDF', { refus: 'vide' }],
    ['  ', 'USD', { refus: 'vide' }],
    ['0', 'CDF', { refus: 'zero' }],
    ['0,00', 'USD', { refus: 'zero' }],
    ['12,5', 'CDF', { refus: 'fraction' }],
    ['7,505', 'USD', { refus: 'fraction' }],
    ['abc', 'CDF', { refus: 'illisible' }],
    ['12a', 'CDF', { refus: 'illisible' }],
    ['1e5', 'CDF', { refus: 'illisible' }],
    ['-500', 'CDF', { refus: 'illisible' }],
    ['1,2,3', 'USD', { refus: 'illisible' }],
    ['1000000000', 'CDF', { refus: 'trop_grand' }],
    ['99999999999999999999', 'USD', { refus: 'trop_grand' }],
  ])('%j in %s reads %j', (texte, devise, attendu) => {
    expect(lireSaisie(texte, devise)).toEqual(attendu);
  });

  // The bound counts digits of the whole part, not the value: a debt of 1 234 567 890 123 cents is
  // 12 345 678 901 dollars, so eleven digits are let through.
  it.each<[string, string, number, LectureSaisie]>([
    // A debt of more than nine digits is the bound itself: "all" of it reads.
    ['1500000000', 'CDF', 1_500_000_000, { valeur: 1_500_000_000 }],
    ['1000000000', 'CDF', 1_500_000_000, { valeur: 1_000_000_000 }],
    ['12345678901,23', 'USD', 1_234_567_890_123, { valeur: 1_234_567_890_123 }],
    ['99999999999', 'CDF', 1_500_000_000, { refus: 'trop_grand' }],
    // Without a debt, or with a smaller one, nine digits stay the bound.
    ['1000000000', 'CDF', 0, { refus: 'trop_grand' }],
    ['1000000000', 'CDF', 12_000, { refus: 'trop_grand' }],
  ])('%j in %s against a debt of %i reads %j', (texte, devise, du, attendu) => {
    expect(lireSaisie(texte, devise, du)).toEqual(attendu);
  });

  // Five cents checks the padding: 5 % 100 gives "5", which must become "05" and not "5".
  it.each([
    [1250, 'USD', '12,50'],
    [750, 'USD', '7,50'],
    [5, 'USD', '0,05'],
    [15_000, 'CDF', '15000'],
  ])('%i %s is written back as %s', (valeur, devise, texte) => {
    expect(texteDe(valeur, devise)).toBe(texte);
    expect(lireSaisie(texte, devise)).toEqual({ valeur });
  });

  // "1000000000" against 12 000 has ten digits, so it is refused as too big, and that refusal also
  // leads to the cut. With no debt there is nothing to cut to, and an unreadable text is left for
  // the user to correct.
  it.each([
    ['20000', 'CDF', 12_000, '12000'],
    ['4000', 'CDF', 12_000, '4000'],
    ['20', 'USD', 750, '7,50'],
    ['20000', 'CDF', 0, '20000'],
    ['abc', 'CDF', 12_000, 'abc'],
    ['99999999999999', 'CDF', 1_500_000_000, '1500000000'],
    ['1000000000', 'CDF', 12_000, '12000'],
    ['1000000000', 'CDF', 0, '1000000000'],
  ])('%j against a %s debt of %i becomes %j', (texte, devise, du, attendu) => {
    expect(plafonne(texte, devise, du)).toBe(attendu);
  });

  // A currency whose balance is zero is passed over, and an empty list falls back to francs.
  it.each([
    [[['CDF', 3000]], 'CDF'],
    [[['USD', 200]], 'USD'],
    [[['CDF', 0], ['USD', 200]], 'USD'],
    [[], 'CDF'],
  ] as [[string, number][], string][])('balances %j start on %s', (soldes, devise) => {
    expect(deviseDeDepart(soldes)).toBe(devise);
  });

  // 12 000 less 4 000 leaves 8 000, formatted with no-break spaces. Five dollars against no debt
  // gives a negative remainder, which reads as settled.
  it.each([
    ['', 'CDF', 12_000, { cle: 'client.partiel_accepte' }],
    ['4000', 'CDF', 12_000, { cle: 'client.restera', montant: '8\u00A0000\u00A0FC' }],
    ['12000', 'CDF', 12_000, { cle: 'client.soldee_francs' }],
    ['7,50', 'USD', 750, { cle: 'client.soldee_dollars' }],
    ['5', 'USD', 0, { cle: 'client.soldee_dollars' }],
  ])('the line under %j in %s against %i', (texte, devise, du, attendu) => {
    expect(ligneReste(lireSaisie(texte, devise), devise, du)).toEqual(attendu);
  });
});
