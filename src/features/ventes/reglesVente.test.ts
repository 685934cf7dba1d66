/*
 * Checks the sale screen's rules by passing them plain values and comparing what comes back,
 * mostly through tables of cases. The keypad cases chain presses, each result becoming the next
 * press's text, and the following groups turn such text into minor units or into the big display.
 * The last groups cover the received amount, the record button's label, the basket and the stock
 * hint. Francs and dollars are both tried because a franc amount has no decimals while a dollar
 * amount is counted in cents.
 */
import { describe, expect, it } from 'vitest';
import {
  _Ligne,
  appliquerRecu,
  appuyer,
  changerQuantite,
  changerTexteRecu,
  hauteurTouche,
  indiceStock,
  libelleBouton,
  libreDe,
  montantAffiche,
  quantiteDans,
  recuDe,
  saisieDe,
  tailleMontant,
  valeurRecu,
} from './reglesVente';

/**
 * Each press works on the text the previous one returned: '1', '2', '000' from an empty text goes
 * through '1' and '12' to '12000'.
 */
const taper = (devise: string, touches: string[], depart = '') => touches.reduce((s, t) => appuyer(s, t, devise), depart);

describe('keypad rule', () => {
  // The limit of nine counts digits and not the comma, so '1234567,25' still fits. A press that
  // would pass it is refused whole: '000' on '1234567' would make ten digits, so no zero is added
  // at all. Leading zeros go as soon as another digit follows, which turns '000' into '0' and then
  // '7' into '7'.
  it.each([
    // francs
    ['CDF', ['0', '0', '5'], '', '5'],
    ['CDF', ['000'], '', '0'],
    ['CDF', ['000', '7'], '', '7'],
    ['CDF', ['1', '2', '000'], '', '12000'],
    ['CDF', [','], '', ''],
    ['CDF', [','], '12', '12'],
    ['CDF', ['effacer'], '', ''],
    ['CDF', ['effacer'], '120', '12'],
    ['CDF', ['1'], '123456789', '123456789'],
    ['CDF', ['0'], '12345678', '123456780'],
    ['CDF', ['000'], '1234567', '1234567'],
    ['CDF', ['000'], '123456', '123456000'],
    // dollars
    ['USD', [','], '', '0,'],
    ['USD', [',', ','], '', '0,'],
    ['USD', [',', '5'], '', '0,5'],
    ['USD', [',', '5', '0', '7'], '', '0,50'],
    ['USD', [',', 'effacer'], '', '0'],
    ['USD', ['0', ','], '', '0,'],
    ['USD', ['1', ',', '0', '5'], '', '1,05'],
    ['USD', [',', '2', '5'], '1234567', '1234567,25'],
    ['USD', ['0'], '1234567,2', '1234567,20'],
    ['USD', ['1'], '123456789', '123456789'],
    ['USD', ['effacer'], '3,', '3'],
  ])('in %s, %j on %j gives %j', (devise, touches, depart, attendu) => {
    expect(taper(devise, touches, depart)).toBe(attendu);
  });

  it('ignores a key that is not on the keypad', () => {
    // 'x' is neither 'effacer' nor a comma and fails the digits-only test, so the text comes back
    // as it was.
    expect(appuyer('12', 'x', 'CDF')).toBe('12');
  });
});

describe('typed amount', () => {
  // Dollars come out in cents, so '7' gives 700 and '12,05' gives 1205, while francs keep the
  // number typed.
  it.each([
    ['', 'CDF', 0],
    ['3500', 'CDF', 3500],
    ['0,', 'USD', 0],
    ['0,5', 'USD', 50],
    ['12,05', 'USD', 1205],
    ['7', 'USD', 700],
  ])('%j in %s is %d minor units', (saisie, devise, attendu) => {
    expect(libreDe(saisie, devise)).toBe(attendu);
  });
});

/**
 * The display turns its group blanks into this no-break space, so an expected text written with an
 * ordinary space would look right and still fail.
 */
const NB = '\u00A0';

