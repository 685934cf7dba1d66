/*
 * Calls the row's date function directly, without rendering, against a fake clock and a shop
 * offset set before each test. The instants are placed around the shop's midnight, where the shop
 * day and the UTC day differ, and the last test compares the hand-written format with dateMurale.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { JourBoutique } from '../../core/JourBoutique';
import { dateMurale } from '../../core/dateMurale';
import { _LigneVente } from './_LigneVente';

const { t } = traductionsFrancaises();

let horloge: HorlogeFactice;
beforeEach(() => {
  JourBoutique.regler(60);
  // 00:30 on 10 March in the shop, still the 9th in UTC and in the suite's zone.
  horloge = horlogeFactice('2025-03-09T23:30:00.000Z');
});
// Gives the real clock back, so that a frozen time does not leak into later tests.
afterEach(() => horloge.restaurer());

describe('_LigneVente._quand', () => {
  // With the offset of 60 minutes, 23:05 UTC on the 9th is 00:05 on the 10th, hence today, while
  // 22:59 UTC is 23:59 on the 9th, hence yesterday though only 31 minutes old.
  it.each([
    ['today, in shop time', '2025-03-09T23:05:00.000Z', '00:05'],
    ['yesterday 23:59, less than an hour ago', '2025-03-09T22:59:00.000Z', t('accueil.hier')],
    ['two shop days back', '2025-03-08T10:00:00.000Z', '8 mars'],
    ['after today', '2025-03-11T10:00:00.000Z', '11 mars'],
    ['an instant that does not read', 'hier', '—'],
  ])('%s', (_cas, instant, attendu) => {
    expect(_LigneVente._quand(new Date(instant), t)).toBe(attendu);
  });

  it('follows the shop offset, not the phone zone', () => {
    // Replaces the offset for this test only; beforeEach puts 60 back before the next one.
    JourBoutique.regler(-300);
    // 18:30 on 9 March in a shop five hours behind UTC: the same instant is "today" there.
    expect(_LigneVente._quand(new Date('2025-03-09T23:05:00.000Z'), t)).toBe('18:05');
  });

  it('writes hours and dates as the product screens do, every month', () => {
    // The clock stands in March 2025, so each of these 2024 days is far past and takes the date
    // branch.
    for (let mois = 0; mois < 12; mois++) {
      const instant = new Date(Date.UTC(2024, mois, 7, 13, 4));
      expect(_LigneVente._quand(instant, t)).toBe(dateMurale(instant, 'd MMM'));
    }
    // One minute before the clock, 00:29 in the shop, so the hour branch is taken.
    const aujourdhui = new Date('2025-03-09T23:29:00.000Z');
    expect(_LigneVente._quand(aujourdhui, t)).toBe(dateMurale(aujourdhui, 'HH:mm'));
  });
});
