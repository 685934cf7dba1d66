/*
 * Pins down how amounts are displayed, grouped, read from typed text and compared. Amounts go in
 * as minor units, so 123450 in USD must read as 1 234,50 $, and typed text must come back as the
 * same kind of integer. Most expected texts pass through `nb`, because the separators are no-break
 * spaces that look like plain ones in source.
 */
import { describe, expect, it } from 'vitest';
import { Montant } from './Montant';

// Written with "_" for U+00A0 so the expected texts stay readable.
const nb = (texte: string) => texte.replaceAll('_', '\u00A0');

// Cents are cut from the digit string, not divided: 5 is padded to "005", which splits into "0"
// and "05". The last row shows the exact value of the double nearest to 1e25, hence its odd final
// digits.
describe('Montant.formate', () => {
  it.each([
    [0, 'USD', '0_$'],
    [5, 'USD', '0,05_$'],
    [123450, 'USD', '1_234,50_$'],
    [123400, 'USD', '1_234_$'],
    [-123450, 'USD', '-1_234,50_$'],
    [-5, 'USD', '-0,05_$'],
    [-100, 'USD', '-1_$'],
    [100_000_000, 'CDF', '100_000_000_FC'],
    [999, 'CDF', '999_FC'],
    [1000, 'CDF', '1_000_FC'],
    [-1_234_567, 'CDF', '-1_234_567_FC'],
    [12, 'EUR', '12_FC'],
    // Beyond 2^53 / 100 a double division would lose the cents.
    [Number.MAX_SAFE_INTEGER, 'USD', '90_071_992_547_409,91_$'],
    [Number.MAX_SAFE_INTEGER, 'CDF', '9_007_199_254_740_991_FC'],
    [1e25, 'CDF', '10_000_000_000_000_000_905_969_664_FC'],
  ])('%s %s gives %s', (valeur, devise, attendu) => {
    const texte = new Montant(valeur, devise).formate();
    expect(texte).toBe(nb(attendu));
    // Refuses the narrow no-break space, the thin space and the plain space, which a failed
    // equality would show as near-identical text.
    expect(texte).not.toMatch(/[\u202F\u2009 ]/);
  });

  it('is the text form of the amount', () => {
    expect(`${new Montant(250, 'USD')}`).toBe(nb('2,50_$'));
  });
});

// Rounding comes before grouping and before the sign: 999.999 becomes "1000.00" and so gains a
// separator, while -0.001 becomes "0.00" and loses its minus. 1e21 is the point where `String`
// would switch to exponent form.
describe('Montant.grouper', () => {
  it.each([
    [1234567, 0, '1_234_567'],
    [1234.5, 2, '1_234,50'],
    [2850, 0, '2_850'],
    [0.125, 2, '0,13'],
    [-0.001, 2, '0,00'],
    [-2500.5, 1, '-2_500,5'],
    [999.999, 2, '1_000,00'],
    [1e21, 0, '1_000_000_000_000_000_000_000'],
  ])('%s with %s decimals gives %s', (nombre, decimales, attendu) => {
    expect(Montant.grouper(nombre, { decimales })).toBe(nb(attendu));
  });

  it('has no decimals by default', () => {
    expect(Montant.grouper(1234.6)).toBe(nb('1_235'));
  });
});

// Blanks go first, then commas become points, so "1.234,5" turns into "1.234.5" and is refused for
// its second point. The pattern runs before `Number`, which would otherwise read "0x10" as 16. The
// range check comes after scaling to cents, so the largest accepted number is a hundred times
// smaller in USD than in CDF.
describe('Montant.depuisSaisie', () => {
  it.each<[string, string, number | undefined]>([
    ['1 234,5', 'USD', 123450],
    ['1\u00A0234,5', 'USD', 123450],
    [' 12,50 ', 'USD', 1250],
    ['12,345', 'USD', 1235], // exactly halfway in the double product: away from zero
    ['12.505', 'USD', 1251], // 12.505 × 100 is 1250.5 as a double
    ['0,285', 'USD', 28], // the double product is just under 28.5
    ['0', 'USD', 0],
    ['-0', 'USD', 0],
    [',5', 'USD', 50],
    ['3.', 'USD', 300],
    ['1e3', 'USD', 100000],
    ['2,5', 'CDF', 3],
    ['1 000 000', 'CDF', 1000000],
    ['1.234,5', 'USD', undefined],
    ['-3', 'USD', undefined],
    ['', 'USD', undefined],
    ['   ', 'USD', undefined],
    ['abc', 'USD', undefined],
    ['12abc', 'USD', undefined],
    ['1e300', 'USD', undefined],
    ['1e300', 'CDF', undefined],
    ['Infinity', 'USD', undefined],
    ['NaN', 'USD', undefined],
    ['0x10', 'CDF', undefined],
    ['1e', 'USD', undefined],
    ['.', 'USD', undefined],
    ['9007199254740992', 'CDF', undefined], // one past the safe integers
    ['90071992547409.91', 'USD', Number.MAX_SAFE_INTEGER],
    ['90071992547409.92', 'USD', undefined],
  ])('"%s" in %s gives %s', (texte, devise, attendu) => {
    const montant = Montant.depuisSaisie(texte, devise);
    if (attendu === undefined) expect(montant).toBeUndefined();
    else {
      expect(montant?.valeur).toBe(attendu);
      expect(Object.is(montant?.valeur, -0)).toBe(false);
      expect(montant?.devise).toBe(devise);
    }
  });

  it('reads any other currency code like francs and keeps the code', () => {
    expect(Montant.depuisSaisie('2,5', 'XAF')).toEqual(new Montant(3, 'XAF'));
  });

  // The wrong letter comes last, so the pattern has to go through all the digits before it can
  // fail. The second text has digits on both sides of the comma, where two quantifiers could
  // compete for them.
  it('refuses a long paste of digits followed by a letter in linear time', () => {
    const debut = performance.now();
    for (const texte of ['1'.repeat(80_000) + 'a', '1'.repeat(40_000) + ',' + '2'.repeat(40_000) + 'x']) {
      expect(Montant.depuisSaisie(texte, 'CDF')).toBeUndefined();
    }
    // The quadratic pattern took seconds here.
    expect(performance.now() - debut).toBeLessThan(200);
  });
});

describe('Montant equality', () => {
  it.each([
    [new Montant(100, 'USD'), new Montant(100, 'USD'), true],
    [new Montant(100, 'USD'), new Montant(100, 'CDF'), false],
    [new Montant(100, 'USD'), new Montant(101, 'USD'), false],
    [new Montant(100, 'USD'), { valeur: 100, devise: 'USD' }, false],
  ])('%o and %o: %s', (a, b, egaux) => {
    expect(a.egale(b)).toBe(egaux);
    // A plain object with the same fields has no `hachage`, so its row checks `egale` alone.
    if (b instanceof Montant) expect(a.hachage() === b.hachage()).toBe(egaux);
  });

  // A lower-case "usd" counts as francs, both for display and for scaling typed text.
  it('flags USD only for the exact code', () => {
    expect([new Montant(1, 'USD').estUsd, new Montant(1, 'usd').estUsd, new Montant(1, 'CDF').estUsd]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