describe('displayed amount', () => {
  // With a basket in progress the total wins over the typed text: '500' is ignored and 3500 is
  // shown. Otherwise only the part before the comma is grouped and the rest is appended as typed,
  // which keeps the lone comma of '0,' and the last zero of '1234,50'.
  it.each([
    ['empty', '', 'CDF', true, 0, '0'],
    ['grouped francs', '1234567', 'CDF', true, 0, `1${NB}234${NB}567`],
    ['a comma just typed', '0,', 'USD', true, 0, '0,'],
    ['decimals as typed', '1234,50', 'USD', true, 0, `1${NB}234,50`],
    ['a zero before the comma kept', '0,05', 'USD', true, 0, '0,05'],
    ['the basket total without its sign', '500', 'CDF', false, 3500, `3${NB}500`],
    ['a dollar basket total', '', 'USD', false, 123450, `1${NB}234,50`],
    ['a whole dollar basket total', '', 'USD', false, 300, '3'],
  ])('%s', (_cas, saisie, devise, panierVide, total, attendu) => {
    expect(montantAffiche(saisie, devise, panierVide, total)).toBe(attendu);
  });

  // The size depends on the length including blanks. Seven digits and two blanks make 9
  // characters, under the limit of 10; an eighth digit makes 10 and brings the smaller size.
  it.each([
    [`123${NB}456`, 76],
    [`1${NB}234${NB}567`, 76],
    [`12${NB}345${NB}678`, 58],
    [`123${NB}456${NB}789`, 58],
  ])('%j is drawn at size %d', (texte, taille) => {
    expect(tailleMontant(texte)).toBe(taille);
  });

  it.each([
    [639, 54],
    [640, 64],
    [0, 54],
  ])('a screen %d px high has keys %d px high', (hauteur, attendu) => {
    expect(hauteurTouche(hauteur)).toBe(attendu);
  });
});

describe('amount received', () => {
  // Credit is tested before the amount, so it gives 0 even though null otherwise means paid in
  // full. The last row takes the smaller of 2000 and 1500.
  it.each([
    ['credit records nothing received', 'credit', 3500, null, 0],
    ['paid in full when none is set', 'especes', 3500, null, 3500],
    ['the received amount', 'especes', 3500, 2000, 2000],
    ['bounded by a total reduced since', 'mobile_money', 1500, 2000, 1500],
  ])('%s', (_cas, mode, total, montantRecu, attendu) => {
    expect(recuDe(mode, total, montantRecu)).toBe(attendu);
  });

  // A dismissed sheet (undefined) must stay distinct from an answer of 0, which switches the sale
  // to credit. Full payment is kept as null and not as 3500, so the received amount follows the
  // total if that changes later.
  it.each([
    ['dismissed', undefined, 3500, null],
    ['nothing paid turns to credit', 0, 3500, { montantRecu: null, mode: 'credit' }],
    ['the total is paid in full', 3500, 3500, { montantRecu: null }],
    ['more than the total is paid in full', 4000, 3500, { montantRecu: null }],
    ['a part', 2000, 3500, { montantRecu: 2000 }],
  ])('sheet answer: %s', (_cas, reponse, total, attendu) => {
    expect(appliquerRecu(reponse, total)).toEqual(attendu);
  });

  // Two decimals are always written for dollars: 5 cents gives 0 whole dollars and a remainder
  // padded to '05'.
  it.each([
    [250, 'USD', '2,50'],
    [300, 'USD', '3,00'],
    [5, 'USD', '0,05'],
    [3500, 'CDF', '3500'],
  ])('%d in %s is typed %j', (montant, devise, attendu) => {
    expect(saisieDe(montant, devise)).toBe(attendu);
  });

  // Unlike the keypad amount, which falls back to 0, unreadable text gives null here, so it can be
  // told apart from a blank field.
  it.each([
    ['', 'CDF', 0],
    ['   ', 'USD', 0],
    ['2000', 'CDF', 2000],
    ['2,5', 'USD', 250],
    ['abc', 'CDF', null],
    ['-5', 'CDF', null],
  ])('field %j in %s reads %j', (texte, devise, attendu) => {
    expect(valeurRecu(texte, devise)).toBe(attendu);
  });

  // The cut applies strictly above the total, so typing exactly 3500 is not reported as capped. In
  // dollars, '12' is 1200 cents, above 1050, and the total is written back as '10,50'.
  it.each([
    ['below the total', '2000', 'CDF', 3500, { texte: '2000', plafonne: false }],
    ['exactly the total', '3500', 'CDF', 3500, { texte: '3500', plafonne: false }],
    ['above is cut to the total', '9000', 'CDF', 3500, { texte: '3500', plafonne: true }],
    ['dollars cut with two decimals', '12', 'USD', 1050, { texte: '10,50', plafonne: true }],
    ['unreadable is left alone', '1a', 'CDF', 3500, { texte: '1a', plafonne: false }],
  ])('field change: %s', (_cas, texte, devise, total, attendu) => {
    expect(changerTexteRecu(texte, devise, total)).toEqual(attendu);
  });
});

