/*
 * Drives the product repository against a test database and a fake clock. Write cases call one
 * method, then read back both the raw product row and the operation queued in file_envoi, because
 * the two must agree or both be absent. Seed rows are inserted by plain SQL, which queues nothing,
 * so whatever the outbox holds came from the method under test. The failure cases rename the
 * outbox table to show that the row change is undone with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BaseSql, LigneSql } from '../../plateforme/sqlite/BaseSql';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { baseDeTest } from '../../../test/base';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { ErreurArgument } from '../../core/ErreurArgument';
import { ChampRefuse } from './ChampRefuse';
import { DepotProduits } from './DepotProduits';

/**
 * Written in the stored form, ISO text in UTC with milliseconds. ajusterStock compares instants as
 * text, so one millisecond either way is enough to sort before or after it.
 */
const T0 = '2024-05-01T10:00:00.000Z';

let base: BaseSql;
let depot: DepotProduits;
let horloge: HorlogeFactice;

// The repository and its outbox get the same base, which lets one transaction cover both writes.
// Seeds reuse ids such as "p", so the base has to start without products.
beforeEach(async () => {
  base = await baseDeTest();
  depot = new DepotProduits(base, new FileEnvoi(base));
  horloge = horlogeFactice(T0);
});

// Without this the fake time would carry over into whatever runs next.
afterEach(() => horloge.restaurer());

/**
 * Reads stored columns without going through Produit, whose parsing would hide what was really
 * written. An id with no row gives undefined.
 */
async function ligne(id: string): Promise<LigneSql> {
  const [l] = await base.requete<LigneSql>('SELECT * FROM produits WHERE id = ?', [id]);
  return l;
}

/**
 * Rows come back in id order. JSON.parse keeps the order of the text keys, so cases can check the
 * order in which a charge was written.
 */
async function operations(): Promise<{ type: string; charge: Record<string, unknown>; emise_a: string }[]> {
  const lignes = await base.requete<LigneSql>('SELECT type, charge, emise_a FROM file_envoi ORDER BY id');
  return lignes.map((l) => ({ type: String(l.type), charge: JSON.parse(String(l.charge)), emise_a: String(l.emise_a) }));
}

/**
 * Given columns override the defaults: { nom: 'Zinc', devise: 'USD' } still makes four columns and
 * four placeholders, with the price left at 1000. Column names go into the SQL text as they are,
 * so pass only real ones; values are bound.
 */
async function produit(id: string, colonnes: Record<string, string | number | null> = {}): Promise<void> {
  const valeurs = { id, nom: `Produit ${id}`, prix: 1000, devise: 'CDF', ...colonnes };
  const noms = Object.keys(valeurs);
  await base.executer(
    `INSERT INTO produits (${noms.join(', ')}) VALUES (${noms.map(() => '?').join(', ')})`,
    Object.values(valeurs),
  );
}

/** Makes every outbox deposit fail, as a full disk or a broken table would. */
async function casserLaFile(): Promise<void> {
  // After this operations() cannot read the table either, so the failure cases look only at the
  // products.
  await base.executer('ALTER TABLE file_envoi RENAME TO file_envoi_hors_service');
}

