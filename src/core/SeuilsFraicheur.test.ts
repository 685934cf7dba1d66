/*
 * Checks how freshness thresholds are read from loosely typed JSON and how they rate a product
 * from the dates of its price and stock. The rating tests run on a fake clock set to a fixed
 * instant, and ages are built backwards from that instant, so results do not depend on when the
 * suite runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { horlogeFactice, type HorlogeFactice } from '../../test/horlogeFactice';
import { EtatFraicheur } from './EtatFraicheur';
import { SeuilsFraicheur } from './SeuilsFraicheur';

/**
 * Same order as the constructor's parameters: stock before price.
 */
const seuils = (s: SeuilsFraicheur) => [s.stockFrais, s.stockVieux, s.prixFrais, s.prixVieux];

// Each threshold falls back separately, so one bad field leaves its neighbours as read. Signs are
// accepted, which lets "-1" through as a real threshold, whereas "1O" ends in a letter and gives
// the default 14.
describe('SeuilsFraicheur.depuisJson', () => {
  it.each<[string, unknown, number[]]>([
    ['the server form', { stock: { frais: 3, vieux: 9 }, prix: { frais: 20, vieux: 40 } }, [3, 9, 20, 40]],
    ['"stock" with only "frais" as text', { stock: { frais: '3' } }, [3, 14, 14, 30]],
    ['a "stock" that is not an object', { stock: 5, prix: { vieux: 60 } }, [7, 14, 14, 60]],
    ['a "stock" that is a list', { stock: [1, 2] }, [7, 14, 14, 30]],
    ['a decimal, letters, null and a boolean', { stock: { frais: 10.5, vieux: '1O' }, prix: { frais: null, vieux: true } }, [7, 14, 14, 30]],
    ['texts with blanks and sign', { stock: { frais: ' 10 ', vieux: '+12' }, prix: { frais: '-1' } }, [10, 12, -1, 30]],
    ['an integer written 10.0', { prix: { frais: 10.0 } }, [7, 14, 10, 30]],
    ['a hexadecimal or exponent text', { prix: { frais: '0x10', vieux: '1e2' } }, [7, 14, 14, 30]],
    ['an empty object', {}, [7, 14, 14, 30]],
    ['null', null, [7, 14, 14, 30]],
    ['a text', 'stock', [7, 14, 14, 30]],
  ])('reads %s', (_cas, json, attendu) => {
    expect(seuils(SeuilsFraicheur.depuisJson(json))).toEqual(attendu);
  });

  it('defaults to 7, 14, 14 and 30', () => {
    expect(seuils(SeuilsFraicheur.defaut)).toEqual([7, 14, 14, 30]);
  });
});

describe('SeuilsFraicheur.etat', () => {
  const MAINTENANT = new Date('2024-06-30T12:00:00.000Z');
  const HEURE = 3_600_000;
  const JOUR = 24 * HEURE;
  // A negative argument gives a date to come.
  const ilYA = (ms: number) => new Date(MAINTENANT.getTime() - ms);
  let horloge: HorlogeFactice;

  beforeEach(() => {
    horloge = horlogeFactice(MAINTENANT);
  });
  afterEach(() => horloge.restaurer());

  // Ages are cut to whole days and the limits are inclusive: 7 days 23 hours counts as 7 and is
  // still fresh, and one millisecond short of 15 days counts as 14. A missing date on either side
  // decides the result, since the worse rating wins.
  it.each<[string, Date | null, Date | null, EtatFraicheur]>([
    ['stock 7 days 23 hours old', ilYA(0), ilYA(7 * JOUR + 23 * HEURE), 'frais'],
    ['stock 8 full days old', ilYA(0), ilYA(8 * JOUR), 'vieillissant'],
    ['stock 14 days 23 hours old', ilYA(0), ilYA(15 * JOUR - 1), 'vieillissant'],
    ['stock 15 full days old', ilYA(0), ilYA(15 * JOUR), 'aConfirmer'],
    ['price 14 days old', ilYA(14 * JOUR + 23 * HEURE), ilYA(0), 'frais'],
    ['price 15 days old', ilYA(15 * JOUR), ilYA(0), 'vieillissant'],
    ['price 31 days old', ilYA(31 * JOUR), ilYA(0), 'aConfirmer'],
    ['no price date', null, ilYA(0), 'aConfirmer'],
    ['no stock date', ilYA(0), null, 'aConfirmer'],
    ['dates to come', ilYA(-40 * JOUR), ilYA(-1), 'frais'],
    ['an unreadable date', new Date(Number.NaN), ilYA(0), 'aConfirmer'],
    ['the worse of ageing price and fresh stock', ilYA(20 * JOUR), ilYA(JOUR), 'vieillissant'],
  ])('%s gives %s', (_cas, prix, stock, attendu) => {
    expect(SeuilsFraicheur.defaut.etat(prix, stock)).toBe(attendu);
  });

  it('reads now from the clock at each call', () => {
    const stock = ilYA(0);
    // The constructor takes stock first, but `etat` takes the price date first. Here the price has
    // limits 1 and 2, so at ages 0, 1 and 2 days it rates fresh, fresh, then ageing, while the
    // stock stays within its 7 days.
    const s = new SeuilsFraicheur(7, 14, 1, 2);
    expect(s.etat(MAINTENANT, stock)).toBe('frais');
    horloge.avancer(JOUR);
    expect(s.etat(MAINTENANT, stock)).toBe('frais');
    horloge.avancer(JOUR);
    expect(s.etat(MAINTENANT, stock)).toBe('vieillissant');
  });
});
