/*
 * Runs the outbox against a SQL test database and checks both what its methods return and what the
 * rows hold afterwards. A database and a queue over it are set up before each test, so identifiers
 * such as 'A' are reused freely. Operations normally enter through a helper that opens the
 * transaction depositing requires; the tests then take batches, count failures, record refusals or
 * delete, and read the table back. Direct SQL also plants states the queue would not write itself,
 * such as a charge that is not JSON.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { aleatoire } from '../../../test/aleatoire';
import { baseDeTest } from '../../../test/base';
import type { BaseSql, ValeurSql } from '../../plateforme/sqlite/BaseSql';
import { FileEnvoi } from './FileEnvoi';
import { Operation, TypeOperation, type Charge } from './Operation';

/**
 * Fixed because several tests compare stored rows and request bodies as exact text, where this
 * instant appears in full.
 */
const EMISE = new Date('2024-05-01T10:00:00.000Z');

function op(id: string, charge: Charge = {}, type = TypeOperation.venteCreer): Operation {
  return new Operation(id, type, charge, EMISE);
}

let base: BaseSql;
let file: FileEnvoi;

beforeEach(async () => {
  base = await baseDeTest();
  file = new FileEnvoi(base);
});

/**
 * All the operations go into one transaction, in the order given. The transaction is required: the
 * queue's own deposit throws on a handle that has none open.
 */
async function deposer(...ops: Operation[]): Promise<void> {
  await base.transaction(async (tx) => {
    for (const o of ops) await file.deposer(tx, o);
  });
}

/**
 * Accepts any SQL value, not just text, so that a test can store NULL, an empty string or a blob
 * as the point of sale.
 */
async function boutique(pointDeVente: ValeurSql): Promise<void> {
  await base.executer("INSERT INTO boutique (id, nom, telephone, point_de_vente_id) VALUES ('B', 'Chez Mama', '+243812345678', ?)", [pointDeVente]);
}

/**
 * Reads the columns directly, so assertions on attempts and refusals do not depend on the queue's
 * own reading code.
 */
async function ligne(id: string) {
  const [l] = await base.requete<{ charge: string; tentatives: number; bloquee: number; refus_raison: string | null; refus_champ: string | null }>(
    'SELECT charge, tentatives, bloquee, refus_raison, refus_champ FROM file_envoi WHERE id = ?',
    [id],
  );
  return l;
}

const ids = (ops: readonly Operation[]) => ops.map((o) => o.id);
/**
 * Zero-padding makes text order agree with numeric order: without it 'OP10' would sort before
 * 'OP2', and the expected batches would be wrong.
 */
const nomme = (i: number) => `OP${String(i).padStart(3, '0')}`;

