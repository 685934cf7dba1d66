/*
 * Pins the two formats of an operation, the flat object sent to the server and the row kept in the
 * outbox, along with the type keys both rely on. Most cases build an operation, convert it and
 * compare the exact result; the others feed in bad keys, rows or charges and expect null or an
 * error. The clock is replaced only where a default instant is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { ErreurArgument } from '../../core/ErreurArgument';
import { Operation, TypeOperation } from './Operation';

/**
 * The order counts as much as the spelling: each key must sit at the position its type gives as
 * `index`.
 */
const CLES = [
  'vente.creer',
  'vente.annuler',
  'boutique.modifier',
  'boutique.consentement',
  'produit.creer',
  'produit.modifier',
  'produit.publier',
  'produit.depublier',
  'produit.confirmer',
  'stock.ajuster',
  'prix.modifier',
  'signalement.traiter',
  'client.creer',
  'client.modifier',
  'remboursement.creer',
  'mouvement.creer',
  'mouvement.annuler',
  'notification.lire',
];

describe('TypeOperation', () => {
  it('has the eighteen wire keys in index order', () => {
    expect(TypeOperation.tous.map((t) => t.cle)).toEqual(CLES);
    expect(TypeOperation.tous.map((t) => t.index)).toEqual(CLES.map((_, i) => i));
  });

  // The match is exact, so a capital letter or a trailing space gives null. A known key must
  // return the shared instance itself, not a copy.
  it.each([
    ['vente.creer', TypeOperation.venteCreer],
    ['notification.lire', TypeOperation.notificationLire],
    ['client.modifier', TypeOperation.clientModifier],
    ['Vente.creer', null],
    ['vente.creer ', null],
    ['', null],
  ])('depuisCle(%j)', (cle, attendu) => {
    expect(TypeOperation.depuisCle(cle)).toBe(attendu);
  });
});

describe('Operation', () => {
  let horloge: HorlogeFactice | undefined;
  // Only a test that replaces the clock sets this, hence the optional call.
  afterEach(() => horloge?.restaurer());

  it('nouvelle takes the clock instant unless one is given, with a fresh id and no attempt', () => {
    horloge = horlogeFactice('2024-05-01T23:30:00.250Z');
    const a = Operation.nouvelle(TypeOperation.venteCreer, { vente_id: 'V1' });
    const b = Operation.nouvelle(TypeOperation.venteCreer, {}, { emiseA: new Date('2023-01-02T03:04:05.006Z') });
    expect(a.emiseA.toISOString()).toBe('2024-05-01T23:30:00.250Z');
    expect(b.emiseA.toISOString()).toBe('2023-01-02T03:04:05.006Z');
    expect(a.id).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
    // b has the earlier instant but the larger identifier: identifiers follow creation, not
    // `emiseA`. The outbox sorts its batches by identifier, so it depends on this.
    expect(b.id > a.id).toBe(true);
    expect([a.tentatives, b.tentatives]).toEqual([0, 0]);
  });

  it('wire form: id, type, at (UTC, three decimals, Z), then the charge flat in its own order', () => {
    const op = new Operation('01ABC', TypeOperation.stockAjuster, { produit_id: 'P', delta: -2, note: null }, new Date(Date.UTC(2024, 0, 5, 8, 9, 10)));
    const json = op.versJson();
    // Checked apart because `toEqual` ignores the order of keys.
    expect(Object.keys(json)).toEqual(['id', 'type', 'at', 'produit_id', 'delta', 'note']);
    expect(json).toEqual({ id: '01ABC', type: 'stock.ajuster', at: '2024-01-05T08:09:10.000Z', produit_id: 'P', delta: -2, note: null });
  });

  it('row form round-trips through depuisLigneSql', () => {
    // Three attempts rather than zero, so a count lost on the way would show.
    const op = new Operation('01XYZ', TypeOperation.mouvementCreer, { montant: 500, devise: 'CDF', lignes: [{ a: 1 }] }, new Date('2024-03-05T14:30:00.123Z'), 3);
    const ligne = op.versLigneSql();
    expect(ligne).toEqual({
      id: '01XYZ',
      type: 'mouvement.creer',
      charge: '{"montant":500,"devise":"CDF","lignes":[{"a":1}]}',
      emise_a: '2024-03-05T14:30:00.123Z',
      tentatives: 3,
    });
    const relue = Operation.depuisLigneSql(ligne);
    expect(relue).toEqual(op);
  });

  // A Date holds milliseconds, so .123456 reads back as .123.
  it('depuisLigneSql reads missing attempts as 0 and an instant with six decimals', () => {
    const op = Operation.depuisLigneSql({ id: 'A', type: 'vente.creer', charge: '{}', emise_a: '2024-03-05T14:30:00.123456Z', tentatives: null });
    expect(op.tentatives).toBe(0);
    expect(op.emiseA.toISOString()).toBe('2024-03-05T14:30:00.123Z');
  });

  it.each([
    [{ type: 'vente.inventee' }, "Type d'opération inconnu en file : vente.inventee"],
    [{ emise_a: 'hier' }, /Instant/],
    [{ charge: '{pas du json' }, /Charge/],
    [{ charge: '[1,2]' }, /Charge/],
    [{ charge: '{"at":"2020-01-01T00:00:00.000Z"}' }, /Charge/],
  ])('depuisLigneSql refuses %j', (defaut, erreur) => {
    // The defect is spread last over a valid row, so one column at a time is wrong and the error
    // can be tied to it.
    const ligne = { id: 'A', type: 'vente.creer', charge: '{}', emise_a: '2024-03-05T14:30:00.000Z', tentatives: 0, ...defaut };
    expect(() => Operation.depuisLigneSql(ligne)).toThrow(erreur);
  });

  // The charge is laid flat beside these three keys, so both ways of giving an operation its
  // charge must refuse them.
  it.each(['id', 'type', 'at'])('refuses a charge key "%s" that would replace the wire form’s own', (cle) => {
    expect(() => Operation.nouvelle(TypeOperation.venteCreer, { vente_id: 'V', [cle]: 'x' })).toThrow(ErreurArgument);
    const op = Operation.nouvelle(TypeOperation.venteCreer, { vente_id: 'V' });
    expect(() => op.avecCharge({ ...op.charge, [cle]: 'x' })).toThrow(ErreurArgument);
  });
});
