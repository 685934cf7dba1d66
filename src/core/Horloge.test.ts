/*
 * Checks how instants are read, written and compared as text, and how the clock's source is
 * swapped. Reading accepts many ISO forms and gives UTC text, or null when the value is no
 * instant; writing throws instead of returning null. The clock's source is static and shared by
 * the tests, so the clock tests restore it after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { horlogeFactice } from '../../test/horlogeFactice';
import { Horloge, comparerInstants, enUtc, instantStocke } from './Horloge';

describe('enUtc', () => {
  // Phone-local cases assume the suite's zone, America/Sao_Paulo (UTC-3; UTC-2 in its 2018 summer).
  it.each([
    ['décalage de plus deux heures', '2024-03-05T14:30:00+02:00', '2024-03-05T12:30:00.000Z'],
    ['décalage sans deux-points', '2024-03-05T14:30:00-0530', '2024-03-05T20:00:00.000Z'],
    ['déjà en UTC', '2024-03-05T14:30:00Z', '2024-03-05T14:30:00.000Z'],
    ['z minuscule', '2024-03-05T14:30:00z', '2024-03-05T14:30:00.000Z'],
    ['microsecondes du serveur gardées', '2024-03-05T14:30:00.123456Z', '2024-03-05T14:30:00.123456Z'],
    ['microsecondes nulles : trois décimales', '2024-03-05T14:30:00.123000+00:00', '2024-03-05T14:30:00.123Z'],
    ['au-delà de six décimales : coupé', '2024-03-05T14:30:00.1234569Z', '2024-03-05T14:30:00.123456Z'],
    ['une décimale', '2024-03-05T14:30:00.5Z', '2024-03-05T14:30:00.500Z'],
    ['virgule décimale', '2024-03-05T14:30:00,25Z', '2024-03-05T14:30:00.250Z'],
    ['sans zone : heure du téléphone', '2024-03-05 14:30', '2024-03-05T17:30:00.000Z'],
    ['sans zone, microsecondes', '2024-03-05T14:30:00.000001', '2024-03-05T17:30:00.000001Z'],
    ['date seule : minuit du téléphone', '2024-03-05', '2024-03-05T03:00:00.000Z'],
    ['sans zone, heure d’été de 2018', '2018-12-01 12:00:00', '2018-12-01T14:00:00.000Z'],
    ['décalage qui change de jour', '2024-01-01T01:00:00+03:00', '2023-12-31T22:00:00.000Z'],
    ['29 février', '2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s : %s → %s', (_cas, texte, attendu) => {
    // The offset is subtracted: 14:30 at +02:00 gives 12:30, and at -0530 it gives 20:00. A
    // fraction is padded to six digits before it is split, so '.5' becomes 500 milliseconds and 0
    // microseconds.
    expect(enUtc(texte)).toBe(attendu);
  });

  // Some of these fail the pattern, others fit it and fail on their numbers: 30 February would
  // roll over to 1 March, so the day read back is not 30. A Date object is refused because the
  // reader takes strings alone.
  it.each([
    ['vide', ''],
    ['pas une date', 'pas une date'],
    ['30 février', '2024-02-30T10:00:00Z'],
    ['mois 13', '2024-13-01'],
    ['24 heures', '2024-03-05T24:00:00Z'],
    ['décalage de 24 heures', '2024-03-05T10:00:00+24:00'],
    ['heure sans minutes', '2024-03-05T14'],
    ['espace autour', ' 2024-03-05T14:30:00Z'],
    ['nombre', 1709650000],
    ['null', null],
    ['absent', undefined],
    ['Date', new Date('2024-03-05T14:30:00Z')],
  ])('%s : aucun instant', (_cas, valeur) => {
    expect(enUtc(valeur)).toBeNull();
  });
});

describe('instantStocke', () => {
  it.each([
    ['2024-05-01T23:00:00Z', '2024-05-01T23:00:00.000Z'],
    ['2024-05-01T23:00:00.120+01:00', '2024-05-01T22:00:00.120Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
    ['9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
  ])('%s s’écrit %s : toujours trois décimales', (texte, attendu) => {
    expect(instantStocke(new Date(texte))).toBe(attendu);
  });

  // Year 10000 would be written '+010000-…', longer than the other texts and sorted before them,
  // since '+' comes before the digits.
  it.each([
    ['date invalide', new Date(Number.NaN)],
    ['année à six chiffres', new Date(Date.UTC(10000, 0, 1))],
  ])('%s : refusé', (_cas, date) => {
    expect(() => instantStocke(date)).toThrow(RangeError);
  });
});

describe('comparerInstants', () => {
  // In the first row plain text order would give the opposite answer: after '.123', 'Z' sorts
  // after '4'.
  it.each([
    ['trois contre six décimales', '2024-03-05T10:00:00.123Z', '2024-03-05T10:00:00.123456Z', -1],
    ['six contre trois décimales', '2024-03-05T10:00:00.123001Z', '2024-03-05T10:00:00.124Z', -1],
    ['même instant, écritures différentes', '2024-03-05T10:00:00.123Z', '2024-03-05T10:00:00.123000Z', 0],
    ['même instant, zones différentes', '2024-03-05T12:00:00+02:00', '2024-03-05T10:00:00.000Z', 0],
    ['plus tard', '2024-03-06T00:00:00.000Z', '2024-03-05T23:59:59.999999Z', 1],
    ['illisible : ordre du texte', 'abc', 'abd', -1],
  ])('%s', (_cas, a, b, signe) => {
    expect(comparerInstants(a, b)).toBe(signe);
    // Swapping the arguments must flip the sign. For 0, `-signe` is -0, which `toBe` tells apart
    // from 0, hence the `|| 0`.
    expect(comparerInstants(b, a)).toBe(-signe || 0);
  });
});

describe('Horloge', () => {
  afterEach(() => Horloge.restaurerSource());

  it('suit la source factice, qu’on règle et avance, puis revient à l’horloge du système', () => {
    const horloge = horlogeFactice('2024-05-01T23:30:00Z');
    expect(instantStocke(Horloge.maintenant())).toBe('2024-05-01T23:30:00.000Z');
    horloge.avancer(1500);
    expect(instantStocke(Horloge.maintenant())).toBe('2024-05-01T23:30:01.500Z');
    horloge.regler(new Date('2030-01-01T00:00:00Z'));
    expect(Horloge.maintenant().toISOString()).toBe('2030-01-01T00:00:00.000Z');

    // Each call gives its own Date: a caller changing it does not move the clock.
    Horloge.maintenant().setTime(0);
    expect(horloge.instant.toISOString()).toBe('2030-01-01T00:00:00.000Z');

    horloge.restaurer();
    // The two readings are taken at slightly different moments, so they are compared within a
    // second.
    expect(Math.abs(Horloge.maintenant().getTime() - Date.now())).toBeLessThan(1000);
  });

  it('refuse un instant de départ illisible', () => {
    expect(() => horlogeFactice('hier')).toThrow(RangeError);
  });
});