describe('deposer', () => {
  it('stores nothing when the caller’s transaction rolls back', async () => {
    await expect(
      base.transaction(async (tx) => {
        // The insert has succeeded by the time the error is thrown, so the empty table below comes
        // from the rollback and not from a deposit that never ran.
        await file.deposer(tx, op('A'));
        throw new Error('la vente échoue');
      }),
    ).rejects.toThrow('la vente échoue');
    expect(await base.requete('SELECT id FROM file_envoi')).toEqual([]);
  });

  // The plain database handle fails the guard before any statement runs, hence the count of 0
  // afterwards.
  it('refuses a handle that is not an open transaction', async () => {
    await expect(file.deposer(base, op('A'))).rejects.toThrow(/transaction/);
    expect(await file.enAttente()).toBe(0);
  });

  // The second deposit completes without an error, because the insert ignores a duplicate
  // identifier. The charge must still read n = 1; a replacing insert would also reset the attempts
  // and the blocking of a row already in progress.
  it('keeps the first row when the same identifier comes twice', async () => {
    await deposer(op('A', { n: 1 }));
    await deposer(op('A', { n: 2 }));
    expect(await base.requete('SELECT id, type, charge, emise_a, tentatives, bloquee FROM file_envoi')).toEqual([
      { id: 'A', type: 'vente.creer', charge: '{"n":1}', emise_a: '2024-05-01T10:00:00.000Z', tentatives: 0, bloquee: 0 },
    ]);
  });

  // Only non-empty text counts as a point of sale; the first four cases leave the charge alone.
  // The expected value is text, so key order matters: a new key goes last, while one already in
  // the charge keeps its place and only changes value, as in a, point_de_vente_id, b.
  it.each([
    ['no shop row', undefined, { a: 1 }, '{"a":1}'],
    ['no point of sale', null, { a: 1 }, '{"a":1}'],
    ['an empty point of sale', '', { a: 1 }, '{"a":1}'],
    ['a point of sale that is not text', new Uint8Array([1]), { a: 1 }, '{"a":1}'],
    ['a point of sale', 'PDV-1', { a: 1, b: 2 }, '{"a":1,"b":2,"point_de_vente_id":"PDV-1"}'],
    ['a point of sale over the caller’s one', 'PDV-1', { a: 1, point_de_vente_id: 'ancien', b: 2 }, '{"a":1,"point_de_vente_id":"PDV-1","b":2}'],
    ['a point of sale over a null', 'PDV-1', { point_de_vente_id: null, b: 2 }, '{"point_de_vente_id":"PDV-1","b":2}'],
  ])('with %s the charge is stored as expected', async (_cas, pointDeVente, charge, attendu) => {
    // An undefined value means no shop row at all, which is a different case from a row whose
    // column is NULL.
    if (pointDeVente !== undefined) await boutique(pointDeVente);
    const o = op('A', charge);
    await deposer(o);
    expect((await ligne('A')).charge).toBe(attendu);
    // Stamping must build another operation: the one the caller holds keeps its charge as it was.
    expect(o.charge).toEqual(charge);
  });
});

describe('prochainLot', () => {
  beforeEach(async () => {
    // Deposited newest first: the batch order must come from the identifiers.
    await deposer(...Array.from({ length: 55 }, (_, i) => op(nomme(54 - i))));
  });

  it('takes unblocked operations in identifier order, skipping excluded and blocked ones', async () => {
    // With two exclusions the query reads 50 + 2 = 52 unblocked rows: OP000, OP001, then OP003 to
    // OP052. Dropping the two excluded leaves exactly 50, starting at OP003.
    await base.executer("UPDATE file_envoi SET bloquee = 1 WHERE id = 'OP002'");
    const lot = await file.prochainLot(50, { exclure: new Set(['OP000', 'OP001']) });
    expect(ids(lot)).toEqual(Array.from({ length: 50 }, (_, i) => nomme(i + 3)));
  });

  it('fills the batch past exclusions that are not among the oldest', async () => {
    // The limit is 5 + 3 = 8, so OP000 to OP007 are read. Only two exclusions match, which leaves
    // six operations, and the final cut to five drops OP007. An unknown identifier therefore
    // widens the read but never the batch.
    const lot = await file.prochainLot(5, { exclure: new Set(['OP001', 'OP003', 'inconnue']) });
    expect(ids(lot)).toEqual(['OP000', 'OP002', 'OP004', 'OP005', 'OP006']);
  });

  it('rebuilds each operation from its row', async () => {
    const [premiere] = await file.prochainLot(1);
    expect(premiere).toEqual(op('OP000'));
  });

  // SQLite takes a negative LIMIT as no limit, so -1 reaching the query could return every row.
  // Zero is a valid request answered with an empty list; the other sizes are refused before any
  // read.
  it.each([0, -1, 1.5, Number.NaN])('a size of %s gives nothing or is refused, never the whole table', async (taille) => {
    if (taille === 0) expect(await file.prochainLot(0)).toEqual([]);
    else await expect(file.prochainLot(taille)).rejects.toThrow(RangeError);
  });

  // Each row has one damaged column, and OP004 holds valid JSON whose "id" key is reserved for the
  // wire form.
  it('blocks each row that does not read, with its column, and still fills the batch with the others', async () => {
    const abimees: Array<[string, string, string]> = [
      ['OP001', 'type', 'vente.inventee'],
      ['OP002', 'charge', '{pas du json'],
      ['OP003', 'charge', '[1,2]'],
      ['OP004', 'charge', '{"id":"autre","n":1}'],
      ['OP005', 'emise_a', 'hier'],
    ];
    for (const [id, colonne, valeur] of abimees) {
      // A column name cannot be a bound parameter, so the statement is picked by column.
      const sql = { type: 'UPDATE file_envoi SET type = ? WHERE id = ?', charge: 'UPDATE file_envoi SET charge = ? WHERE id = ?', emise_a: 'UPDATE file_envoi SET emise_a = ? WHERE id = ?' }[colonne]!;
      await base.executer(sql, [valeur, id]);
    }
    // It takes four reads of three rows: the first blocks OP001 and OP002, the second OP003 and
    // OP004, the third OP005, and the fourth finds OP000, OP006 and OP007 all readable.
    expect(ids(await file.prochainLot(3))).toEqual(['OP000', 'OP006', 'OP007']);
    const bloquees = await file.bloquees();
    // With no operation to show, the entry falls back on the raw type column, which is why even
    // the unknown key 'vente.inventee' is listed as stored.
    expect(bloquees.map((b) => [b.id, b.cle, b.operation, b.refusRaison, b.refusChamp])).toEqual([
      ['OP001', 'vente.inventee', null, 'operation_illisible', 'type'],
      ['OP002', 'vente.creer', null, 'operation_illisible', 'charge'],
      ['OP003', 'vente.creer', null, 'operation_illisible', 'charge'],
      ['OP004', 'vente.creer', null, 'operation_illisible', 'charge'],
      ['OP005', 'vente.creer', null, 'operation_illisible', 'emise_a'],
    ]);
    // Blocked, not lost: the rows stay in the outbox, out of the waiting count.
    expect(await base.requete('SELECT COUNT(*) AS n FROM file_envoi')).toEqual([{ n: 55 }]);
    expect(await file.enAttente()).toBe(50);
  });
});

