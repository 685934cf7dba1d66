/*
 * Checks the shopkeeper's view of the storefront: how fresh each product's price and stock are,
 * whether the whole storefront has gone dormant, and what confirming or reserving writes. Ages are
 * measured from a clock fixed at MAINTENANT, and products are inserted with instants a chosen
 * number of days before it. The writing tests compare the product row with the outbox, since a
 * change and its operation must be stored together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { baseDeTest } from '../../../test/base';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { ErreurArgument } from '../../core/ErreurArgument';
import { EtatFraicheur } from '../../core/EtatFraicheur';
import { SeuilsFraicheur } from '../../core/SeuilsFraicheur';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import type { LigneSql } from '../../plateforme/sqlite/BaseSql';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { operationsEnFile } from '../../../test/boutiqueDeTest';
import { DepotVitrine } from './DepotVitrine';
import { insererProduit } from '../../../test/vitrineDeTest';

const MAINTENANT = '2025-06-30T12:00:00.000Z';
const JOUR = 86_400_000;
/**
 * Gives the instant that many days before MAINTENANT, with "ms" pushing it further back: ilYA(7,
 * 1000) is 2025-06-23T11:59:59.000Z, seven days and one second ago.
 */
const ilYA = (jours: number, ms = 0) => new Date(Date.parse(MAINTENANT) - jours * JOUR - ms).toISOString();
const PUBLIE = '2025-01-01T00:00:00.000Z';

let base: BaseSqlNode;
let depot: DepotVitrine;
let horloge: HorlogeFactice;

beforeEach(async () => {
  base = await baseDeTest();
  depot = new DepotVitrine(base, new FileEnvoi(base));
  horloge = horlogeFactice(MAINTENANT);
});

afterEach(() => horloge.restaurer());

/**
 * Stores the text exactly as given, so a test can also put in something that is not JSON.
 */
const fraicheur = (valeur: string) => base.executer("INSERT INTO meta (cle, valeur) VALUES ('parametres.fraicheur', ?)", [valeur]);

describe('seuils', () => {
  it('defaults without a stored value', async () => {
    expect(await depot.seuils()).toEqual(new SeuilsFraicheur(7, 14, 14, 30));
  });

  // The constructor takes stock fresh, stock old, price fresh, price old, as the second case shows
  // with 3, 5, 1, 2. Each number falls back on its own: giving only a fresh stock of "10" keeps
  // 14, 14 and 30. Numeric text is accepted, while an array, a bare string or broken JSON gives
  // the defaults as a whole.
  it.each([
    ['{"stock": {"frais": "10"}}', new SeuilsFraicheur(10, 14, 14, 30)],
    ['{"stock": {"frais": 3, "vieux": 5}, "prix": {"frais": 1, "vieux": "2"}}', new SeuilsFraicheur(3, 5, 1, 2)],
    ['[1, 2]', SeuilsFraicheur.defaut],
    ['pas du json', SeuilsFraicheur.defaut],
    ['"texte"', SeuilsFraicheur.defaut],
  ])('reads %s', async (valeur, attendus) => {
    await fraicheur(valeur);
    expect(await depot.seuils()).toEqual(attendus);
  });
});

