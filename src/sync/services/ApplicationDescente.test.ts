/*
 * Feeds server-shaped data to `ApplicationDescente` over a test database, then reads the tables
 * back with plain SQL. Reference lists are all or nothing, whereas products, notifications and
 * reports drop one unreadable item and keep the rest. Rows put in `file_envoi` stand for changes
 * still to be sent, and the tests check what they protect. The database is new for each test, but
 * `CompteurReferentiels` and `JourBoutique` hold state outside it, so tests compare with an
 * earlier reading or set the value again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JourBoutique } from '../../core/JourBoutique';
import { baseDeTest } from '../../../test/base';
import type { BaseSql } from '../../plateforme/sqlite/BaseSql';
import { ApplicationDescente } from './ApplicationDescente';
import { CompteurReferentiels } from '../envoi/CompteurReferentiels';

let base: BaseSql;
let application: ApplicationDescente;

// Runs before the nested hooks, so a block's own `beforeEach` can already write into `base`.
beforeEach(async () => {
  base = await baseDeTest();
  application = new ApplicationDescente(base);
});

const communes = () => base.requete('SELECT id, ville_id, ville_nom, nom FROM communes ORDER BY id');
/**
 * Sorted by `ordre`, not by id, so the result shows the order of writing: a child with id 25 can
 * follow one with id 31.
 */
const categories = () => base.requete('SELECT id, parent_id, code, libelle, ordre FROM categories ORDER BY ordre');

describe('remplacerCommunes', () => {
  it('replaces the whole table, reading ids leniently and passing over non-objects', async () => {
    await application.remplacerCommunes([{ id: 1, ville_id: 1, ville_nom: 'Ancienne', nom: 'Partie' }]);
    // Numbers are cut toward zero: 11.9 gives 11 and -3.7 gives -3; the text ' -12 ' gives -12.
    // The null id reaches SQLite as NULL, which takes the largest id present plus one: 11 + 1 =
    // 12. That result depends on the row coming after id 11.
    await application.remplacerCommunes([
      { id: 10, ville_id: 1, ville_nom: 'Kinshasa', nom: 'Gombe' },
      { id: 11.9, ville_id: '2', ville_nom: 'Lubumbashi', nom: 'Kenya' },
      { id: ' -12 ', ville_id: -3.7, nom: 'Sans ville' },
      { id: null, ville_id: 4, ville_nom: null, nom: 'Id donné par la base' },
      'pas un objet',
      [1, 2],
    ]);
    // The row 'Ancienne' is gone, and a town name that is absent or null is stored as an empty
    // text rather than failing the row.
    expect(await communes()).toEqual([
      { id: -12, ville_id: -3, ville_nom: '', nom: 'Sans ville' },
      { id: 10, ville_id: 1, ville_nom: 'Kinshasa', nom: 'Gombe' },
      { id: 11, ville_id: 2, ville_nom: 'Lubumbashi', nom: 'Kenya' },
      { id: 12, ville_id: 4, ville_nom: '', nom: 'Id donné par la base' },
    ]);
  });

  it('an empty list empties the table', async () => {
    await application.remplacerCommunes([{ id: 1, ville_id: 1, ville_nom: 'K', nom: 'G' }]);
    // An empty list is a full answer, not a lack of one: the DELETE runs and no insert follows.
    await application.remplacerCommunes([]);
    expect(await communes()).toEqual([]);
  });

  // The failures come from two places, the reading of a value and the constraints of the table.
  // Both reject inside the transaction, so they end the same way.
  it.each([
    ['a commune without name', { id: 2, ville_id: 1, ville_nom: 'K' }],
    ['a town id that is no integer', { id: 2, ville_id: 'douze', ville_nom: 'K', nom: 'X' }],
    ['a duplicate id', { id: 1, ville_id: 1, ville_nom: 'K', nom: 'Doublon' }],
    ['a name that is an object', { id: 2, ville_id: 1, ville_nom: 'K', nom: { fr: 'X' } }],
  ])('%s fails the whole replacement, old list kept, counter untouched', async (_cas, mauvaise) => {
    await application.remplacerCommunes([{ id: 7, ville_id: 1, ville_nom: 'K', nom: 'Gardée' }]);
    // Read after the first replacement, which raises the counter itself.
    const avant = CompteurReferentiels.valeur;
    // The bad row comes second on purpose: by then the DELETE and the insert of 'Neuve' have run,
    // so finding 'Gardée' again proves the rollback.
    await expect(application.remplacerCommunes([{ id: 1, ville_id: 1, ville_nom: 'K', nom: 'Neuve' }, mauvaise])).rejects.toThrow();
    expect(await communes()).toEqual([{ id: 7, ville_id: 1, ville_nom: 'K', nom: 'Gardée' }]);
    // The counter rises only after the transaction has resolved, so a rejected one never reaches
    // it.
    expect(CompteurReferentiels.valeur).toBe(avant);
  });
});