describe('liste', () => {
  // Inserted out of name order, so the sorting is really tested. Huile can be found by "sav" only
  // through its brand, and Biscuit has no brand, so it can match only by name.
  beforeEach(async () => {
    await produit('1', { nom: 'savon', marque: 'Omo' });
    await produit('2', { nom: 'Biscuit', marque: null });
    await produit('3', { nom: 'Allumettes', marque: 'Tiger 100%' });
    await produit('4', { nom: 'Huile', marque: 'SAVANA' });
  });

  it('lists every product by name, ASCII case ignored, for an empty or blank search', async () => {
    for (const recherche of [undefined, '', '   ']) {
      // Each of the three ends as empty text after the default and the trim, so no LIKE condition
      // is added.
      expect((await depot.liste({ recherche })).map((p) => p.nom)).toEqual(['Allumettes', 'Biscuit', 'Huile', 'savon']);
    }
  });

  it.each([
    ['sav', ['Huile', 'savon']],
    ['  omo ', ['savon']],
    ['BISC', ['Biscuit']],
    ['%', ['Allumettes', 'Biscuit', 'Huile', 'savon']],
    ['inconnu', []],
  ])('search %j matches name or brand anywhere', async (recherche, noms) => {
    // "  omo " is trimmed and matches Omo because LIKE ignores ASCII case. "%" becomes the pattern
    // "%%%", which matches whatever name is there.
    expect((await depot.liste({ recherche })).map((p) => p.nom)).toEqual(noms);
  });

  it('stops at the limit', async () => {
    expect((await depot.liste({ limite: 2 })).map((p) => p.nom)).toEqual(['Allumettes', 'Biscuit']);
    // 0 is the lowest accepted limit and gives an empty list; -1 is refused below.
    expect(await depot.liste({ limite: 0 })).toEqual([]);
  });

  it('filters by currency before the limit, alone or with a search', async () => {
    await produit('5', { nom: 'Zinc', devise: 'USD' });
    await produit('6', { nom: 'Savonnette', devise: 'USD', marque: 'Omo' });
    // The two dollar products come after every franc one by name: a limit of 2 still reaches them.
    expect((await depot.liste({ devise: 'USD', limite: 2 })).map((p) => p.nom)).toEqual(['Savonnette', 'Zinc']);
    expect((await depot.liste({ devise: 'CDF' })).map((p) => p.nom)).toEqual(['Allumettes', 'Biscuit', 'Huile', 'savon']);
    // The name and brand tests must stay in brackets beside the currency test. Without them AND
    // binds first, and savon, a franc product of brand Omo, would come back too.
    expect((await depot.liste({ devise: 'USD', recherche: 'omo' })).map((p) => p.nom)).toEqual(['Savonnette']);
    // The currency is a bound value, so this whole text is compared with the column and equals no
    // currency.
    expect((await depot.liste({ devise: "CDF' OR 1=1 --" })).map((p) => p.nom)).toEqual([]);
  });

  // SQLite reads a negative LIMIT as no limit at all, so -1 has to be stopped before the query.
  // The cast below lets a text past the type checker.
  it.each([[-1], [2.5], [Number.NaN], ['1; DROP TABLE produits']])('refuses the limit %j', async (limite) => {
    const echec = depot.liste({ limite: limite as number });
    await expect(echec).rejects.toBeInstanceOf(ErreurArgument);
    await expect(echec).rejects.toMatchObject({ nom: 'limite' });
    expect(await depot.nombre()).toBe(4);
  });

  it('reads a row into a product', async () => {
    await produit('5', {
      nom: 'Riz',
      prix: 250,
      devise: 'USD',
      stock: 7,
      publie_a: 'pas une date',
      prix_maj_a: '2024-04-01T08:30:00.000123Z',
      stock_compte_a: 'illisible',
    });
    const p = await depot.parId('5');
    expect(p).toMatchObject({ id: '5', nom: 'Riz', prix: 250, devise: 'USD', marque: null, stock: 7, publieA: 'pas une date' });
    // A Date holds milliseconds, so the last three digits of .000123 are dropped.
    expect(p?.prixMajA?.toISOString()).toBe('2024-04-01T08:30:00.000Z');
    // An unreadable count instant reads as null, whereas publieA above keeps its text untouched.
    expect(p?.stockCompteA).toBeNull();
    expect(await depot.parId('absent')).toBeNull();
  });
});

