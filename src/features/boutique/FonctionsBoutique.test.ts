/*
 * Checks the shop's feature switches from their stored text up to the change of one switch and
 * what it carries along. Each test gets its own database and a clock stopped at a known instant,
 * then works through the repository and looks at two results: the shop row and the queue of
 * operations for the server. The pure helpers that encode the server form and follow the
 * prerequisites are tested without any row. The later groups cover what must hold around a change:
 * one transaction for switches, closing and queue, a fresh read inside it, and the count shown
 * before a switch is turned off.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import type { ValeurSql } from '../../plateforme/sqlite/BaseSql';
import { DepotBoutique } from './DepotBoutique';
import { ErreurEtat } from '../../core/ErreurEtat';
import { boutiqueDeTest, insererBoutique, ligneBoutique, operationsEnFile, type Banc } from '../../../test/boutiqueDeTest';

let banc: Banc;
let horloge: HorlogeFactice;

beforeEach(async () => {
  banc = await boutiqueDeTest();
  horloge = horlogeFactice('2024-05-01T10:00:00.000Z');
});

// The clock is put back before the database closes, so the fixed instant does not reach a later
// test.
afterEach(async () => {
  horloge.restaurer();
  await banc.base.fermer();
});

/**
 * The keys stand in the order of FONCTIONS. Several tests compare Object.entries of this object
 * with stored or decoded entries, so reordering them here would fail those tests.
 */
const TOUTES = { client: true, credit: true, articles: true, stock: true, publication: true, recu: true };

/**
 * Parses the raw column instead of going through the repository, which would fill in missing
 * switches as on. Call it only once the column holds JSON: without a shop row the text is
 * "undefined" and the parse throws.
 */
async function fonctionsStockees(): Promise<Record<string, boolean>> {
  return JSON.parse(String((await ligneBoutique(banc.base))?.fonctions)) as Record<string, boolean>;
}

describe('reading the switches', () => {
  // Two different fallbacks meet here. A column that cannot be read as an object leaves all six
  // on, while a member that is present but not exactly true reads as off, so 1 and "true" both
  // turn credit off. In the last case "zz" comes after the six although it is stored before
  // "recu", because the six are put in the map first and setting an existing key keeps its place.
  it.each<[string, ValeurSql, [string, boolean][]]>([
    ['NULL', null, Object.entries(TOUTES)],
    ['an empty text', '', Object.entries(TOUTES)],
    ['a list', '[]', Object.entries(TOUTES)],
    ['unreadable JSON', '{credit:', Object.entries(TOUTES)],
    ['"credit" false', '{"credit":false}', Object.entries({ ...TOUTES, credit: false })],
    ['"credit" as 1', '{"credit":1}', Object.entries({ ...TOUTES, credit: false })],
    ['"credit" as the text "true"', '{"credit":"true"}', Object.entries({ ...TOUTES, credit: false })],
    ['another name after the six', '{"zz":true,"recu":false}', [...Object.entries({ ...TOUTES, recu: false }), ['zz', true]]],
  ])('%s', async (_cas, colonne, attendu) => {
    await insererBoutique(banc.base, { fonctions: colonne });
    // The map is spread into a list of pairs so that the comparison covers order as well as
    // values.
    expect([...(await banc.depot.fonctions())]).toEqual(attendu);
  });

  // The two defaults differ: the six start in the map as true, while an unknown name has no entry
  // there and so counts as off.
  it('reads all six on without a shop, and an unknown name as off', async () => {
    expect(Object.fromEntries(await banc.depot.fonctions())).toEqual(TOUTES);
    expect(await banc.depot.fonctionActive('articles')).toBe(true);
    expect(await banc.depot.fonctionActive('inconnue')).toBe(false);
  });
});