describe('remplacerCategories', () => {
  // One number runs through both levels: A takes 0, its children 1 and 2, then B takes 3.
  it('writes each parent then its children, numbering every row from 0', async () => {
    await application.remplacerCategories([
      { id: 10, code: 'a', libelle: 'A', enfants: [{ id: 11, code: 'a1', libelle: 'A1' }, { id: 12, code: 'a2', libelle: 'A2' }] },
      { id: 20, code: 'b', libelle: 'B' },
    ]);
    expect(await categories()).toEqual([
      { id: 10, parent_id: null, code: 'a', libelle: 'A', ordre: 0 },
      { id: 11, parent_id: 10, code: 'a1', libelle: 'A1', ordre: 1 },
      { id: 12, parent_id: 10, code: 'a2', libelle: 'A2', ordre: 2 },
      { id: 20, parent_id: null, code: 'b', libelle: 'B', ordre: 3 },
    ]);
  });

  it('passes over a parent without readable id with its children; a child without id gets one', async () => {
    await application.remplacerCategories([{ id: 99, code: 'vieux', libelle: 'Vieux' }]);
    // Child 5 is dropped with its parent, since there would be no `parent_id` to give it. The
    // child 'c1' gets 31, one more than the 30 just inserted; the old 99 no longer counts because
    // it was deleted first. The text among the children uses up no `ordre`, and a value of
    // `enfants` that is no list still leaves D written.
    await application.remplacerCategories([
      { code: 'x', libelle: 'Sans id', enfants: [{ id: 5, code: 'x1', libelle: 'X1' }] },
      { id: '30', code: 'c', libelle: 'C', enfants: [{ code: 'c1', libelle: 'C1' }, 'pas un objet', { id: 25, code: 'c2', libelle: 'C2' }] },
      { id: 40, code: 'd', libelle: 'D', enfants: 'pas une liste' },
    ]);
    const lignes = await categories();
    expect(lignes).toEqual([
      { id: 30, parent_id: null, code: 'c', libelle: 'C', ordre: 0 },
      { id: 31, parent_id: 30, code: 'c1', libelle: 'C1', ordre: 1 },
      { id: 25, parent_id: 30, code: 'c2', libelle: 'C2', ordre: 2 },
      { id: 40, parent_id: null, code: 'd', libelle: 'D', ordre: 3 },
    ]);
  });

  it('a child breaking NOT NULL fails the whole replacement', async () => {
    await application.remplacerCategories([{ id: 1, code: 'gardee', libelle: 'Gardée' }]);
    // Parent 2 is already inserted when its child fails for want of a label, so the rollback must
    // take back the parent as well as the DELETE.
    await expect(
      application.remplacerCategories([{ id: 2, code: 'n', libelle: 'Neuve', enfants: [{ id: 3, code: 'sans libellé' }] }]),
    ).rejects.toThrow();
    expect(await categories()).toEqual([{ id: 1, parent_id: null, code: 'gardee', libelle: 'Gardée', ordre: 0 }]);
  });
});

describe('CompteurReferentiels', () => {
  it('rises once per committed replacement and tells its listeners', async () => {
    const vus: number[] = [];
    const arreter = CompteurReferentiels.ecouter((v) => vus.push(v));
    // The counter is shared by the whole module and earlier tests have raised it, so the
    // expectations are relative to this reading.
    const depart = CompteurReferentiels.valeur;
    await application.remplacerCommunes([]);
    await application.remplacerCategories([]);
    // After this call the third replacement still raises the value, to `depart + 3`, but `vus`
    // keeps its two entries.
    arreter();
    await application.remplacerCommunes([]);
    expect(vus).toEqual([depart + 1, depart + 2]);
    expect(CompteurReferentiels.valeur).toBe(depart + 3);
  });
});

