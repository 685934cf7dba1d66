/*
 * Runs the shop repository on a test database and checks what its readers give for missing or odd
 * values, what its edits write to the `boutique` row, and which operations they leave in the send
 * queue. A test seeds rows with `insererBoutique` or plain SQL, calls `banc.depot`, then reads the
 * result back through the repository or through `ligneBoutique` and `operationsEnFile`. Row and
 * queue are checked side by side because an edit changes both in one transaction, so a refused
 * edit must leave no trace in either. A fake clock supplies the instants, which lets the tests
 * compare them as exact texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import type { ValeurSql } from '../../plateforme/sqlite/BaseSql';
import { PreferencesAppareil } from '../../data/PreferencesAppareil';
import { DepotBoutique } from './DepotBoutique';
import { ErreurArgument } from '../../core/ErreurArgument';
import { ErreurEtat } from '../../core/ErreurEtat';
import { EtatVitrine } from './EtatVitrine';
import { boutiqueDeTest, insererBoutique, ligneBoutique, operationsEnFile, type Banc } from '../../../test/boutiqueDeTest';

let banc: Banc;
let horloge: HorlogeFactice;

// A new database and a clock set back to 10:00:00 before each test: the expected instants further
// down are counted from this start, and queue checks rely on finding no operations from an earlier
// test.
beforeEach(async () => {
  banc = await boutiqueDeTest();
  horloge = horlogeFactice('2024-05-01T10:00:00.000Z');
});

// The clock is restored before the database closes, so a failing close cannot leave the fake time
// in place for later tests.
afterEach(async () => {
  horloge.restaurer();
  await banc.base.fermer();
});

/**
 * The tables below are built while the tests are being collected, before `beforeEach` has set
 * `banc`. Their rows therefore hold functions that receive the repository later, not calls on it.
 */
type Lecteur = (d: DepotBoutique) => Promise<unknown>;

// No row is inserted here, so the shop readers fall back on their own defaults, such as 2850 for
// the rate and 60 for the time zone. The list and count readers query other tables, which are
// empty too, and give `[]` or 0, never null.
describe('readers without a shop row', () => {
  it.each<[string, Lecteur, unknown]>([
    ['nom', (d) => d.nom(), ''],
    ['telephone', (d) => d.telephone(), ''],
    ['langue', (d) => d.langue(), 'fr'],
    ['tauxUsdCdf', (d) => d.tauxUsdCdf(), 2850],
    ['fuseauMinutes', (d) => d.fuseauMinutes(), 60],
    ['appellation', (d) => d.appellation(), 'commerce'],
    ['activiteId', (d) => d.activiteId(), null],
    ['urlVitrine', (d) => d.urlVitrine(), null],
    ['cguVersion', (d) => d.cguVersion(), null],
    ['consentementVitrine', (d) => d.consentementVitrine(), null],
    ['aWhatsapp', (d) => d.aWhatsapp(), false],
    ['canalWhatsapp', (d) => d.canalWhatsapp(), false],
    ['etatVitrine', (d) => d.etatVitrine(), EtatVitrine.vide],
    ['conditionsARedemander', (d) => d.conditionsARedemander(), false],
    ['commune', (d) => d.commune(), null],
    ['communeNom', (d) => d.communeNom(), null],
    ['communes', (d) => d.communes(1), []],
    ['villes', (d) => d.villes(), []],
    ['activites', (d) => d.activites(), []],
    ['produitsPublies', (d) => d.produitsPublies(), 0],
  ])('%s gives its default', async (_nom, lire, attendu) => {
    expect(await lire(banc.depot)).toEqual(attendu);
  });
});