describe('the server form', () => {
  // Each member must be an object whose "active" is the boolean true. A bare false and the text
  // 'true' both become false, and extra members such as "depuis" are dropped.
  it('keeps only "active" exactly true, in the server order', () => {
    const texte = DepotBoutique._encoderFonctions({
      recu: { active: true },
      credit: false,
      stock: { active: 'true' },
      client: { active: true, depuis: '2024' },
    });
    // Comparing entries rather than objects makes order count: "recu" stays first as the server
    // sent it and is not moved to its place among the six.
    expect(Object.entries(JSON.parse(texte!))).toEqual([
      ['recu', true],
      ['credit', false],
      ['stock', false],
      ['client', true],
    ]);
  });

  // Each inner list holds the arguments of one case, so the first one passes an empty list. A null
  // result means no stored form, and a null column reads back as all six on.
  it.each([[[]], [null], ['texte'], [3], [undefined]])('gives none for %j', (valeur) => {
    expect(DepotBoutique._encoderFonctions(valeur)).toBeNull();
  });

  // The walk starts at "publication" and climbs to "articles", which relies on nothing, so only
  // these two names answer true. "stock" shares that parent but is not on the path.
  it.each([
    ['publication', true],
    ['articles', true],
    ['stock', false],
    ['client', false],
    ['credit', false],
    ['recu', false],
  ])('turning %s off takes the storefront: %s', (nom, attendu) => {
    expect(DepotBoutique._emporte(nom)).toBe(attendu);
  });
});