// ---- Products, notifications, reports and the shop record.

const PRODUIT = {
  id: 'P1',
  nom: 'Huile',
  marque: 'Bon',
  prix: 2500,
  devise: 'CDF',
  stock: 12,
  stock_publie: 10,
  reserve: 2,
  categorie_id: '7',
  conditionnement: 'bouteille',
  contenance: '1.5',
  unite: 'l',
  prix_vitrine: 2600.9,
  devise_vitrine: 'CDF',
  prix_maj_at: '2024-05-01T10:00:00+01:00',
  stock_maj_at: '2024-05-01T09:00:00.123456Z',
  stock_compte_at: 'pas un instant',
  publie_at: null,
  contacts_7j: 3,
  updated_at: '2024-05-02T08:00:00Z',
};

/**
 * Gives undefined when no row has the id, which the tests use to check that a product was not
 * written.
 */
const produit = async (id: string) =>
  (await base.requete<Record<string, unknown>>('SELECT * FROM produits WHERE id = ?', [id]))[0];

/**
 * Writes the outbox row directly, so a test can choose any type, charge or blocked state. With
 * `bloquee` at 0 the operation protects what it names; with 1 the download ignores it.
 */
async function deposerOperation(id: string, type: string, charge: Record<string, unknown>, bloquee = 0): Promise<void> {
  await base.executer('INSERT INTO file_envoi (id, type, charge, emise_a, bloquee) VALUES (?, ?, ?, ?, ?)', [
    id,
    type,
    JSON.stringify(charge),
    '2024-05-01T10:00:00.000Z',
    bloquee,
  ]);
}