describe('readers of a stored value', () => {
  // SQLite's column affinity turns a numeric text into a number, so the "wrong type" cases use words.
  it.each<[string, ValeurSql, Lecteur, unknown]>([
    ['fuseau_minutes', -720, (d) => d.fuseauMinutes(), -720],
    ['fuseau_minutes', 840, (d) => d.fuseauMinutes(), 840],
    ['fuseau_minutes', 841, (d) => d.fuseauMinutes(), 60],
    ['fuseau_minutes', -721, (d) => d.fuseauMinutes(), 60],
    ['fuseau_minutes', 'soixante', (d) => d.fuseauMinutes(), 60],
    ['taux_usd_cdf', -5, (d) => d.tauxUsdCdf(), -5],
    ['taux_usd_cdf', 2900.5, (d) => d.tauxUsdCdf(), 2850],
    ['appellation', 'entreprise', (d) => d.appellation(), 'entreprise'],
    ['appellation', 'boutique', (d) => d.appellation(), 'commerce'],
    ['appellation', '', (d) => d.appellation(), 'commerce'],
    ['langue', 'ln', (d) => d.langue(), 'ln'],
    ['langue', '', (d) => d.langue(), 'fr'],
    ['a_whatsapp', 1, (d) => d.aWhatsapp(), true],
    ['a_whatsapp', 0, (d) => d.aWhatsapp(), false],
    ['a_whatsapp', 'oui', (d) => d.aWhatsapp(), false],
    ['activite_id', 7, (d) => d.activiteId(), 7],
    ['activite_id', 'sept', (d) => d.activiteId(), null],
    ['vitrine_url', 'https://vanto.cd/chez-mama', (d) => d.urlVitrine(), 'https://vanto.cd/chez-mama'],
    ['vitrine_url', '', (d) => d.urlVitrine(), null],
    ['cgu_version', '', (d) => d.cguVersion(), null],
    ['consentement_vitrine_a', '', (d) => d.consentementVitrine(), null],
  ])('%s = %j', async (colonne, valeur, lire, attendu) => {
    // Only the column under test is overridden. The cases show how far a reader checks its value:
    // offsets -720 and 840 are both accepted, while 841 falls back to 60. The rate reader asks
    // only for an integer, so a stored -5 comes back as -5, although `modifier` would refuse to
    // write it.
    await insererBoutique(banc.base, { [colonne]: valeur });
    expect(await lire(banc.depot)).toEqual(attendu);
  });

  it('reads the name and number as stored, and the WhatsApp channel only from "1"', async () => {
    // The blanks around the name are deliberate: the reader must hand back the stored text without
    // trimming it.
    await insererBoutique(banc.base, { nom: ' Chez Mama ', telephone: '+243812345678' });
    expect(await banc.depot.nom()).toBe(' Chez Mama ');
    expect(await banc.depot.telephone()).toBe('+243812345678');
    for (const [valeur, attendu] of [['0', false], ['oui', false], ['1', true]] as const) {
      // The loop writes the same key three times, so OR REPLACE lets the later value take the
      // place of the earlier one. The reader compares with the text "1" exactly, hence "oui"
      // counts as false.
      await banc.base.executer("INSERT OR REPLACE INTO meta (cle, valeur) VALUES ('serveur.canal_whatsapp', ?)", [valeur]);
      expect(await banc.depot.canalWhatsapp()).toBe(attendu);
    }
  });

  it('gives a new set of device preferences on the same database each time', async () => {
    const a = banc.depot.preferences;
    expect(a).toBeInstanceOf(PreferencesAppareil);
    expect(banc.depot.preferences).not.toBe(a);
    // Written through one object and read through another: the preference lives in the database,
    // so it does not matter that the getter builds a new object at each access.
    await a.definirMontantsVisibles(true);
    expect(await banc.depot.preferences.montantsVisibles()).toBe(true);
  });
});