describe('record button label', () => {
  const base = { total: 3500, occupe: false, mode: 'especes', clientNom: null, resteDu: false };
  // Several rows set two conditions at once to pin the order of the rules: a zero total wins over
  // busy, and busy wins over credit.
  it.each([
    ['nothing typed', { total: 0, occupe: true }, 'vente.taper_montant', undefined],
    ['busy', { occupe: true, mode: 'credit' }, 'vente.enregistrement', undefined],
    ['credit with a customer', { mode: 'credit', clientNom: 'Mama Sifa', resteDu: true }, 'vente.vendre_credit_a', { nom: 'Mama Sifa' }],
    ['credit without a customer', { mode: 'credit', resteDu: true }, 'vente.choisir_client', undefined],
    ['a rest due without a customer', { resteDu: true }, 'vente.choisir_client', undefined],
    ['a rest due with a customer', { resteDu: true, clientNom: 'Thomas' }, 'vente.enregistrer', undefined],
    ['paid in full', {}, 'vente.enregistrer', undefined],
  ])('%s', (_cas, etat, cle, valeurs) => {
    expect(libelleBouton({ ...base, ...etat })).toEqual(valeurs ? { cle, valeurs } : { cle });
  });
});

describe('basket', () => {
  const savon = { id: 'P1', nom: 'Savon', prix: 1500 };
  const riz = { id: 'P2', nom: 'Riz', prix: 800 };

  it('adds a line at the end, raises and lowers its quantity in place, and drops it at zero', () => {
    let panier = changerQuantite([], savon, 1);
    panier = changerQuantite(panier, riz, 1);
    panier = changerQuantite(panier, savon, 1);
    // The soap reaches 2 and stays first, because its line is replaced at its own position.
    expect(panier).toEqual([new _Ligne('P1', 'Savon', 1500, 2), new _Ligne('P2', 'Riz', 800, 1)]);
    expect(quantiteDans(panier, 'P1')).toBe(2);
    panier = changerQuantite(panier, savon, -1);
    panier = changerQuantite(panier, savon, -1);
    expect(panier).toEqual([new _Ligne('P2', 'Riz', 800, 1)]);
    expect(quantiteDans(panier, 'P1')).toBe(0);
  });

  it('a minus on a product not in the basket changes nothing', () => {
    const panier = [new _Ligne('P2', 'Riz', 800, 1)];
    // The very same array must come back, not an equal copy.
    expect(changerQuantite(panier, savon, -1)).toBe(panier);
  });

  // Null means the stock is not tracked, so no hint is given; a negative stock reads like an empty
  // one.
  it.each([
    [null, null],
    [0, { cle: 'vente.plus_en_stock' }],
    [-2, { cle: 'vente.plus_en_stock' }],
    [7, { cle: 'vente.en_stock', valeurs: { n: '7' } }],
  ])('stock %j gives the hint %j', (stock, attendu) => {
    expect(indiceStock(stock)).toEqual(attendu);
  });
});