describe('basculerFonction', () => {
  // Each row gives the switches before, the call, the dependants it should return, and the full
  // list of changes. A dependant already off is in neither list: with stock off, turning articles
  // off changes articles and publication and returns only publication. Turning a parent on does
  // not bring its dependants back.
  it.each<[string, Record<string, boolean>, string, boolean, string[], [string, boolean][]]>([
    ['articles off takes stock and publication', TOUTES, 'articles', false, ['stock', 'publication'], [['articles', false], ['stock', false], ['publication', false]]],
    ['articles off while stock is off takes publication only', { ...TOUTES, stock: false }, 'articles', false, ['publication'], [['articles', false], ['publication', false]]],
    ['client off takes credit', TOUTES, 'client', false, ['credit'], [['client', false], ['credit', false]]],
    ['client off while credit is off takes nothing', { ...TOUTES, credit: false }, 'client', false, [], [['client', false]]],
    ['a dependant off leaves its parent', TOUTES, 'stock', false, [], [['stock', false]]],
    ['recu off stands alone', TOUTES, 'recu', false, [], [['recu', false]]],
    ['articles on again leaves its dependants off', { ...TOUTES, articles: false, stock: false, publication: false }, 'articles', true, [], [['articles', true]]],
    ['credit on with client on', { ...TOUTES, credit: false }, 'credit', true, [], [['credit', true]]],
    ['a switch already on is still written and queued', TOUTES, 'recu', true, [], [['recu', true]]],
  ])('%s', async (_cas, avant, nom, active, emportees, changes) => {
    await insererBoutique(banc.base, { fonctions: JSON.stringify(avant) });
    expect(await banc.depot.basculerFonction(nom, active, false)).toEqual(emportees);

    // Spreading the changes over the earlier switches replaces values without moving keys, so the
    // stored order can be checked too.
    const attendu = { ...avant, ...Object.fromEntries(changes) };
    expect(Object.entries(await fonctionsStockees())).toEqual(Object.entries(attendu));
    const ops = await operationsEnFile(banc.base);
    expect(ops).toHaveLength(1);
    expect(ops[0].type).toBe('boutique.modifier');
    expect(Object.keys(ops[0].charge)).toEqual(['fonctions']);
    // The row holds the complete set, but the operation carries only what changed, the requested
    // switch first and then its dependants in the order of PREREQUIS.
    expect(Object.entries(ops[0].charge.fonctions as object)).toEqual(changes);
  });

  // Decoding fills in the six before the change is applied, and the whole map is written back. A
  // column that held only "zz" therefore ends with seven members, the six first.
  it('stores all six explicitly after the first change, other names kept', async () => {
    await insererBoutique(banc.base, { fonctions: '{"zz":false}' });
    await banc.depot.basculerFonction('recu', false);
    expect(Object.entries(await fonctionsStockees())).toEqual([...Object.entries({ ...TOUTES, recu: false }), ['zz', false]]);
  });

  // A name with no entry in PREREQUIS has no parent to check and no dependants, so it goes through
  // the same write and queue steps as the others.
  it('stores and queues a name outside the six', async () => {
    await insererBoutique(banc.base);
    await banc.depot.basculerFonction('caisse', false);
    expect(await banc.depot.fonctionActive('caisse')).toBe(false);
    expect((await operationsEnFile(banc.base))[0].charge).toEqual({ fonctions: { caisse: false } });
  });

  it.each([
    ['credit', 'client', '« credit » s\'appuie sur « client », éteinte.'],
    ['stock', 'articles', '« stock » s\'appuie sur « articles », éteinte.'],
    ['publication', 'articles', '« publication » s\'appuie sur « articles », éteinte.'],
  ])('refuses %s on while %s is off, writing nothing', async (nom, parent, message) => {
    const stockees = JSON.stringify({ ...TOUTES, [parent]: false, [nom]: false });
    await insererBoutique(banc.base, { fonctions: stockees });
    // Catching the error as a value lets its class and its exact message be checked from a single
    // call.
    const erreur = await banc.depot.basculerFonction(nom, true, false).catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ErreurEtat);
    expect((erreur as Error).message).toBe(message);
    // The raw text is compared, which would also reveal a rewrite with equal values in another
    // order.
    expect((await ligneBoutique(banc.base))?.fonctions).toBe(stockees);
    expect(await operationsEnFile(banc.base)).toEqual([]);
  });

  // With no row the UPDATE changes nothing, and that count is what raises the error, before the
  // operation is deposited.
  it('queues nothing without a shop', async () => {
    await expect(banc.depot.basculerFonction('recu', false)).rejects.toBeInstanceOf(ErreurEtat);
    expect(await operationsEnFile(banc.base)).toEqual([]);
  });

  // The switch operation is created before the closing step runs but deposited after it. The
  // expected queue follows the order of creation, so the server hears of the switch before the
  // withdrawn consent.
  it('closes the storefront in the same transaction, the switch operation first', async () => {
    await insererBoutique(banc.base, { vitrine_etat: 'ouverte', consentement_vitrine_a: '2024-04-01T08:00:00.000Z', consentement_version: 'v1' });
    expect(await banc.depot.basculerFonction('publication', false, true)).toEqual([]);
    // The closing instant is the fixed clock's, and the consent leaves together with its version.
    expect(await ligneBoutique(banc.base)).toMatchObject({
      vitrine_etat: 'fermee_par_vous',
      vitrine_fermee_a: '2024-05-01T10:00:00.000Z',
      consentement_vitrine_a: null,
      consentement_version: null,
    });
    const ops = await operationsEnFile(banc.base);
    expect(ops.map((o) => [o.type, o.charge])).toEqual([
      ['boutique.modifier', { fonctions: { publication: false } }],
      ['boutique.consentement', { objet: 'vitrine', retrait: true }],
    ]);
  });

  // Closing needs both conditions, a switch going off and the request to close. The first call
  // asks for it while turning on, the second turns off without asking, so each one misses a
  // different half.
  it('never closes when turning on, nor when not asked to', async () => {
    await insererBoutique(banc.base, { vitrine_etat: 'ouverte', fonctions: JSON.stringify({ ...TOUTES, publication: false }) });
    await banc.depot.basculerFonction('publication', true, true);
    await banc.depot.basculerFonction('articles', false, false);
    expect((await banc.depot.etatVitrine()).vitrineEtat).toBe('ouverte');
    expect((await operationsEnFile(banc.base)).map((o) => o.type)).toEqual(['boutique.modifier', 'boutique.modifier']);
  });

  it('rolls the switches and the closing back when the deposit fails', async () => {
    await insererBoutique(banc.base, { vitrine_etat: 'ouverte', consentement_vitrine_a: '2024-04-01T08:00:00.000Z' });
    // The trigger rejects only the switch operation, which is deposited last. By then the closing
    // and the new switches are already written in the transaction, and ABORT undoes just the
    // failing statement, so the earlier writes disappear only if the whole transaction is rolled
    // back.
    await banc.base.executer(
      "CREATE TRIGGER panne BEFORE INSERT ON file_envoi WHEN NEW.type = 'boutique.modifier' BEGIN SELECT RAISE(ABORT, 'panne'); END",
    );
    const avant = await ligneBoutique(banc.base);
    await expect(banc.depot.basculerFonction('articles', false, true)).rejects.toThrow('panne');
    expect(await ligneBoutique(banc.base)).toEqual(avant);
    expect(await operationsEnFile(banc.base)).toEqual([]);
  });
});