describe('etatVitrine and conditionsARedemander', () => {
  it.each<[string, Record<string, ValeurSql>, Partial<EtatVitrine>]>([
    ['consent without a state reads as open', { consentement_vitrine_a: '2024-04-01T08:00:00.000Z' }, { vitrineEtat: 'ouverte' }],
    ['neither reads as no state', {}, { vitrineEtat: null }],
    ['an empty state with an empty consent is no state', { vitrine_etat: '', consentement_vitrine_a: '' }, { vitrineEtat: null }],
    ['an empty state with a consent is open', { vitrine_etat: '', consentement_vitrine_a: '2024-04-01T08:00:00.000Z' }, { vitrineEtat: 'ouverte' }],
    [
      'a server state with its motive and contact',
      { vitrine_etat: 'suspendue', vitrine_motif: 'Prix trompeurs', vanto_contact_email: 'aide@vanto.cd', consentement_vitrine_a: '2024-04-01T08:00:00.000Z' },
      { vitrineEtat: 'suspendue', vitrineMotif: 'Prix trompeurs', contactEmail: 'aide@vanto.cd' },
    ],
    [
      'closed, with its instant',
      { vitrine_etat: 'fermee_par_vous', vitrine_fermee_a: '2024-04-02T09:30:00.000Z' },
      { vitrineEtat: 'fermee_par_vous', vitrineFermeeA: new Date('2024-04-02T09:30:00.000Z') },
    ],
    ['an unreadable closing instant is none', { vitrine_etat: 'fermee_par_vous', vitrine_fermee_a: 'hier' }, { vitrineFermeeA: null }],
    ['empty motive and contact are none', { vitrine_motif: '', vanto_contact_email: '' }, { vitrineMotif: null, contactEmail: null }],
  ])('%s', async (_cas, colonnes, attendu) => {
    await insererBoutique(banc.base, colonnes);
    // Only the fields named in the case are compared. The state falls back to "ouverte" when
    // `vitrine_etat` is null or empty and a non-empty consent instant exists; a stored state such
    // as "suspendue" wins over the consent.
    expect(await banc.depot.etatVitrine()).toMatchObject(attendu);
  });

  it.each<[ValeurSql, ValeurSql, boolean]>([
    ['v2', 'v1', true],
    ['v2', 'v2', false],
    ['v2', null, false],
    ['v2', '', false],
    [null, 'v1', false],
  ])('cgu %j, consented %j → ask again %s', async (cgu, consentie, attendu) => {
    // Both versions must be present and differ for a true result. A shop that never consented
    // (null or empty) gives false, since there is no earlier consent to renew.
    await insererBoutique(banc.base, { cgu_version: cgu, consentement_version: consentie });
    expect(await banc.depot.conditionsARedemander()).toBe(attendu);
  });
});

describe('communes, towns, activities and published products', () => {
  // The seed is chosen for the sorting rules: "gombe" and "bukavu" start with a small letter,
  // three communes share town 10, category 101 has a parent, and categories 100 and 300 share
  // order 1.
  beforeEach(async () => {
    await banc.base.lot([
      { sql: "INSERT INTO communes (id, ville_id, ville_nom, nom) VALUES (1, 10, 'Kinshasa', 'Ngaliema')" },
      { sql: "INSERT INTO communes (id, ville_id, ville_nom, nom) VALUES (2, 10, 'Kinshasa', 'gombe')" },
      { sql: "INSERT INTO communes (id, ville_id, ville_nom, nom) VALUES (3, 10, 'Kinshasa', 'Bandalungwa')" },
      { sql: "INSERT INTO communes (id, ville_id, ville_nom, nom) VALUES (4, 20, 'bukavu', 'Ibanda')" },
      { sql: "INSERT INTO communes (id, ville_id, ville_nom, nom) VALUES (5, 30, 'Lubumbashi', 'Kampemba')" },
      { sql: "INSERT INTO categories (id, parent_id, code, libelle, ordre) VALUES (100, NULL, 'ali', 'Alimentation', 1)" },
      { sql: "INSERT INTO categories (id, parent_id, code, libelle, ordre) VALUES (101, 100, 'boi', 'Boissons', 2)" },
      { sql: "INSERT INTO categories (id, parent_id, code, libelle, ordre) VALUES (200, NULL, 'bea', 'Beauté', 0)" },
      { sql: "INSERT INTO categories (id, parent_id, code, libelle, ordre) VALUES (300, NULL, 'qui', 'Quincaillerie', 1)" },
    ]);
  });

  it('sorts communes and towns by their letters, whatever the case', async () => {
    // In plain byte order "gombe" would come after "Ngaliema", because capitals sort before small
    // letters. NOCASE in the query puts it second.
    expect((await banc.depot.communes(10)).map((c) => c.nom)).toEqual(['Bandalungwa', 'gombe', 'Ngaliema']);
    expect(await banc.depot.communes(20)).toEqual([{ id: 4, nom: 'Ibanda', villeId: 20 }]);
    // Towns are derived from the commune rows: the three rows of town 10 collapse into one through
    // DISTINCT, and "bukavu" comes first despite its small letter.
    expect(await banc.depot.villes()).toEqual([
      { villeId: 20, villeNom: 'bukavu' },
      { villeId: 10, villeNom: 'Kinshasa' },
      { villeId: 30, villeNom: 'Lubumbashi' },
    ]);
  });

  it('lists top-level categories by order, then label', async () => {
    // "Beauté" leads with order 0. The two rows of order 1 are then settled by label, and
    // "Boissons" is left out because its parent is 100.
    expect(await banc.depot.activites()).toEqual([
      { id: 200, libelle: 'Beauté' },
      { id: 100, libelle: 'Alimentation' },
      { id: 300, libelle: 'Quincaillerie' },
    ]);
  });

  it.each<[string, ValeurSql, unknown, unknown]>([
    ['a known commune', 2, { id: 2, nom: 'gombe', villeId: 10 }, 'gombe'],
    ['a commune missing from the list', 99, null, null],
    ['no commune', null, null, null],
  ])('commune: %s', async (_cas, communeId, commune, nom) => {
    // Id 99 has no row in `communes`, so the inner join returns nothing and both readers give
    // null, just as they do for a shop with no commune set.
    await insererBoutique(banc.base, { commune_id: communeId });
    expect(await banc.depot.commune()).toEqual(commune);
    expect(await banc.depot.communeNom()).toBe(nom);
  });

  it('counts the products whose publication instant is set, an empty text not included', async () => {
    const produit = "INSERT INTO produits (id, nom, prix, devise, publie_a) VALUES (?, 'Savon', 500, 'CDF', ?)";
    await banc.base.executer(produit, ['p1', '2024-04-01T08:00:00.000Z']);
    await banc.base.executer(produit, ['p2', '2024-04-02T08:00:00.000Z']);
    await banc.base.executer(produit, ['p3', null]);
    await banc.base.executer(produit, ['p4', '']);
    // p1 and p2 count; p3 has a null instant and p4 an empty text, and the query excludes both.
    expect(await banc.depot.produitsPublies()).toBe(2);
  });
});

