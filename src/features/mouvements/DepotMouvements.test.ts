/*
 * Exercises the movement store against a test database and a real outbox, under a clock the tests
 * set by hand. Each test starts from a new base holding one shop, then checks both sides of a
 * write: the row in mouvements and the operation waiting in the queue. The two must agree or both
 * be absent, so refusals and a broken queue are checked for leaving nothing behind. Cancelling and
 * listing build on movements made through creer, with the clock moved between calls to give each
 * its instant.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import type { LigneSql } from '../../plateforme/sqlite/BaseSql';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { baseDeTest } from '../../../test/base';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { insererBoutique, operationsEnFile } from '../../../test/boutiqueDeTest';
import { ErreurArgument } from '../../core/ErreurArgument';
import { DepotMouvements, type OptionsMouvement } from './DepotMouvements';
import { Mouvement } from './Mouvement';
import { Montant } from '../../core/Montant';

/**
 * The clock stands here at the start of each test, so rows and operations carry this instant until
 * a test moves it.
 */
const T0 = '2024-05-01T10:00:00.000Z';

let base: BaseSqlNode;
let depot: DepotMouvements;
let horloge: HorlogeFactice;

beforeEach(async () => {
  base = await baseDeTest();
  depot = new DepotMouvements(base, new FileEnvoi(base));
  horloge = horlogeFactice(T0);
  // The charges read back end with this "pdv-1", although creer and annuler do not put it there
  // themselves.
  await insererBoutique(base, { point_de_vente_id: 'pdv-1' });
});

// Gives the clock back even after a failed test, so a set time does not leak into the next one.
afterEach(() => horloge.restaurer());

/**
 * Gives undefined, despite its type, when no row has the id; the callers pass ids that creer has
 * just returned.
 */
async function ligne(id: string): Promise<LigneSql> {
  const [l] = await base.requete<LigneSql>('SELECT * FROM mouvements WHERE id = ?', [id]);
  return l;
}