describe('switches written by a download meanwhile', () => {
  // What the download writes into the shop row (the server form already encoded).
  const descendre = (fonctions: Record<string, boolean>) =>
    banc.base.executer('UPDATE boutique SET fonctions = ?', [JSON.stringify(fonctions)]);

  it('keeps a download queued behind the change instead of overwriting it with older switches', async () => {
    await insererBoutique(banc.base);
    // The change is asked first, the download lands right after, before the change reaches the database.
    const bascule = banc.depot.basculerFonction('recu', false);
    // Neither promise is awaited before the other starts. A change writes the complete set back,
    // so if the download slipped in between its read and its write, stock would return to on.
    const descente = descendre({ ...TOUTES, stock: false });
    await Promise.all([bascule, descente]);
    expect(await banc.depot.fonctionActive('stock')).toBe(false);
  });

  // Two effects of reading inside the transaction. First, stock is refused because the download
  // turned articles off, although the screen still shows it on. Then turning client off takes
  // credit and keeps the recu that the second download turned off.
  it('starts from what the download wrote after the screen read the switches', async () => {
    await insererBoutique(banc.base, { fonctions: JSON.stringify({ ...TOUTES, stock: false }) });
    expect((await banc.depot.fonctions()).get('articles')).toBe(true); // what the screen shows
    await descendre({ ...TOUTES, stock: false, articles: false, publication: false });
    await expect(banc.depot.basculerFonction('stock', true)).rejects.toThrow('« stock » s\'appuie sur « articles », éteinte.');

    await descendre({ ...TOUTES, recu: false });
    expect(await banc.depot.basculerFonction('client', false)).toEqual(['credit']);
    expect(await fonctionsStockees()).toEqual({ ...TOUTES, recu: false, client: false, credit: false });
  });
});

describe('produitsEnLigneSiEteinte', () => {
  // Inserts n products that carry a publication instant, with identifiers p0, p1 and so on.
  async function publier(n: number): Promise<void> {
    for (let i = 0; i < n; i++) {
      await banc.base.executer("INSERT INTO produits (id, nom, prix, devise, publie_a) VALUES (?, 'Savon', 500, 'CDF', '2024-04-01T08:00:00.000Z')", [`p${i}`]);
    }
  }

  // Null and 0 mean different things: null says that turning the switch off leaves the storefront
  // as it is, 0 says an open storefront would close with nothing published on it. A recorded
  // consent counts as open even with no state, while a paused storefront, or publication already
  // off, gives null whatever is published.
  it.each<[string, Record<string, ValeurSql>, string, number, number | null]>([
    ['client never touches the storefront', { vitrine_etat: 'ouverte' }, 'client', 2, null],
    ['articles with an open storefront and nothing published', { vitrine_etat: 'ouverte' }, 'articles', 0, 0],
    ['articles with two published', { vitrine_etat: 'ouverte' }, 'articles', 2, 2],
    ['publication open through the consent alone', { consentement_vitrine_a: '2024-04-01T08:00:00.000Z' }, 'publication', 1, 1],
    ['publication with a paused storefront', { vitrine_etat: 'pause' }, 'publication', 2, null],
    ['publication with no storefront state', {}, 'publication', 2, null],
    ['publication already off', { vitrine_etat: 'ouverte', fonctions: '{"publication":false}' }, 'publication', 2, null],
    ['stock does not take publication', { vitrine_etat: 'ouverte' }, 'stock', 2, null],
  ])('%s', async (_cas, colonnes, nom, publies, attendu) => {
    await insererBoutique(banc.base, colonnes);
    await publier(publies);
    expect(await banc.depot.produitsEnLigneSiEteinte(nom)).toBe(attendu);
  });
});