describe('creer', () => {
  it('stores an untracked product and sends "stock": null', async () => {
    const id = await depot.creer({ devise: 'CDF', nom: 'Savon', prix: 1500 });
    // A ULID: 26 characters of digits and capitals, without I, L, O and U.
    expect(id).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
    expect(await ligne(id)).toMatchObject({
      nom: 'Savon',
      marque: null,
      prix: 1500,
      devise: 'CDF',
      stock: null,
      stock_publie: null,
      reserve: 0,
      prix_maj_a: T0,
      stock_maj_a: null,
      stock_compte_a: null,
      maj_a: T0,
    });
    const [op] = await operations();
    expect(op.type).toBe('produit.creer');
    expect(op.emise_a).toBe(T0);
    // Key order is checked apart because toStrictEqual ignores it. The strict comparison in turn
    // tells a null stock from a missing one.
    expect(Object.keys(op.charge)).toEqual(['produit_id', 'nom', 'marque', 'prix', 'devise', 'stock']);
    expect(op.charge).toStrictEqual({ produit_id: id, nom: 'Savon', marque: null, prix: 1500, devise: 'CDF', stock: null });
  });

  it('with a stock of 0 stamps both stock instants and publishes 0', async () => {
    const id = await depot.creer({ devise: 'USD', marque: 'Omo', nom: 'Savon', prix: 150, stock: 0 });
    // 0 is a tracked quantity: only null means untracked. A truthiness test on the stock would
    // leave these columns null.
    expect(await ligne(id)).toMatchObject({ stock: 0, stock_publie: 0, stock_maj_a: T0, stock_compte_a: T0, marque: 'Omo' });
    expect((await operations())[0].charge).toStrictEqual({
      produit_id: id,
      nom: 'Savon',
      marque: 'Omo',
      prix: 150,
      devise: 'USD',
      stock: 0,
    });
  });

  it('stores name and brand as a person reads them, the same text in the row and the charge', async () => {
    // Pasted text: direction overrides, a line break, a control character, a lone surrogate half.
    const id = await depot.creer({ devise: 'CDF', nom: '\u202ESavon\nde\u0000 Marseille\uD83D\u202C', marque: '\u2066Omo\u2069', prix: 1500 });
    // The line break becomes a space, the control character and direction marks vanish, and the
    // lone half becomes U+FFFD.
    const attendu = { nom: 'Savon de Marseille\uFFFD', marque: 'Omo' };
    expect(await ligne(id)).toMatchObject(attendu);
    expect((await operations())[0].charge).toMatchObject(attendu);
  });

  it('leaves neither row nor operation when the deposit fails', async () => {
    await casserLaFile();
    await expect(depot.creer({ devise: 'CDF', nom: 'Savon', prix: 1500, stock: 3 })).rejects.toThrow();
    // The product is inserted before the deposit throws, so a count of 0 proves the rollback.
    expect(await depot.nombre()).toBe(0);
  });
});

describe('confirmer', () => {
  it('stamps price and stock instants, also on an untracked product', async () => {
    await produit('p', { stock: null, prix_maj_a: '2024-01-01T00:00:00.000Z' });
    await depot.confirmer('p');
    // The old price instant gives way to T0 while the null stock stays null: confirming moves
    // instants, not values.
    expect(await ligne('p')).toMatchObject({ stock: null, prix_maj_a: T0, stock_maj_a: T0, stock_compte_a: T0, maj_a: T0 });
    const [op] = await operations();
    expect(op).toStrictEqual({ type: 'produit.confirmer', charge: { produit_id: 'p' }, emise_a: T0 });
  });
});