describe('modifier', () => {
  it('writes nothing and queues nothing without an argument', async () => {
    await insererBoutique(banc.base);
    const avant = await ligneBoutique(banc.base);
    // With no argument the charge stays empty and `modifier` returns before it opens a
    // transaction.
    await banc.depot.modifier({});
    expect(await ligneBoutique(banc.base)).toEqual(avant);
    expect(await operationsEnFile(banc.base)).toEqual([]);
  });

  it.each<[string, Parameters<DepotBoutique['modifier']>[0], string]>([
    ['a rate of 0', { tauxUsdCdf: 0 }, 'tauxUsdCdf'],
    ['a negative rate', { tauxUsdCdf: -5 }, 'tauxUsdCdf'],
    ['a fractional rate', { tauxUsdCdf: 2850.5 }, 'tauxUsdCdf'],
    ['an unknown language', { langue: 'en' }, 'langue'],
    ['an unknown appellation', { appellation: 'boutique' }, 'appellation'],
    ['the appellation checked before the rest', { appellation: 'x', langue: 'en', tauxUsdCdf: 0 }, 'appellation'],
    ['the language checked before the rate', { langue: 'en', tauxUsdCdf: 0 }, 'langue'],
  ])('refuses %s before any write', async (_cas, changements, argument) => {
    await insererBoutique(banc.base);
    const avant = await ligneBoutique(banc.base);
    // A valid name goes along with the bad value, so a write made before the checks would show up
    // in the row. The catch turns the rejection into a value whose class and argument name can
    // both be tested; if the call succeeded, `erreur` would be undefined and the next line would
    // fail.
    const erreur = await banc.depot.modifier({ nom: 'Autre nom', ...changements }).catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ErreurArgument);
    expect(erreur).toMatchObject({ nom: argument });
    expect(await ligneBoutique(banc.base)).toEqual(avant);
    expect(await operationsEnFile(banc.base)).toEqual([]);
  });

  it('queues a rate change alone as an integer under "taux_usd_cdf"', async () => {
    await insererBoutique(banc.base);
    await banc.depot.modifier({ tauxUsdCdf: 2900 });
    expect(await banc.depot.tauxUsdCdf()).toBe(2900);
    const [op] = await operationsEnFile(banc.base);
    expect(op.type).toBe('boutique.modifier');
    // The strict comparison also rejects keys holding undefined, so the charge is proved to carry
    // the changed column and nothing else.
    expect(op.charge).toStrictEqual({ taux_usd_cdf: 2900 });
    expect(Number.isInteger(op.charge.taux_usd_cdf)).toBe(true);
    expect(op.emise_a).toBe('2024-05-01T10:00:00.000Z');
  });

  it('queues the given keys only, in the fixed order, with the values unchanged', async () => {
    await insererBoutique(banc.base);
    await banc.depot.modifier({ appellation: 'etablissement', nom: '  Nouveau nom ' });
    await banc.depot.modifier({ appellation: 'entreprise', activiteId: 7, tauxUsdCdf: 2800, communeId: 3, langue: 'sw', nom: 'N' });
    const [a, b] = await operationsEnFile(banc.base);
    // Object equality ignores key order, so the entries are compared as an array. The caller gave
    // the appellation first, yet the name leads, because the charge follows
    // `COLONNES_MODIFIABLES`. The blanks around the name survive the cleaning.
    expect(Object.entries(a.charge)).toEqual([
      ['nom', '  Nouveau nom '],
      ['appellation', 'etablissement'],
    ]);
    expect(Object.keys(b.charge)).toEqual(['nom', 'langue', 'commune_id', 'taux_usd_cdf', 'activite_id', 'appellation']);
    expect(await ligneBoutique(banc.base)).toMatchObject({
      nom: 'N',
      langue: 'sw',
      commune_id: 3,
      taux_usd_cdf: 2800,
      activite_id: 7,
      appellation: 'entreprise',
    });
  });

  it('writes the name as a person reads it, the same text in the row and the charge', async () => {
    await insererBoutique(banc.base);
    // Pasted: direction marks and isolates, a control character, a lone surrogate half.
    await banc.depot.modifier({ nom: '\u200FChez\u2067 Mama\u0000\uDC00\u2069' });
    // The three direction characters and the null character disappear, the ordinary space stays,
    // and the lone surrogate becomes U+FFFD. Cleaning happens once, before the charge is built,
    // and the row is written from that same charge.
    expect((await ligneBoutique(banc.base))?.nom).toBe('Chez Mama\uFFFD');
    const [op] = await operationsEnFile(banc.base);
    expect(op.charge).toStrictEqual({ nom: 'Chez Mama\uFFFD' });
  });

  it('raises the state error without a shop and queues nothing', async () => {
    const erreur = await banc.depot.modifier({ nom: 'X' }).catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ErreurEtat);
    expect((erreur as Error).message).toBe('Boutique absente : elle se crée au premier lancement.');
    // The update touches 0 rows instead of 1, so the error is thrown before the operation is
    // queued.
    expect(await operationsEnFile(banc.base)).toEqual([]);
  });
});