describe('prochainLotPret', () => {
  // What the server was sent before the body was built by the engine.
  const corpsDe = (ops: readonly Operation[]) => JSON.stringify({ operations: ops.map((o) => o.versJson()) });

  it('builds the body byte for byte as the operations would, in identifier order, with their ids', async () => {
    const alea = aleatoire(28);
    // Texts that JSON has to escape, or that encoders may treat differently: quotes, backslashes,
    // control characters, U+2028, characters outside the basic plane and a lone surrogate.
    const textes = ['', 'Mama Ngozi', 'é à ç “œ” ’', 'ligne\nsuivante\t"guillemets" \\ /', '\u0001\u001f\u2028', '😀 \ud800 seul', 'ŋ ɛ ɔ'];
    // Numbers whose JSON spelling is easy to change on the way: -0 is written as 0, 1e21 as 1e+21,
    // and 0.1 + 0.2 as 0.30000000000000004.
    const nombres = [0, -0, 1, -15, 2850.5, 1e21, 5e-7, Number.MAX_SAFE_INTEGER, 0.1 + 0.2];
    // The thresholds share out the kinds of value: below 0.3 a text, below 0.55 a number, then
    // null, a boolean, an array and an object. Past depth 2 a plain text replaces the containers,
    // which ends the recursion.
    const valeur = (profondeur: number): unknown => {
      const r = alea();
      if (r < 0.3) return textes[Math.floor(alea() * textes.length)];
      if (r < 0.55) return nombres[Math.floor(alea() * nombres.length)];
      if (r < 0.65) return null;
      if (r < 0.75) return alea() < 0.5;
      if (profondeur > 2) return 'feuille';
      if (r < 0.87) return Array.from({ length: Math.floor(alea() * 3) }, () => valeur(profondeur + 1));
      return charge(profondeur + 1);
    };
    // Gives an object of up to four keys. It and `valeur` call each other; that is possible
    // because neither runs before both constants are set.
    const charge = (profondeur: number): Record<string, unknown> =>
      Object.fromEntries(Array.from({ length: Math.floor(alea() * 5) }, (_, i) => [`${textes[i % textes.length]}${i}`, valeur(profondeur)]));
    // Identifiers run downwards from OP119 while types cycle through the full list. Instants are 7
    // ms apart, so the last falls at 10:00:00.833 and the three decimals are really tested.
    const ops = Array.from(
      { length: 120 },
      (_, i) => new Operation(nomme(119 - i), TypeOperation.tous[i % TypeOperation.tous.length], charge(0), new Date(EMISE.getTime() + i * 7)),
    );
    await deposer(...ops);
    // 200 exceeds the 120 deposited, so this one read gives the whole queue as the reference for
    // the batches below.
    const attendues = await file.prochainLot(200);
    const lus: string[] = [];
    // Nothing is removed from the table, so the growing exclusion set is what moves the loop on:
    // batches of 50, 50 and 20, then null.
    for (let exclus = new Set<string>(); ; ) {
      const lot = await file.prochainLotPret(50, { exclure: exclus });
      if (lot === null) break;
      // Filtering keeps the reference order, so the next comparison checks the order of the
      // identifiers as well as their presence.
      const memes = attendues.filter((o) => lot.ids.includes(o.id));
      expect(lot.ids).toEqual(memes.map((o) => o.id));
      expect(lot.corps).toBe(corpsDe(memes));
      for (const id of lot.ids) exclus.add(id);
      lus.push(...lot.ids);
    }
    expect(lus).toEqual(ids(attendues));
    expect(await file.bloquees()).toEqual([]);
  });

  // Here "nothing to send" is null, not an empty batch, so a caller never gets a body with no
  // operations in it.
  it('gives nothing on an empty outbox or a size of 0', async () => {
    expect(await file.prochainLotPret(50)).toBeNull();
    await deposer(op('A'));
    expect(await file.prochainLotPret(0)).toBeNull();
    await expect(file.prochainLotPret(-1)).rejects.toThrow(RangeError);
  });

  // B and C both fail the checks of the SQL that builds the body, so the batch is rebuilt by
  // reading each operation. That path blocks B, reads again and takes in D, which fills the three
  // places.
  it('blocks a row that does not read with its reason, and sends the others as they would read', async () => {
    await deposer(op('A', { n: 1 }), op('B', { n: 2 }), op('C', { n: 3 }), op('D', { n: 4 }));
    await base.executer("UPDATE file_envoi SET charge = '{pas du json' WHERE id = 'B'");
    // Read by the app though not in the stored form: sent the way the operation reads.
    await base.executer("UPDATE file_envoi SET emise_a = '2024-05-01T12:00:00+01:00', charge = '{ \"n\" : 3.0 }' WHERE id = 'C'");
    const lot = await file.prochainLotPret(3);
    expect(lot?.ids).toEqual(['A', 'C', 'D']);
    // C leaves in normal form: 12:00 at +01:00 becomes 11:00 UTC, and 3.0 becomes 3.
    expect(lot?.corps).toBe(
      '{"operations":[{"id":"A","type":"vente.creer","at":"2024-05-01T10:00:00.000Z","n":1},' +
        '{"id":"C","type":"vente.creer","at":"2024-05-01T11:00:00.000Z","n":3},' +
        '{"id":"D","type":"vente.creer","at":"2024-05-01T10:00:00.000Z","n":4}]}',
    );
    expect((await file.bloquees()).map((b) => [b.id, b.refusRaison, b.refusChamp])).toEqual([['B', 'operation_illisible', 'charge']]);
  });
});