describe('ajusterStock', () => {
  // The count instant T0 against the recorded one: only a strictly earlier (or no) count gives way.
  it.each([
    ['no count recorded', null, true],
    ['an earlier count', '2024-05-01T09:59:59.999Z', true],
    ['a count at the same instant', T0, false],
    ['a later count', '2024-05-01T10:00:00.001Z', false],
  ])('over %s applies: %s', async (_cas, compteA, applique) => {
    await produit('p', { stock: 10, reserve: 2, stock_publie: 8, stock_compte_a: compteA, stock_maj_a: compteA });
    expect(await depot.ajusterStock('p', 4)).toBe(applique);
    const apres = await ligne('p');
    if (applique) {
      // The published stock is the count less the reserve: 4 - 2 = 2.
      expect(apres).toMatchObject({ stock: 4, stock_publie: 2, stock_maj_a: T0, stock_compte_a: T0, maj_a: T0 });
      const [op] = await operations();
      expect(op.type).toBe('stock.ajuster');
      expect(op.emise_a).toBe(T0);
      expect(Object.keys(op.charge)).toEqual(['produit_id', 'stock']);
      expect(op.charge).toStrictEqual({ produit_id: 'p', stock: 4 });
    } else {
      // A refused count returns before the update and the deposit, so even maj_a stays null.
      expect(apres).toMatchObject({ stock: 10, stock_publie: 8, stock_compte_a: compteA, maj_a: null });
      expect(await operations()).toEqual([]);
    }
  });

  it('publishes 0 when the reserve is larger than the count', async () => {
    await produit('p', { stock: 10, reserve: 5 });
    // 3 - 5 would give -2; the published stock is held at 0 while the counted 3 is stored as it
    // is.
    expect(await depot.ajusterStock('p', 3)).toBe(true);
    expect(await ligne('p')).toMatchObject({ stock: 3, stock_publie: 0 });
  });

  it('says so for a missing product and queues nothing', async () => {
    // An UPDATE on an unknown id changes no row without failing, so the method reads the row
    // first; otherwise an operation would be queued for nothing.
    expect(await depot.ajusterStock('absent', 3)).toBe(false);
    expect(await operations()).toEqual([]);
  });

  it('a second count in the same instant is ignored', async () => {
    await produit('p', { stock: 10 });
    expect(await depot.ajusterStock('p', 4)).toBe(true);
    // The clock has not moved, so the recorded count is already T0 and this one is not strictly
    // later.
    expect(await depot.ajusterStock('p', 9)).toBe(false);
    expect((await ligne('p')).stock).toBe(4);
    expect(await operations()).toHaveLength(1);
  });

  it('leaves the stock as it was when the deposit fails', async () => {
    await produit('p', { stock: 10 });
    await casserLaFile();
    await expect(depot.ajusterStock('p', 4)).rejects.toThrow();
    expect(await ligne('p')).toMatchObject({ stock: 10, stock_compte_a: null, maj_a: null });
  });
});

describe('modifierPrix', () => {
  it('changes price and currency with their instants', async () => {
    await produit('p', { prix: 1000, devise: 'CDF' });
    // The currency comes before the price in the call, but after it in the charge. stock_maj_a
    // stays null because a price change says nothing about the stock.
    await depot.modifierPrix('p', 'USD', 350);
    expect(await ligne('p')).toMatchObject({ prix: 350, devise: 'USD', prix_maj_a: T0, maj_a: T0, stock_maj_a: null });
    const [op] = await operations();
    expect(op.type).toBe('prix.modifier');
    expect(Object.keys(op.charge)).toEqual(['produit_id', 'prix', 'devise']);
    expect(op.charge).toStrictEqual({ produit_id: 'p', prix: 350, devise: 'USD' });
  });
});