describe('consentir and fermerVitrine', () => {
  const consentement = (version: string) => ({ objet: 'vitrine', version });
  // Consent and withdrawal travel under the same operation type; the `retrait` key in the charge
  // tells them apart, and a withdrawal names no version.
  const retrait = { objet: 'vitrine', retrait: true };

  it('refuses an empty version before any write', async () => {
    await insererBoutique(banc.base);
    await expect(banc.depot.consentir('')).rejects.toMatchObject({ nom: 'versionAffichee' });
    expect(await operationsEnFile(banc.base)).toEqual([]);
  });

  it('raises the state error without a shop', async () => {
    await expect(banc.depot.consentir('v1')).rejects.toThrow('Boutique absente : elle se crée au premier lancement.');
    expect(await operationsEnFile(banc.base)).toEqual([]);
  });

  it('opens the storefront once per version, at the clock instant', async () => {
    await insererBoutique(banc.base);
    await banc.depot.consentir('v1');
    horloge.avancer(60_000);
    // The same version is already recorded and the storefront is not closed, so this call returns
    // early: the consent instant stays at 10:00:00, not 10:01:00, and no second operation is
    // queued.
    await banc.depot.consentir('v1');
    expect(await ligneBoutique(banc.base)).toMatchObject({
      vitrine_etat: 'ouverte',
      consentement_vitrine_a: '2024-05-01T10:00:00.000Z',
      consentement_version: 'v1',
    });
    // A new version is recorded even though the storefront is already open, and its operation
    // carries the advanced clock, 10:01:00.
    await banc.depot.consentir('v2');
    const ops = await operationsEnFile(banc.base);
    expect(ops.map((o) => [o.type, o.charge, o.emise_a])).toEqual([
      ['boutique.consentement', consentement('v1'), '2024-05-01T10:00:00.000Z'],
      ['boutique.consentement', consentement('v2'), '2024-05-01T10:01:00.000Z'],
    ]);
    expect(Object.keys(ops[0].charge)).toEqual(['objet', 'version']);
    expect((await banc.depot.etatVitrine()).vitrineEtat).toBe('ouverte');
  });

  it.each<[string, Record<string, ValeurSql>, Record<string, ValeurSql>]>([
    [
      'a suspended storefront keeps its state and motive',
      { vitrine_etat: 'suspendue', vitrine_motif: 'Prix', consentement_vitrine_a: '2024-04-01T08:00:00.000Z', consentement_version: 'v1' },
      { vitrine_etat: 'suspendue', vitrine_motif: 'Prix', consentement_version: 'v2' },
    ],
    ['a paused one stays paused', { vitrine_etat: 'pause' }, { vitrine_etat: 'pause', consentement_version: 'v2' }],
    [
      'a closed one reopens, its closing instant emptied',
      { vitrine_etat: 'fermee_par_vous', vitrine_fermee_a: '2024-04-02T09:30:00.000Z' },
      { vitrine_etat: 'ouverte', vitrine_fermee_a: null, consentement_version: 'v2' },
    ],
  ])('%s', async (_cas, avant, apres) => {
    await insererBoutique(banc.base, avant);
    await banc.depot.consentir('v2');
    // Whatever the starting state, the new consent is stored at the current instant. Only a
    // storefront the shop closed itself changes state; "suspendue" and "pause" stay as they were.
    expect(await ligneBoutique(banc.base)).toMatchObject({ ...apres, consentement_vitrine_a: '2024-05-01T10:00:00.000Z' });
    expect((await operationsEnFile(banc.base)).map((o) => o.charge)).toEqual([consentement('v2')]);
  });

  it('closes with the consent erased, and a consent to the same version reopens', async () => {
    // The old motive is seeded so that closing has something to erase: `consentir` leaves that
    // column alone.
    await insererBoutique(banc.base, { vitrine_motif: 'ancien' });
    await banc.depot.consentir('v1');
    // One second passes between steps, which gives the three operations distinct instants and so
    // makes their order visible in the queue.
    horloge.avancer(1000);
    await banc.depot.fermerVitrine();
    expect(await ligneBoutique(banc.base)).toMatchObject({
      vitrine_etat: 'fermee_par_vous',
      vitrine_fermee_a: '2024-05-01T10:00:01.000Z',
      vitrine_motif: null,
      consentement_vitrine_a: null,
      consentement_version: null,
    });
    horloge.avancer(1000);
    // Closing erased the recorded version, and a closed storefront skips the early return anyway,
    // so consenting again to "v1" writes the row and queues a new operation.
    await banc.depot.consentir('v1');
    // The whole state is compared this time, which proves that the closing instant and the motive
    // are gone as well.
    expect(await banc.depot.etatVitrine()).toEqual({ ...EtatVitrine.vide, vitrineEtat: 'ouverte' });
    const ops = await operationsEnFile(banc.base);
    expect(ops.map((o) => [o.charge, o.emise_a])).toEqual([
      [consentement('v1'), '2024-05-01T10:00:00.000Z'],
      [retrait, '2024-05-01T10:00:01.000Z'],
      [consentement('v1'), '2024-05-01T10:00:02.000Z'],
    ]);
    expect(Object.entries(ops[1].charge)).toEqual([
      ['objet', 'vitrine'],
      ['retrait', true],
    ]);
  });

  it('does not close a storefront that has no shop', async () => {
    await expect(banc.depot.fermerVitrine()).rejects.toBeInstanceOf(ErreurEtat);
    // The closing update finds no row and throws before the withdrawal is queued, so nothing is
    // sent for a shop that does not exist.
    expect(await operationsEnFile(banc.base)).toEqual([]);
  });
});