describe('marquerEchec', () => {
  it('leaves an operation waiting after nine failures and blocks it at the tenth, refusal kept', async () => {
    await deposer(op('A'), op('B'));
    // A temporary refusal counts as an attempt, so the eight failures that follow bring A to nine,
    // one short of the limit.
    await file.refuser([{ id: 'A', raison: 'stock', champ: 'quantite', definitif: false }]);
    // 'disparue' matches no row; the update changes nothing and the other identifier is still
    // counted.
    for (let i = 0; i < 8; i++) await file.marquerEchec(['A', 'disparue']);
    expect(await ligne('A')).toMatchObject({ tentatives: 9, bloquee: 0 });
    expect(ids(await file.prochainLot(10))).toEqual(['A', 'B']);

    await file.marquerEchec(['A']);
    // The tenth attempt blocks, since 9 + 1 reaches the limit. Counting a failure leaves the
    // refusal columns alone, so the last reason the server gave is still there to show.
    expect(await ligne('A')).toEqual({ charge: '{}', tentatives: 10, bloquee: 1, refus_raison: 'stock', refus_champ: 'quantite' });
    expect(ids(await file.prochainLot(10))).toEqual(['B']);
    expect(await file.enAttente()).toBe(1);
  });
});

describe('refuser', () => {
  beforeEach(async () => {
    await deposer(op('A'), op('B'));
  });

  // The second column is the number of attempts before the refusal, the third whether it is
  // definitive. Either a definitive refusal or a tenth attempt is enough to block.
  it.each([
    ['a definitive refusal blocks a new operation at once', 0, true, { tentatives: 1, bloquee: 1 }],
    ['a temporary refusal counts one attempt', 0, false, { tentatives: 1, bloquee: 0 }],
    ['a temporary refusal at the tenth attempt blocks', 9, false, { tentatives: 10, bloquee: 1 }],
  ])('%s', async (_cas, avant, definitif, attendu) => {
    await base.executer("UPDATE file_envoi SET tentatives = ? WHERE id = 'A'", [avant]);
    await file.refuser([{ id: 'A', raison: 'prix_invalide', champ: 'prix', definitif }]);
    expect(await ligne('A')).toMatchObject({ ...attendu, refus_raison: 'prix_invalide', refus_champ: 'prix' });
    // B is the control: a refusal must touch only the row it names.
    expect(await ligne('B')).toMatchObject({ tentatives: 0, bloquee: 0 });
  });

  it('overwrites reason and field, stores no field as NULL, and skips empty identifiers', async () => {
    await file.refuser([{ id: 'A', raison: 'premiere', champ: 'nom', definitif: false }]);
    // The entry without an identifier is dropped before the transaction, and the unknown one
    // updates no row. The second refusal of A names no field, so the 'nom' stored earlier must
    // become NULL instead of staying beside a reason it does not belong to.
    await file.refuser([
      { id: '', raison: 'sans id', definitif: true },
      { id: 'A', raison: 'seconde', definitif: false },
      { id: 'disparue', raison: 'x', definitif: true },
    ]);
    expect(await ligne('A')).toMatchObject({ tentatives: 2, bloquee: 0, refus_raison: 'seconde', refus_champ: null });
    expect(await ligne('B')).toMatchObject({ tentatives: 0, bloquee: 0, refus_raison: null });
  });

  it('stores none of the refusals of a call when one update fails', async () => {
    // The trigger makes the update of B fail after that of A has gone through, which shows that
    // the refusals share one transaction.
    await base.executer("CREATE TRIGGER panne BEFORE UPDATE ON file_envoi WHEN NEW.id = 'B' BEGIN SELECT RAISE(ABORT, 'panne'); END");
    await expect(
      file.refuser([
        { id: 'A', raison: 'r', definitif: true },
        { id: 'B', raison: 'r', definitif: true },
      ]),
    ).rejects.toThrow('panne');
    expect(await ligne('A')).toMatchObject({ tentatives: 0, bloquee: 0, refus_raison: null });
  });
});