describe('fiches et fraîcheur', () => {
  // With the defaults, stock is fresh up to 7 days and ageing up to 14; price uses 14 and 30. Age
  // counts whole days, so 7 days and one second is still 7, hence fresh. The worse of the two
  // sides decides: a price of 20 days makes the product ageing although its stock is from today. A
  // missing or unreadable instant counts as needing confirmation, not as fresh.
  it.each([
    ['stock confirmed 7 whole days ago', ilYA(7, 1000), ilYA(0), EtatFraicheur.frais],
    ['stock 8 days old', ilYA(8), ilYA(0), EtatFraicheur.vieillissant],
    ['stock 15 days old', ilYA(15), ilYA(0), EtatFraicheur.aConfirmer],
    ['price 20 days old, stock today', ilYA(0), ilYA(20), EtatFraicheur.vieillissant],
    ['neither instant', null, null, EtatFraicheur.aConfirmer],
    ['an unreadable stock instant', 'hier', ilYA(0), EtatFraicheur.aConfirmer],
  ])('%s', async (_cas, stock, prix, etat) => {
    await insererProduit(base, 'p', { stock_maj_a: stock, prix_maj_a: prix });
    expect((await depot.parId('p'))?.etat).toBe(etat);
  });

  it('reads every field of a row, with its defaults', async () => {
    await insererProduit(base, 'p', {
      nom: 'Riz', prix: 2500, devise: 'CDF', stock: 12, reserve: 2, stock_publie: 10, contacts_7j: 4,
      prix_maj_a: ilYA(1), stock_maj_a: ilYA(2), photo_chemin: '/photos/1.webp', photo_envoyee_a: ilYA(1),
    });
    // A bare row shows the defaults: the reserve becomes 0, but the stock stays null because
    // untracked is not the same as none left.
    await insererProduit(base, 'q');
    expect(await depot.parId('p')).toEqual({
      id: 'p', nom: 'Riz', prix: 2500, devise: 'CDF', etat: EtatFraicheur.frais, contacts7j: 4, stock: 12, reserve: 2,
      stockPublie: 10, prixMajA: new Date(ilYA(1)), stockMajA: new Date(ilYA(2)), photoChemin: '/photos/1.webp', photoEnvoyee: true,
    });
    expect(await depot.parId('q')).toMatchObject({ stock: null, reserve: 0, stockPublie: null, photoChemin: null, photoEnvoyee: false });
    expect(await depot.parId('absent')).toBeNull();
  });

  // "c" has no instant and comes first; "b" has no stock instant, so its price instant of 5 days
  // ago ranks it; "a" ranks by its stock, 3 days old. "d" is the oldest at 90 days but is not
  // published, so it is left out.
  it('lists published products stalest first, the stock instant deciding when set', async () => {
    await insererProduit(base, 'a', { publie_a: PUBLIE, stock_maj_a: ilYA(3), prix_maj_a: ilYA(0) });
    await insererProduit(base, 'b', { publie_a: PUBLIE, prix_maj_a: ilYA(5) });
    await insererProduit(base, 'c', { publie_a: PUBLIE });
    await insererProduit(base, 'd', { stock_maj_a: ilYA(90) });
    expect((await depot.publies()).map((f) => f.id)).toEqual(['c', 'b', 'a']);
  });
});

describe('dormante', () => {
  // A product counts by its latest instant, so stock at 31 days and price at 40 make 31. Every
  // published product must be past the limit: one fresh product is enough to keep the storefront
  // awake. An empty storefront is not dormant, a case that a plain "all are old" test would get
  // wrong, since it holds for an empty list.
  it.each([
    ['nothing published', [], false],
    ['one product confirmed 29 days ago', [{ stock_maj_a: ilYA(29) }], false],
    ['every latest update 31 days old', [{ stock_maj_a: ilYA(31), prix_maj_a: ilYA(40) }, { prix_maj_a: ilYA(31) }], true],
    ['one old, one fresh', [{ stock_maj_a: ilYA(31) }, { prix_maj_a: ilYA(1) }], false],
    ['no instant at all', [{}], true],
  ])('%s: %s', async (_cas, produits, attendue) => {
    // The index makes the ids distinct, and every product is published because the others do not
    // count.
    for (const [i, colonnes] of produits.entries()) await insererProduit(base, `p${i}`, { publie_a: PUBLIE, ...colonnes });
    expect(await depot.dormante()).toBe(attendue);
  });
});