describe('creer', () => {
  it('stores the row and queues "mouvement.creer" with the exact charge', async () => {
    const id = await depot.creer('USD', 2_500, 'achat_marchandise', 'sortie', { note: '  sacs de riz ' });
    // The expected object names the whole row, so an added column would fail here too. The note's
    // outer spaces are gone.
    expect(await ligne(id)).toEqual({
      id,
      sens: 'sortie',
      motif: 'achat_marchandise',
      montant: 2_500,
      devise: 'USD',
      note: 'sacs de riz',
      fait_a: T0,
      annule_a: null,
      client_id: null,
    });
    const [op] = await operationsEnFile(base);
    expect([op.type, op.emise_a]).toEqual(['mouvement.creer', T0]);
    // Comparing entries rather than the object pins the order of the keys as well, which toEqual
    // ignores on plain objects. This is why creer adds note before fait_at.
    expect(Object.entries(op.charge)).toEqual([
      ['mouvement_id', id],
      ['sens', 'sortie'],
      ['motif', 'achat_marchandise'],
      ['montant', 2_500],
      ['devise', 'USD'],
      ['note', 'sacs de riz'],
      ['fait_at', T0],
      ['point_de_vente_id', 'pdv-1'],
    ]);
  });

  it('records money handed back with its customer, in the row and the charge', async () => {
    const id = await depot.creer('CDF', 5_000, 'rendu_client', 'sortie', { clientId: 'c1' });
    expect((await ligne(id)).client_id).toBe('c1');
    const [op] = await operationsEnFile(base);
    // Without a note the key is left out entirely, and client_id takes its place before fait_at.
    expect(Object.keys(op.charge)).toEqual(['mouvement_id', 'sens', 'motif', 'montant', 'devise', 'client_id', 'fait_at', 'point_de_vente_id']);
    expect(op.charge.client_id).toBe('c1');
  });

  // The last column says whether the charge has a note key at all. The long case is 204 characters
  // as typed and 200 once trimmed, exactly the limit, so it passes.
  it.each<[string, string | null | undefined, string | null, boolean]>([
    ['a note of spaces only is none', '   ', null, false],
    ['no note is none', undefined, null, false],
    ['200 characters with spaces around pass trimmed', `  ${'n'.repeat(200)}  `, 'n'.repeat(200), true],
    ['a note of direction marks only is none', '\u200E\u202E ', null, false],
  ])('%s', async (_nom, note, stockee, dansLaCharge) => {
    const id = await depot.creer('CDF', 1, 'apport', 'entree', { note });
    expect((await ligne(id)).note).toBe(stockee);
    const [op] = await operationsEnFile(base);
    // Looks for the key itself, since a note sent as null would also read as empty.
    expect('note' in op.charge).toBe(dansLaCharge);
  });

  it('keeps the note as a person reads it, the same text in the row and the charge', async () => {
    // Pasted: a direction override, a line break, a control character, a lone surrogate half.
    const id = await depot.creer('CDF', 1, 'apport', 'entree', { note: '\u202Esacs\nde\u0007 riz\uD83D\u202C' });
    // The line break became a space, the control character and both direction marks vanished, and
    // the half surrogate was replaced by U+FFFD.
    expect((await ligne(id)).note).toBe('sacs de riz\uFFFD');
    const [op] = await operationsEnFile(base);
    expect(op.charge.note).toBe('sacs de riz\uFFFD');
  });

  // The customer is dropped silently rather than refused, so the movement itself is still
  // recorded.
  it('drops a customer given with any other motive', async () => {
    const id = await depot.creer('CDF', 3_000, 'transport', 'sortie', { clientId: 'c1' });
    expect((await ligne(id)).client_id).toBeNull();
    expect('client_id' in (await operationsEnFile(base))[0].charge).toBe(false);
  });

  // Each case gives the arguments of creer, then the name, value and reason expected in the error;
  // amounts are refused without a reason. The value is the one the caller passed, so the long note
  // comes back with its spaces, and a missing customer comes back as null. The direction
  // "constructor" checks that a name inherited by plain objects does not pass for a known
  // direction.
  it.each<[string, [string, number, string, string, OptionsMouvement?], string, unknown, string | undefined]>([
    ['"rendu_client" as an entry, with a customer', ['CDF', 100, 'rendu_client', 'entree', { clientId: 'c1' }], 'motif', 'rendu_client', 'hors de la liste de vanto-api'],
    ['"rendu_client" as an entry, without one', ['CDF', 100, 'rendu_client', 'entree'], 'motif', 'rendu_client', 'hors de la liste de vanto-api'],
    ['an exit motive as an entry', ['CDF', 100, 'loyer', 'entree'], 'motif', 'loyer', 'hors de la liste de vanto-api'],
    ['an entry motive as an exit', ['CDF', 100, 'apport', 'sortie'], 'motif', 'apport', 'hors de la liste de vanto-api'],
    ['an unknown direction', ['CDF', 100, 'apport', 'constructor'], 'motif', 'apport', 'hors de la liste de vanto-api'],
    ['money handed back to nobody', ['CDF', 100, 'rendu_client', 'sortie'], 'clientId', null, 'Must not be null'],
    ['money handed back to a blank id', ['CDF', 100, 'rendu_client', 'sortie', { clientId: ' ' }], 'clientId', ' ', 'Must not be null'],
    ['an amount of 0', ['CDF', 0, 'apport', 'entree'], 'montant', 0, undefined],
    ['a negative amount', ['CDF', -5, 'apport', 'entree'], 'montant', -5, undefined],
    ['a fraction of a minor unit', ['USD', 12.5, 'apport', 'entree'], 'montant', 12.5, undefined],
    ['201 characters once trimmed', ['CDF', 100, 'apport', 'entree', { note: ` ${'n'.repeat(201)} ` }], 'note', ` ${'n'.repeat(201)} `, 'trop longue'],
    // The checks run in order: the motive before the amount.
    ['a bad motive and a bad amount', ['CDF', 0, 'loyer', 'entree'], 'motif', 'loyer', 'hors de la liste de vanto-api'],
  ])('refuses %s, storing and queuing nothing', async (_nom, args, nom, valeur, raison) => {
    // Not awaited here, so both expectations below examine the same rejection and creer runs once.
    const echec = depot.creer(...args);
    await expect(echec).rejects.toBeInstanceOf(ErreurArgument);
    await expect(echec).rejects.toMatchObject({ nom, valeur, raison });
    expect(await base.requete('SELECT id FROM mouvements')).toEqual([]);
    expect(await operationsEnFile(base)).toEqual([]);
  });

  it('stores no movement when its operation cannot be queued', async () => {
    // The insert into mouvements comes first in the transaction and succeeds; only queuing then
    // fails. An empty table afterwards therefore proves the rollback.
    await base.executer('ALTER TABLE file_envoi RENAME TO file_envoi_hors_service');
    await expect(depot.creer('CDF', 100, 'apport', 'entree')).rejects.toThrow();
    expect(await base.requete('SELECT id FROM mouvements')).toEqual([]);
  });

  it('offers each direction its motives, in order, and none for another', () => {
    expect(DepotMouvements.motifs('entree')).toEqual(['apport', 'autre_entree']);
    // The motive "rendu_client" is missing on purpose: creer accepts it as an exit, but it is not
    // offered as a choice.
    expect(DepotMouvements.motifs('sortie')).toEqual(['achat_marchandise', 'transport', 'loyer', 'salaire', 'retrait', 'autre_sortie']);
    expect(DepotMouvements.motifs('toString')).toEqual([]);
  });
});