describe('retirer, enAttente, bloquees', () => {
  it('deletes the listed operations only, and runs nothing for an empty list', async () => {
    await deposer(op('A'), op('B'), op('C'));
    // The spy still runs the real method, so the deletion further down takes effect.
    const executer = vi.spyOn(base, 'executer');
    await file.retirer([]);
    expect(executer).not.toHaveBeenCalled();
    await file.retirer(['A', 'C', 'disparue']);
    expect(await base.requete('SELECT id FROM file_envoi')).toEqual([{ id: 'B' }]);
  });

  it('counts unblocked operations, leaving out the types asked', async () => {
    await deposer(
      op('A', {}, TypeOperation.notificationLire),
      op('B', {}, TypeOperation.venteCreer),
      op('C', {}, TypeOperation.notificationLire),
      op('D', {}, TypeOperation.produitCreer),
      op('E', {}, TypeOperation.venteAnnuler),
    );
    // Blocking D leaves four waiting. Leaving out the two notifications gives 2 (B and E), and
    // leaving out the cancellation as well gives 1 (B).
    await file.refuser([{ id: 'D', raison: 'r', definitif: true }]);
    expect(await file.enAttente()).toBe(4);
    expect(await file.enAttente({ sauf: new Set([TypeOperation.notificationLire]) })).toBe(2);
    expect(await file.enAttente({ sauf: new Set([TypeOperation.notificationLire, TypeOperation.venteAnnuler]) })).toBe(1);
  });

  it('lists blocked operations oldest first with their last refusal', async () => {
    // C is deposited first but listed after A, because age is read from the identifier and not
    // from the order of insertion. B is never refused and stays off the list.
    await deposer(op('C', { z: 1 }), op('A'), op('B'));
    await file.refuser([
      { id: 'C', raison: 'doublon', champ: 'id', definitif: true },
      { id: 'A', raison: 'inconnue', definitif: true },
    ]);
    const bloquees = await file.bloquees();
    expect(bloquees.map((b) => [b.id, b.operation?.tentatives, b.refusRaison, b.refusChamp])).toEqual([
      ['A', 1, 'inconnue', null],
      ['C', 1, 'doublon', 'id'],
    ]);
    expect(bloquees[1].operation?.charge).toEqual({ z: 1 });
  });
});