describe('modifier', () => {
  // Category 1 is top-level and 2 is its child; "p" is unpublished and "publie" is published. The
  // category rule depends on both differences.
  beforeEach(async () => {
    await base.executer("INSERT INTO categories (id, parent_id, code, libelle) VALUES (1, NULL, 'alim', 'Alimentation')");
    await base.executer("INSERT INTO categories (id, parent_id, code, libelle) VALUES (2, 1, 'riz', 'Riz')");
    await produit('p', { nom: 'Riz', marque: 'Tilda' });
    await produit('publie', { publie_a: '2024-04-01T00:00:00.000Z' });
  });

  it.each([
    ['a blank name before a content of 0', { nom: '  ', contenance: 0 }, 'nom'],
    ['a blank packaging', { conditionnement: ' ' }, 'conditionnement'],
    ['a blank unit', { unite: '' }, 'unite'],
    ['a content of 0', { contenance: 0 }, 'contenance'],
    ['a negative content', { contenance: -1 }, 'contenance'],
    ['a content that is not a number', { contenance: Number.NaN }, 'contenance'],
    ['an infinite content', { contenance: Number.POSITIVE_INFINITY }, 'contenance'],
    ['an unknown category', { categorieId: 99 }, 'categorie_id'],
  ])('refuses %s', async (_cas, modification, champ) => {
    // Checks run in a fixed order and stop at the first fault, so the case with a blank name and a
    // content of 0 reports nom. NaN and Infinity have type number, hence the separate finite
    // check.
    const echec = depot.modifier('p', modification);
    await expect(echec).rejects.toBeInstanceOf(ChampRefuse);
    await expect(echec).rejects.toMatchObject({ champ });
    expect(await ligne('p')).toMatchObject({ nom: 'Riz', maj_a: null });
    expect(await operations()).toEqual([]);
  });

  it('refuses a top-level category for a published product only', async () => {
    await expect(depot.modifier('publie', { categorieId: 1 })).rejects.toMatchObject({ champ: 'categorie_id' });
    await depot.modifier('publie', { categorieId: 2 });
    // The same top-level category passes here because "p" has no publie_a.
    await depot.modifier('p', { categorieId: 1 });
    expect((await ligne('p')).categorie_id).toBe(1);
    expect((await ligne('publie')).categorie_id).toBe(2);
  });

  it('writes nothing and queues nothing when nothing changes', async () => {
    // A brand without marqueChangee is ignored, which leaves no column to set, and the method
    // returns before opening a transaction.
    await depot.modifier('p', { marque: 'Ignorée' });
    await depot.modifier('p');
    expect(await ligne('p')).toMatchObject({ marque: 'Tilda', maj_a: null });
    expect(await operations()).toEqual([]);
  });

  it('sends only what changes, in charge order, trimmed name, untrimmed packaging', async () => {
    // Keys are given out of order on purpose: the charge must follow the repository's own column
    // list. The blank brand, with its flag set, clears the column to null.
    await depot.modifier('p', {
      unite: ' kg ',
      contenance: 2.5,
      conditionnement: ' sac ',
      categorieId: 2,
      marqueChangee: true,
      marque: '   ',
      nom: '  Riz long ',
    });
    expect(await ligne('p')).toMatchObject({
      nom: 'Riz long',
      marque: null,
      categorie_id: 2,
      conditionnement: ' sac ',
      contenance: 2.5,
      unite: ' kg ',
      maj_a: T0,
    });
    const [op] = await operations();
    expect(op.type).toBe('produit.modifier');
    expect(op.emise_a).toBe(T0);
    expect(Object.keys(op.charge)).toEqual(['produit_id', 'nom', 'marque', 'categorie_id', 'conditionnement', 'contenance', 'unite']);
    expect(op.charge).toStrictEqual({
      produit_id: 'p',
      nom: 'Riz long',
      marque: null,
      categorie_id: 2,
      conditionnement: ' sac ',
      contenance: 2.5,
      unite: ' kg ',
    });
  });

  it('writes the texts of an edit as a person reads them, the same in the row and the charge', async () => {
    await depot.modifier('p', { nom: '\u200FRiz\u202E long\uDC00', marqueChangee: true, marque: '\u2067Tilda\u2069', conditionnement: 'sac\u0007', unite: 'k\u202Dg' });
    // The lone low surrogate becomes U+FFFD; the direction marks and the control character are
    // removed, even inside "kg".
    const attendu = { nom: 'Riz long\uFFFD', marque: 'Tilda', conditionnement: 'sac', unite: 'kg' };
    expect(await ligne('p')).toMatchObject(attendu);
    expect((await operations())[0].charge).toMatchObject(attendu);
  });

  it.each(['nom', 'conditionnement', 'unite'] as const)('refuses a %s made only of invisible characters', async (champ) => {
    // Trimming alone would leave these characters in place, so the blank check has to look at the
    // cleaned text, which is empty here.
    await expect(depot.modifier('p', { [champ]: '\u202E\u0007\u202C' })).rejects.toMatchObject({ champ });
    expect(await operations()).toEqual([]);
  });

  it('sets only allowed columns, whatever keys the caller slips in', async () => {
    // The cast hides the extra keys from the type checker. If caller keys reached the SET list,
    // the second one would set the price to 0.
    await depot.modifier('p', { nom: 'Riz', 'prix = 0, nom': 'x', publie_a: 'maintenant' } as never);
    // maj_a moves although the name is the same: a given field counts as a change without being
    // compared with the stored one.
    expect(await ligne('p')).toMatchObject({ nom: 'Riz', prix: 1000, publie_a: null, maj_a: T0 });
    expect(Object.keys((await operations())[0].charge)).toEqual(['produit_id', 'nom']);
  });

  it('leaves the row as it was when the deposit fails', async () => {
    await casserLaFile();
    // The update runs before the deposit, so the old name is back only because the transaction is
    // undone.
    await expect(depot.modifier('p', { nom: 'Autre' })).rejects.toThrow();
    expect((await ligne('p')).nom).toBe('Riz');
  });
});