describe('confirmer', () => {
  const instants = async (id: string) =>
    (await base.requete<LigneSql>('SELECT prix_maj_a, stock_maj_a, stock_compte_a, maj_a FROM produits WHERE id = ?', [id]))[0];

  // Confirming stamps the stock count along with both instants. An unknown id changes no row, yet
  // its operation is still queued.
  it('stamps both instants and the count, and queues even for an unknown id', async () => {
    await insererProduit(base, 'p', { prix_maj_a: ilYA(40) });
    await depot.confirmer('p');
    await depot.confirmer('absent');
    expect(await instants('p')).toEqual({ prix_maj_a: MAINTENANT, stock_maj_a: MAINTENANT, stock_compte_a: MAINTENANT, maj_a: MAINTENANT });
    expect((await operationsEnFile(base)).map((o) => [o.type, o.charge])).toEqual([
      ['produit.confirmer', { produit_id: 'p' }],
      ['produit.confirmer', { produit_id: 'absent' }],
    ]);
  });

  // The result is the number of products confirmed, with one operation for each. "hors" is not
  // published, so it gets neither a stamp nor an operation.
  it('confirms every published product at one instant, and nothing when none is published', async () => {
    expect(await depot.toutConfirmer()).toBe(0);
    expect(await operationsEnFile(base)).toEqual([]);
    for (const id of ['a', 'b', 'c']) await insererProduit(base, id, { publie_a: PUBLIE });
    await insererProduit(base, 'hors', {});
    expect(await depot.toutConfirmer()).toBe(3);
    const ops = await operationsEnFile(base);
    expect(ops.map((o) => o.charge.produit_id)).toEqual(['a', 'b', 'c']);
    // A set of one element means that all three operations carry the same instant.
    expect(new Set(ops.map((o) => o.emise_a))).toEqual(new Set([MAINTENANT]));
    expect((await instants('hors')).maj_a).toBeNull();
  });

  // The whole batch is one transaction: with the outbox table renamed the deposit fails, and "a"
  // must not keep a stamp that has no operation behind it.
  it('stores no row when one deposit fails', async () => {
    for (const id of ['a', 'b']) await insererProduit(base, id, { publie_a: PUBLIE });
    await base.executer('ALTER TABLE file_envoi RENAME TO file_hors_service');
    await expect(depot.toutConfirmer()).rejects.toThrow();
    expect((await instants('a')).maj_a).toBeNull();
  });
});

describe('reserver', () => {
  const lue = async (id: string) => (await base.requete<LigneSql>('SELECT reserve, stock_publie, maj_a, stock_maj_a FROM produits WHERE id = ?', [id]))[0];

  // The published stock is the stock less the reserve, never below 0: 3 - 5 gives 0 and 10 - 2
  // gives 8. An untracked stock stays null whatever is reserved. "stock_maj_a" keeps its value of
  // 3 days ago, because setting a reserve does not confirm the stock and must not make it look
  // fresher.
  it.each([
    ['5 on a stock of 3', 3, 5, 0],
    ['2 on a stock of 10', 10, 2, 8],
    ['4 on an untracked stock', null, 4, null],
  ])('%s', async (_cas, stock, reserve, publie) => {
    await insererProduit(base, 'p', { stock, stock_maj_a: ilYA(3) });
    await depot.reserver('p', reserve);
    expect(await lue('p')).toEqual({ reserve, stock_publie: publie, maj_a: MAINTENANT, stock_maj_a: ilYA(3) });
    expect((await operationsEnFile(base)).map((o) => [o.type, o.charge, o.emise_a])).toEqual([
      ['produit.modifier', { produit_id: 'p', reserve }, MAINTENANT],
    ]);
  });

  // Unlike confirming, reserving for an id with no row queues nothing.
  it('leaves a missing product alone', async () => {
    await depot.reserver('absent', 1);
    expect(await operationsEnFile(base)).toEqual([]);
  });

  // A reserve must be a whole number of at least 0. The refusal comes before any write: the row
  // keeps its default of 0 and its NULL "maj_a", and the queue stays empty.
  it.each([-1, 1.5, NaN, Infinity])('refuses a reserve of %s', async (reserve) => {
    await insererProduit(base, 'p', { stock: 3 });
    await expect(depot.reserver('p', reserve)).rejects.toBeInstanceOf(ErreurArgument);
    expect(await lue('p')).toMatchObject({ reserve: 0, maj_a: null });
    expect(await operationsEnFile(base)).toEqual([]);
  });
});