describe('appliquerProduits', () => {
  it('inserts a new product and updates one present with every column, photo columns kept', async () => {
    // P2 starts with values in columns the page will not mention (`marque`, `reserve`) and in the
    // photo columns, which the upsert never names.
    await base.executer(
      "INSERT INTO produits (id, nom, prix, devise, marque, reserve, photo_chemin, photo_tentatives) VALUES ('P2', 'Vieux', 1, 'USD', 'X', 5, 'photos/p2.webp', 2)",
    );
    // The last three elements have no identifier to read and are passed over before any counting:
    // `ignores` counts only products held back by a waiting operation.
    const r = await application.appliquerProduits([PRODUIT, { id: 'P2', nom: 'Sucre', prix: 100, devise: 'USD' }, null, 'x', { nom: 'sans id' }]);
    expect(r).toEqual({ appliques: 2, ignores: 0 });
    // '7' becomes 7, '1.5' becomes 1.5 and 2600.9 becomes 2600. An instant at 10:00 with offset
    // +01:00 is stored as 09:00 UTC, microseconds are kept when sent, and an unreadable instant
    // gives null without costing the product.
    expect(await produit('P1')).toMatchObject({
      nom: 'Huile',
      marque: 'Bon',
      prix: 2500,
      stock: 12,
      stock_publie: 10,
      reserve: 2,
      categorie_id: 7,
      contenance: 1.5,
      prix_vitrine: 2600,
      prix_maj_a: '2024-05-01T09:00:00.000Z',
      stock_maj_a: '2024-05-01T09:00:00.123456Z',
      stock_compte_a: null,
      publie_a: null,
      contacts_7j: 3,
      maj_a: '2024-05-02T08:00:00.000Z',
    });
    // A key the server left out clears its column; reserve and contacts fall back to 0.
    expect(await produit('P2')).toMatchObject({
      nom: 'Sucre',
      marque: null,
      reserve: 0,
      contacts_7j: 0,
      stock: null,
      photo_chemin: 'photos/p2.webp',
      photo_tentatives: 2,
    });
  });

  it('skips the products a waiting operation names, directly, by a sale line or through a cancelled sale', async () => {
    // A cancellation carries only `vente_id`, so the product it touches is found through the
    // stored lines of V1.
    await base.executer("INSERT INTO ventes (id, total, devise, taux_usd_cdf, mode, vendue_a) VALUES ('V1', 1, 'CDF', 2800, 'especes', '2024-05-01T10:00:00.000Z')");
    await base.executer("INSERT INTO vente_lignes (vente_id, produit_id, libelle, prix_unitaire) VALUES ('V1', 'P-annule', 'x', 1)");
    await deposerOperation('O1', 'stock.ajuster', { produit_id: 'P-stock', stock: 3 });
    // The text and the line without `produit_id` are stepped over; neither stops the valid line
    // from being protected.
    await deposerOperation('O2', 'vente.creer', { vente_id: 'V2', lignes: [{ produit_id: 'P-vendu' }, 'x', { libelle: 'libre' }] });
    await deposerOperation('O3', 'vente.annuler', { vente_id: 'V1' });
    await deposerOperation('O4', 'prix.modifier', { produit_id: 'P-bloque' }, 1);
    // A charge that does not parse protects nothing, and it must not stop the reading of the
    // others.
    await base.executer("INSERT INTO file_envoi (id, type, charge, emise_a) VALUES ('O5', 'stock.ajuster', '{pas du json', '2024-05-01T10:00:00.000Z')");
    expect([...(await application.produitsEnAttente())].sort()).toEqual(['P-annule', 'P-stock', 'P-vendu']);

    const page = ['P-stock', 'P-vendu', 'P-annule', 'P-bloque', 'P-libre'].map((id) => ({ id, nom: id, prix: 1, devise: 'CDF' }));
    // P-bloque is written although an operation names it, because that operation is blocked;
    // P-libre is named by none.
    expect(await application.appliquerProduits(page)).toEqual({ appliques: 2, ignores: 3 });
    expect((await base.requete('SELECT id FROM produits ORDER BY id')).map((l) => l.id)).toEqual(['P-bloque', 'P-libre']);

    // Once its operation has left the outbox, the product is overwritten.
    await base.executer("DELETE FROM file_envoi WHERE id = 'O1'");
    // With O1 deleted, P-stock is no longer in the protected set, which is read again for each
    // page.
    expect(await application.appliquerProduits(page.slice(0, 1))).toEqual({ appliques: 1, ignores: 0 });
  });

  it('a long page: every product written, the last of a repeated id winning; one bad product anywhere is left out alone', async () => {
    await deposerOperation('O1', 'stock.ajuster', { produit_id: 'P007' });
    // The ids run from P000 to P122. With the two repeats added below the page holds 125 items;
    // P007 is held back, leaving 124 to write: two blocks of 50 and 24 single statements.
    const page = Array.from({ length: 123 }, (_, i) => ({ id: `P${String(i).padStart(3, '0')}`, nom: `n${i}`, prix: i, devise: 'CDF' }));
    // This early P030 and the real one fall in the same block of 50, so the order within a single
    // statement is tested.
    page.splice(20, 0, { id: 'P030', nom: 'premier', prix: 0, devise: 'CDF' });
    // This second P010 goes out as a single statement, after the block holding the first one.
    page.push({ id: 'P010', nom: 'dernier', prix: 1, devise: 'USD' });
    expect(await application.appliquerProduits(page)).toEqual({ appliques: 124, ignores: 1 });
    // 123 distinct ids less P007 make 122 rows, although 124 writes were made.
    expect(await base.requete('SELECT COUNT(*) AS n FROM produits')).toEqual([{ n: 122 }]);
    expect(await produit('P010')).toMatchObject({ nom: 'dernier', devise: 'USD' });
    expect(await produit('P030')).toMatchObject({ nom: 'n30' });

    await base.executer('DELETE FROM produits');
    // The early P030 shifts what follows by one place, so index 60 is P059, an id found once in
    // the page. Without its currency it is left out: 123 writes and 121 rows, while `ignores`
    // still counts only P007.
    const mauvaise = page.map((p, i) => (i === 60 ? { ...p, devise: null } : p));
    expect(await application.appliquerProduits(mauvaise)).toEqual({ appliques: 123, ignores: 1 });
    expect(await base.requete('SELECT COUNT(*) AS n FROM produits')).toEqual([{ n: 121 }]);
    expect(await produit(page[60].id)).toBeUndefined();
  });

  it('a change queued while a page is on its way is never overwritten', async () => {
    await base.executer("INSERT INTO produits (id, nom, prix, devise, stock) VALUES ('P1', 'Huile', 2500, 'CDF', 5)");
    // The page and the shopkeeper's stock change start together; the change must win.
    const page = application.appliquerProduits([{ ...PRODUIT, stock: 99 }]);
    // Started without awaiting the page, so the two transactions compete. The new stock and its
    // outbox row are written in one transaction: a page can never see the stock changed without
    // the operation that protects it.
    const ajustement = base.transaction(async (tx) => {
      await tx.executer("UPDATE produits SET stock = 3 WHERE id = 'P1'");
      await tx.executer(
        "INSERT INTO file_envoi (id, type, charge, emise_a) VALUES ('O1', 'stock.ajuster', '{\"produit_id\":\"P1\",\"stock\":3}', '2024-05-01T10:00:00.000Z')",
      );
    });
    await Promise.all([page, ajustement]);
    // Either the page went first and the change came after it, or the page saw the change.
    expect((await produit('P1'))?.stock).toBe(3);
    // The operation is now surely in the outbox, so this call has a single possible outcome: the
    // product is skipped.
    expect(await application.appliquerProduits([{ ...PRODUIT, stock: 99 }])).toEqual({ appliques: 0, ignores: 1 });
  });

  // A missing name or an unreadable price comes out as null in a required position. The wrong id,
  // the object and the bad capacity raise a `TypeError` instead; capacity may be null, so only
  // that error can leave the product out.
  it.each([
    ['an id that is not a text', { id: 42, nom: 'X', prix: 1, devise: 'CDF' }],
    ['a product without name', { id: 'P9', prix: 1, devise: 'CDF' }],
    ['a name that is an object', { id: 'P9', nom: { fr: 'X' }, prix: 1, devise: 'CDF' }],
    ['a capacity text that is no number', { id: 'P9', nom: 'X', prix: 1, devise: 'CDF', contenance: 'un litre' }],
    ['a price that reads as no integer', { id: 'P9', nom: 'X', prix: 'cher', devise: 'CDF' }],
  ])('%s is left out alone; the rest of the page is written', async (_cas, mauvais) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The bad product comes first, so P1 being written shows that the loop went on. It counts in
    // neither total.
    expect(await application.appliquerProduits([mauvais, PRODUIT])).toEqual({ appliques: 1, ignores: 0 });
    expect(await base.requete('SELECT id FROM produits')).toEqual([{ id: 'P1' }]);
    // Exactly one message is expected: the valid product must log nothing.
    expect(vi.mocked(console.debug).mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^descente : produit .* ignoré, /)]);
    vi.restoreAllMocks();
  });
});