describe('annuler', () => {
  it('marks the movement once and queues one "mouvement.annuler"', async () => {
    const id = await depot.creer('CDF', 1_000, 'retrait', 'sortie', { note: 'banque' });
    horloge.regler('2024-05-02T08:00:00.000Z');
    await depot.annuler(id);
    horloge.regler('2024-05-03T08:00:00.000Z');
    // The second cancel, a day later, matches no row because annule_a is already set. The first
    // instant stays and nothing more is queued; the unknown id below ends the same way.
    await depot.annuler(id);
    await depot.annuler('personne');
    const l = await ligne(id);
    expect([l.annule_a, l.montant, l.motif, l.note, l.fait_a]).toEqual(['2024-05-02T08:00:00.000Z', 1_000, 'retrait', 'banque', T0]);
    // The queue also holds the operation from creer, hence the filter.
    const ops = (await operationsEnFile(base)).filter((o) => o.type === 'mouvement.annuler');
    expect(ops.map((o) => [o.emise_a, Object.entries(o.charge)])).toEqual([
      ['2024-05-02T08:00:00.000Z', [['mouvement_id', id], ['point_de_vente_id', 'pdv-1']]],
    ]);
  });
});

describe('entre', () => {
  // Four movements sit around the bounds: one exactly at debut and one inside are listed, one
  // exactly at fin and one a millisecond before debut are not. They are not created in time order,
  // so the result does not simply follow insertion.
  it('lists [debut, fin) newest first, cancelled ones included', async () => {
    const debut = new Date('2024-05-01T23:00:00.000Z');
    const fin = new Date('2024-05-02T23:00:00.000Z');
    horloge.regler(debut);
    const premier = await depot.creer('CDF', 100, 'apport', 'entree');
    horloge.regler('2024-05-02T12:00:00.000Z');
    const annule = await depot.creer('USD', 250, 'loyer', 'sortie', { note: 'mai' });
    await depot.annuler(annule);
    horloge.regler(fin);
    await depot.creer('CDF', 300, 'apport', 'entree');
    horloge.regler('2024-05-01T22:59:59.999Z');
    await depot.creer('CDF', 400, 'apport', 'entree');

    const liste = await depot.entre(debut, fin);
    // The final argument is the cancelled flag: the later movement comes first even though it was
    // cancelled.
    expect(liste).toEqual([
      new Mouvement(annule, 'sortie', 'loyer', new Montant(250, 'USD'), new Date('2024-05-02T12:00:00.000Z'), 'mai', true),
      new Mouvement(premier, 'entree', 'apport', new Montant(100, 'CDF'), debut, null, false),
    ]);
  });
});