describe('attribuerPointDeVente', () => {
  it('stamps every charge without a point of sale, blocked or not, and leaves the others', async () => {
    // There is no shop row in this test, so the deposits themselves stamp nothing and the charges
    // go in as written.
    await deposer(op('A', { a: 1 }), op('B', { point_de_vente_id: null, b: 2 }), op('C', { point_de_vente_id: 'ancien' }), op('D', { d: 4 }));
    await file.refuser([{ id: 'D', raison: 'r', definitif: true }]);
    // Inserted by hand because a deposit could not produce such charges. The instant 'x' does no
    // harm: the method reads just the identifier and the charge.
    await base.executer("INSERT INTO file_envoi (id, type, charge, emise_a) VALUES ('E', 'vente.creer', 'pas du json', 'x'), ('F', 'vente.creer', '[1]', 'x')");

    const changees = await base.transaction((tx) => file.attribuerPointDeVente(tx, 'PDV-9'));

    // A, B and D change. C already has a value, and the charges of E and F do not read as objects,
    // so they are left as they stand and not counted.
    expect(changees).toBe(3);
    expect(await base.requete('SELECT id, charge FROM file_envoi ORDER BY id')).toEqual([
      { id: 'A', charge: '{"a":1,"point_de_vente_id":"PDV-9"}' },
      { id: 'B', charge: '{"point_de_vente_id":"PDV-9","b":2}' },
      { id: 'C', charge: '{"point_de_vente_id":"ancien"}' },
      { id: 'D', charge: '{"d":4,"point_de_vente_id":"PDV-9"}' },
      { id: 'E', charge: 'pas du json' },
      { id: 'F', charge: '[1]' },
    ]);
  });

  // The stamping runs on the caller's handle, so a failure later in the same transaction must
  // bring back the unstamped charge.
  it('is undone with the caller’s transaction', async () => {
    await deposer(op('A'));
    await expect(
      base.transaction(async (tx) => {
        await file.attribuerPointDeVente(tx, 'PDV-9');
        throw new Error('inscription échouée');
      }),
    ).rejects.toThrow('inscription échouée');
    expect((await ligne('A')).charge).toBe('{}');
  });
});