describe('appliquerNotifications', () => {
  const notification = { id: 5, type: 'stock_bas', titre: 'Stock', texte: 'Bientôt vide', donnees: { produit_id: 'P1' }, recue_at: '2024-05-01T10:00:00Z' };
  const lignes = () => base.requete('SELECT id, type, titre, texte, donnees, lu, recue_a FROM notifications ORDER BY id');

  it('writes each readable one; the read mark only rises', async () => {
    // The text '6' is read as the id 6. Of the four elements only two are written, and the result
    // counts those.
    expect(await application.appliquerNotifications([notification, { ...notification, id: '6', lu: true, donnees: null }, { titre: 'sans id' }, null])).toBe(2);
    await base.executer('UPDATE notifications SET lu = 1 WHERE id = 5');
    // Any `lu` other than exactly true counts as 0, and the upsert keeps the larger mark: MAX(1,
    // 0) = 1 for both rows. The other columns do follow the server, so row 5 gets its new title
    // and row 6 its `donnees`.
    expect(await application.appliquerNotifications([{ ...notification, titre: 'Nouveau titre', lu: false }, { ...notification, id: 6, lu: 'oui' }])).toBe(2);
    expect(await lignes()).toEqual([
      { id: 5, type: 'stock_bas', titre: 'Nouveau titre', texte: 'Bientôt vide', donnees: '{"produit_id":"P1"}', lu: 1, recue_a: '2024-05-01T10:00:00.000Z' },
      { id: 6, type: 'stock_bas', titre: 'Stock', texte: 'Bientôt vide', donnees: '{"produit_id":"P1"}', lu: 1, recue_a: '2024-05-01T10:00:00.000Z' },
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['without a readable instant', { recue_at: 'hier' }],
    ['whose id is an object', { id: { n: 7 } }],
    ['whose title is an object', { titre: { fr: 'Stock' } }],
    ['without text', { texte: null }],
  ])('a notification %s is left out alone', async (_cas, mauvais) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // `mauvais` is spread last so that it can replace even the id. An id that is an object is
    // passed over before the other values are read; the other cases fail while being read or for a
    // missing required value.
    expect(await application.appliquerNotifications([{ ...notification, id: 7, ...mauvais }, notification])).toBe(1);
    expect((await lignes()).map((l) => l.id)).toEqual([5]);
    vi.restoreAllMocks();
  });
});

describe('remplacerSignalements', () => {
  const lignes = () => base.requete('SELECT id, nature, prix_vu, produit_id, produit_nom, recu_a FROM signalements ORDER BY id');

  it('replaces the whole table; an empty list empties it', async () => {
    // The result says whether the count changed: from 0 to 2 here, then 2 to 0, then 0 to 0, which
    // gives false. A `produit` that is no object leaves both product columns null and the report
    // is still written.
    expect(
      await application.remplacerSignalements([
        { id: 1, nature: 'prix', prix_vu: '1500', produit: { id: 'P1', nom: 'Huile' }, recu_at: '2024-05-01T10:00:00Z' },
        { id: 2, nature: 'rupture', produit: 'pas un objet', recu_at: '2024-05-01T11:00:00Z' },
      ]),
    ).toBe(true);
    expect(await lignes()).toEqual([
      { id: 1, nature: 'prix', prix_vu: 1500, produit_id: 'P1', produit_nom: 'Huile', recu_a: '2024-05-01T10:00:00.000Z' },
      { id: 2, nature: 'rupture', prix_vu: null, produit_id: null, produit_nom: null, recu_a: '2024-05-01T11:00:00.000Z' },
    ]);
    expect(await application.remplacerSignalements([])).toBe(true);
    expect(await lignes()).toEqual([]);
    expect(await application.remplacerSignalements([])).toBe(false);
  });

  it('a report that cannot be read is left out alone: the others replace the table', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await application.remplacerSignalements([{ id: 1, nature: 'prix', recu_at: '2024-05-01T10:00:00Z' }]);
    // Report 2 fails because a product id must be a text or null; the number 9 is not converted.
    // Report 3 has no readable instant. Unlike the reference lists, the transaction still commits,
    // so old report 1 disappears too.
    await application.remplacerSignalements([
      { id: 2, nature: 'prix', produit: { id: 9 }, recu_at: '2024-05-01T10:00:00Z' },
      { id: 3, nature: 'prix', recu_at: 'hier' },
      { id: 4, nature: 'rupture', recu_at: '2024-05-01T10:00:00Z' },
    ]);
    expect((await lignes()).map((l) => l.id)).toEqual([4]);
    vi.restoreAllMocks();
  });
});

