/*
 * Checks how an instant is assigned to a shop day from an offset in minutes, and how days turn
 * into stored instant bounds. A day is held as midnight UTC of its date, whatever the offset;
 * `debut` and `bornes` give the real instants at which it starts. The offset is shared state, so
 * it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { horlogeFactice } from '../../test/horlogeFactice';
import { Horloge, instantStocke } from './Horloge';
import { JourBoutique } from './JourBoutique';

afterEach(() => {
  JourBoutique.regler(60);
  Horloge.restaurerSource();
});

describe('JourBoutique.regler', () => {
  // Whole minutes from -720 to 840 are kept; one step beyond, a fraction, text or nothing gives
  // 60.
  it.each([
    [840, 840],
    [-720, -720],
    [0, 0],
    [-300, -300],
    [841, 60],
    [-721, 60],
    [90.5, 60],
    [Number.NaN, 60],
    ['120', 60],
    [null, 60],
    [undefined, 60],
  ])('%s donne %i', (valeur, attendu) => {
    // Starting from -60 shows that a refused value gives 60 and does not leave the previous offset
    // in place.
    JourBoutique.regler(-60);
    expect(JourBoutique.regler(valeur)).toBe(attendu);
    expect(JourBoutique.fuseau).toBe(attendu);
  });
});

describe('jour de la boutique d’un instant', () => {
  // Under the suite's zone (UTC-3) the phone's own calendar date differs from the shop's in
  // most of these cases, so any use of the phone's zone shows.
  it.each([
    [60, '2024-05-01T23:30:00Z', '2024-05-02', '2024-05-01T23:00:00.000Z'],
    [60, '2024-05-01T22:59:59.999Z', '2024-05-01', '2024-04-30T23:00:00.000Z'],
    [60, '2024-05-01T23:00:00.000Z', '2024-05-02', '2024-05-01T23:00:00.000Z'],
    [-300, '2024-05-02T03:00:00Z', '2024-05-01', '2024-05-01T05:00:00.000Z'],
    [840, '2024-05-01T10:00:00Z', '2024-05-02', '2024-05-01T10:00:00.000Z'],
    [-720, '2024-05-01T11:59:59.999Z', '2024-04-30', '2024-04-30T12:00:00.000Z'],
    [330, '2024-12-31T18:30:00Z', '2025-01-01', '2024-12-31T18:30:00.000Z'],
    [0, '2024-02-29T01:00:00Z', '2024-02-29', '2024-02-29T00:00:00.000Z'],
  ])('décalage %i : %s est du %s, qui commence à %s', (fuseau, instant, iso, debut) => {
    // At offset 60, 23:30 UTC on 1 May is 00:30 on 2 May in the shop, a day that began at 23:00
    // UTC on 1 May.
    JourBoutique.regler(fuseau);
    const jour = JourBoutique.de(new Date(instant));
    expect(JourBoutique.iso(jour)).toBe(iso);
    expect(jour.getTime()).toBe(Date.parse(`${iso}T00:00:00Z`));
    expect(instantStocke(JourBoutique.debut(jour))).toBe(debut);
    // The instant lies in [start of its day, start of the next day).
    const [de, a] = JourBoutique.bornes(jour, JourBoutique.ajouterJours(jour, 1));
    const t = instantStocke(new Date(instant));
    expect(t >= de && t < a).toBe(true);
  });

  it('murale donne l’heure de la boutique dans les champs UTC', () => {
    JourBoutique.regler(60);
    const m = JourBoutique.murale(new Date('2024-05-01T23:30:00Z'));
    expect([m.getUTCFullYear(), m.getUTCMonth() + 1, m.getUTCDate(), m.getUTCHours(), m.getUTCMinutes()]).toEqual([
      2024, 5, 2, 0, 30,
    ]);
  });

  it('aujourdhui suit Horloge et le décalage en vigueur', () => {
    horlogeFactice('2024-05-01T23:30:00Z');
    expect(JourBoutique.iso(JourBoutique.aujourdhui())).toBe('2024-05-02');
    // The same instant, one hour behind UTC, is 22:30 on 1 May.
    JourBoutique.regler(-60);
    expect(JourBoutique.iso(JourBoutique.aujourdhui())).toBe('2024-05-01');
  });
});

describe('plages de jours', () => {
  it.each([
    ['2024-05-02', 1, '2024-05-03'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-05-02', -6, '2024-04-26'],
    ['2024-10-27', 7, '2024-11-03'],
  ])('%s plus %i jours : %s', (depart, n, attendu) => {
    expect(JourBoutique.iso(JourBoutique.ajouterJours(new Date(`${depart}T00:00:00Z`), n))).toBe(attendu);
  });

  it('bornes : début du premier jour inclus, début du jour de fin exclu', () => {
    JourBoutique.regler(60);
    const j = new Date('2024-05-02T00:00:00Z');
    // From six days before to one day after covers seven days, 26 April to 2 May, both included.
    expect(JourBoutique.bornes(JourBoutique.ajouterJours(j, -6), JourBoutique.ajouterJours(j, 1))).toEqual([
      '2024-04-25T23:00:00.000Z',
      '2024-05-02T23:00:00.000Z',
    ]);
  });

  // In the suite's zone, 23:30 on 2 May is 02:30 UTC on 3 May, so reading the picked date through
  // its UTC fields would give the wrong day.
  it.each([
    ['minuit du téléphone', new Date(2024, 4, 2, 0, 0)],
    ['tard le soir du téléphone, déjà le lendemain en UTC', new Date(2024, 4, 2, 23, 30)],
  ])('depuisCalendrier garde la date choisie : %s', (_cas, date) => {
    const jour = JourBoutique.depuisCalendrier(date);
    expect(JourBoutique.iso(jour)).toBe('2024-05-02');
    expect(jour.getTime()).toBe(Date.UTC(2024, 4, 2));
  });

  // Years below 100 are a trap: `Date.UTC` takes 99 as 1999, and the year 100 needs a leading
  // zero.
  it('iso garde quatre chiffres aux petites années', () => {
    expect(JourBoutique.iso(JourBoutique.ajouterJours(new Date('0099-12-31T00:00:00Z'), 1))).toBe('0100-01-01');
  });
});
