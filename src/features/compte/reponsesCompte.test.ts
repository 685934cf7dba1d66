/*
 * Checks with tables of cases how a typed code, a passing failure and a rate limit's wait are
 * read, then how VerrouConnexion turns a wait into a lock. The readings are plain functions called
 * once per case. The lock takes its clock as a function, so the tests move time by hand and need
 * no timers.
 */
import { describe, expect, it } from 'vitest';
import { ReponseCompte } from '../../sync/client/ReponseCompte';
import { attenteSecondes, codeVerification, echecPassager } from './reponsesCompte';
import { ATTENTE_MAX_S, VerrouConnexion } from './VerrouConnexion';

describe('codeVerification', () => {
  // The count of ASCII digits decides: '12a456' leaves five and '1234567' has seven, so both give
  // null, and Arabic-Indic digits are dropped like any other character.
  it.each<[string, string | null]>([
    ['123456', '123456'],
    [' 123 456 ', '123456'],
    ['123-456', '123456'],
    ['12\u00A034\u202F56', '123456'],
    ['123–456', '123456'],
    ['123.456', '123456'],
    ['Code : 123456', '123456'],
    ['Votre code est 123456.', '123456'],
    ['12a456', null],
    ['Code : 12345', null],
    ['12345', null],
    ['1234567', null],
    ['١٢٣٤٥٦', null],
    ['', null],
  ])('%j gives %j', (texte, attendu) => {
    expect(codeVerification(texte)).toBe(attendu);
  });
});

describe('echecPassager', () => {
  it.each<[number, string | null, string | null]>([
    [408, 'refuse', 'reseau'],
    [429, 'trop_de_tentatives', 'plus_tard'],
    [503, 'maintenance', 'plus_tard'],
    [422, 'code_incorrect', null],
    [200, null, null],
  ])('status %i (%s) reads as %s', (statut, erreur, attendu) => {
    expect(echecPassager(new ReponseCompte(statut, {}, erreur))).toBe(attendu);
  });

  // A named error wins over its status, 408 included; 'ralentissez' is not named, so its 429 still
  // reads as plus_tard.
  it.each<[number, string, string | null]>([
    [429, 'trop_de_tentatives', null],
    [503, 'envoi_impossible', null],
    [408, 'envoi_impossible', null],
    [429, 'ralentissez', 'plus_tard'],
    [504, 'refuse', 'plus_tard'],
  ])('status %i naming %s, with the table naming two errors, reads as %s', (statut, erreur, attendu) => {
    expect(echecPassager(new ReponseCompte(statut, {}, erreur), ['trop_de_tentatives', 'envoi_impossible'])).toBe(attendu);
  });
});

describe('the log-in lock', () => {
  it.each<[unknown, number]>([
    [undefined, 60],
    [null, 60],
    ['abc', 60],
    [61.9, 61],
    ['90', 90],
    [-5, -5],
  ])('reads the wait %j as %i seconds', (valeur, attendu) => {
    expect(attenteSecondes(valeur)).toBe(attendu);
  });

  // Zero and negative waits still lock for 1000 ms. Minutes round up: 61 s shows 2, and -150 s,
  // the ceiling of -2.5, shows -2.
  it.each<[number, number, number]>([
    [60, 60_000, 1],
    [61, 61_000, 2],
    [30, 30_000, 1],
    [0, 1000, 0],
    [-20, 1000, 0],
    [-150, 1000, -2],
    // The timer is bounded; the figure told is the server's.
    [1e12, ATTENTE_MAX_S * 1000, Math.ceil(1e12 / 60)],
    [Infinity, ATTENTE_MAX_S * 1000, ATTENTE_MAX_S / 60],
  ])('locks for %d s: %d ms and %d minutes shown', (secondes, ms, minutes) => {
    const verrou = new VerrouConnexion(() => 1000);
    verrou.poser(secondes);
    expect(verrou.restantMs()).toBe(ms);
    expect(verrou.minutes()).toBe(minutes);
  });

  it('lifts itself at its deadline and never lasts longer than the longest lock', () => {
    let maintenant = 0;
    const verrou = new VerrouConnexion(() => maintenant);
    expect(verrou.restantMs()).toBe(0);
    verrou.poser(150);
    maintenant = 30_000;
    expect([verrou.restantMs(), verrou.minutes()]).toEqual([120_000, 2]);
    maintenant = 0;
    // A new wait replaces the old one: at 89 000 ms the 150 s lock would still have 61 s left, not
    // the 1000 ms expected.
    verrou.poser(90);
    maintenant = 89_000;
    expect([verrou.restantMs(), verrou.minutes()]).toEqual([1000, 1]);
    maintenant = 90_000;
    expect(verrou.restantMs()).toBe(0);
    verrou.poser(60);
    // With the clock set far back, the distance to the deadline becomes enormous; what remains is
    // capped instead.
    maintenant = -1e12;
    expect(verrou.restantMs()).toBe(ATTENTE_MAX_S * 1000);
  });
});