describe('appliquerBoutique', () => {
  const ligne = async () => (await base.requete<Record<string, unknown>>('SELECT * FROM boutique'))[0];
  // Undefined means that no such row exists in `meta`, which differs from a stored '0'.
  const canal = async () => (await base.requete('SELECT valeur FROM meta WHERE cle = ?', ['serveur.canal_whatsapp']))[0]?.valeur;

  beforeEach(async () => {
    await base.executer(
      "INSERT INTO boutique (id, nom, telephone, commune_id, taux_usd_cdf, appellation, vitrine_etat, consentement_vitrine_a, consentement_version, fuseau_minutes) VALUES ('B', 'Chez Mama', '+243812345678', 3, 2800, 'commerce', 'ouverte', '2024-01-01T00:00:00.000Z', 'v1', 60)",
    );
    // Matches the offset of the row just inserted, so the table and the memory start equal.
    JourBoutique.regler(60);
  });
  // Some tests move the offset to 840 or -720; it lives outside the database and would carry over
  // to later tests.
  afterEach(() => {
    JourBoutique.regler(60);
  });

  it('writes what the server sends and never the name, commune or rate', async () => {
    // A value of the wrong kind, such as the number 42 for a URL or 4.5 for an activity, leaves
    // its column alone. `fonctions` is built with `JSON.parse` because there "__proto__" becomes
    // an ordinary own key, while in an object literal it would set the prototype.
    await application.appliquerBoutique({
      nom: 'Autre nom',
      commune_id: 9,
      taux_usd_cdf: 1,
      slug: 'chez-mama',
      vitrine_url: 42,
      appellation: 'entreprise',
      activite_id: 4.5,
      vanto_contact_email: null,
      points_de_vente: [{ id: 'pdv-2', principal: false }, { id: 'pdv-1', principal: true }],
      fonctions: JSON.parse('{"stock":{"active":false},"client":{"active":true},"credit":"oui","nouvelle":{"active":true},"__proto__":{"active":true}}'),
      fuseau_minutes: 840,
      capacites: { canal_whatsapp: true },
    });
    expect(await ligne()).toMatchObject({
      nom: 'Chez Mama',
      commune_id: 3,
      taux_usd_cdf: 2800,
      slug: 'chez-mama',
      vitrine_url: null,
      appellation: 'entreprise',
      activite_id: null,
      point_de_vente_id: 'pdv-1',
      fonctions: '{"stock":false,"client":true,"credit":false,"nouvelle":true,"__proto__":true}',
      fuseau_minutes: 840,
    });
    expect(JourBoutique.fuseau).toBe(840);
    expect(await canal()).toBe('1');
  });

  // Whole numbers from -720 to 840 are accepted, both ends included: 900 is too large, 60.5 is not
  // whole and '120' is a text.
  it.each([
    [900, 60],
    [60.5, 60],
    ['120', 60],
    [-720, -720],
  ])('an offset of %j leaves the shop day at %i', async (fuseau, attendu) => {
    await application.appliquerBoutique({ fuseau_minutes: fuseau });
    // The stored column and the offset in memory are checked together, because one must never
    // change without the other.
    expect([(await ligne())?.fuseau_minutes, JourBoutique.fuseau]).toEqual([attendu, attendu]);
  });

  it('a storefront closed by the shopkeeper clears the consent, unless a consent operation waits', async () => {
    const fermee = { vitrine_etat: 'fermee_par_vous', vitrine_fermee_at: '2024-05-01T10:00:00Z', consentement_version: 'v2' };
    await deposerOperation('O1', 'boutique.consentement', { objet: 'vitrine', version: 'v1' });
    // The waiting operation holds back the storefront and consent columns only; the contact
    // address in the same record is still written.
    await application.appliquerBoutique({ ...fermee, vanto_contact_email: 'aide@vanto.cd' });
    expect(await ligne()).toMatchObject({ vitrine_etat: 'ouverte', vitrine_fermee_a: null, consentement_version: 'v1', vanto_contact_email: 'aide@vanto.cd' });

    await base.executer('UPDATE file_envoi SET bloquee = 1');
    // With the operation blocked, the same record goes in. It carries version 'v2', yet the column
    // ends up null, because the closed state overrides both consent columns after they are
    // collected.
    await application.appliquerBoutique(fermee);
    expect(await ligne()).toMatchObject({
      vitrine_etat: 'fermee_par_vous',
      vitrine_fermee_a: '2024-05-01T10:00:00.000Z',
      consentement_vitrine_a: null,
      consentement_version: null,
    });
  });

  it.each([
    ['a canal_whatsapp that is a text', { capacites: { canal_whatsapp: 'true' } }, '0'],
    ['capacities without canal_whatsapp', { capacites: {} }, '0'],
    ['no capacities', {}, '1'],
  ])('%s stores %s', async (_cas, objet, attendu) => {
    // Starting from '1' separates the cases: '0' proves a write, while '1' shows that a record
    // without `capacites` leaves the mark untouched.
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('serveur.canal_whatsapp', '1')");
    await application.appliquerBoutique(objet);
    expect(await canal()).toBe(attendu);
  });

  it('a storefront state of the wrong kind fails the step before anything is written', async () => {
    // No transaction covers this method, so the order does the work: the state 3 is refused while
    // the columns are being collected, before the mark or the shop row is written. That is why the
    // valid slug and the capacity leave no trace.
    await expect(application.appliquerBoutique({ slug: 'neuf', vitrine_etat: 3, capacites: { canal_whatsapp: true } })).rejects.toThrow();
    expect(await ligne()).toMatchObject({ slug: null, vitrine_etat: 'ouverte' });
    expect(await canal()).toBeUndefined();
  });
});
