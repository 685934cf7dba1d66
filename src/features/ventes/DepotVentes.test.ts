/*
 * Checks, against a real SQL base and a fake clock, that recording or cancelling a sale writes the
 * sale, its lines, its stock moves and its outbox operation as one unit, and that the read methods
 * give back what was stored. A test usually seeds products, drives the depot, then reads the
 * tables directly, so an expectation does not lean on the depot's own reads. The base, the depot
 * and the clock are shared variables rebuilt before each test. The clock must be set before the
 * call under test, because the depot takes the sale and cancellation instants from it. The later
 * groups rely on the recording rules that the first ones pin down.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Montant } from '../../core/Montant';
import type { BaseSql, LigneSql } from '../../plateforme/sqlite/BaseSql';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { baseDeTest } from '../../../test/base';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { ErreurArgument } from '../../core/ErreurArgument';
import { DepotVentes, type MotifAnnulation, type NouvelleVente } from './DepotVentes';
import { LigneVente } from './LigneVente';

/**
 * Stored instants are fixed-width UTC text, so they can be compared as strings both in SQL and
 * here. The clock starts at this value, which makes it the sale instant unless a test moves the
 * clock.
 */
const T0 = '2024-05-01T10:00:00.000Z';
/**
 * Milliseconds, the unit the clock is advanced by: 60 of these take T0 from 10:00:00 to 10:01:00.
 */
const UNE_SECONDE = 1000;

let base: BaseSql;
let depot: DepotVentes;
let horloge: HorlogeFactice;

// The customer 'c1' is seeded here because a sale with an unpaid rest is refused without one, and
// several tests read the name or telephone back through the join.
beforeEach(async () => {
  base = await baseDeTest();
  depot = new DepotVentes(base, new FileEnvoi(base));
  horloge = horlogeFactice(T0);
  await base.executer("INSERT INTO clients (id, nom, telephone, cree_a) VALUES ('c1', 'Maman Ngalula', '+243810000001', ?)", [T0]);
});

// Without this, a time set by one test would carry over into whatever runs next.
afterEach(() => horloge.restaurer());

/**
 * Seeds a product with a stock of 10 and lets `colonnes` replace or add columns. Column names go
 * into the SQL text because identifiers cannot be bound; values are bound. Both lists come from
 * the same object, so names and values stay aligned.
 */
async function produit(id: string, colonnes: Record<string, string | number | null> = {}): Promise<void> {
  const valeurs = { id, nom: `Produit ${id}`, prix: 500, devise: 'CDF', stock: 10, ...colonnes };
  const noms = Object.keys(valeurs);
  await base.executer(
    `INSERT INTO produits (${noms.join(', ')}) VALUES (${noms.map(() => '?').join(', ')})`,
    Object.values(valeurs),
  );
}

/**
 * Selects just the three columns a stock move may write, which lets a test compare the entire row
 * with `toEqual`.
 */
async function produitEnBase(id: string): Promise<LigneSql> {
  const [l] = await base.requete<LigneSql>('SELECT stock, stock_publie, stock_maj_a FROM produits WHERE id = ?', [id]);
  return l;
}

async function venteEnBase(id: string): Promise<LigneSql> {
  const [l] = await base.requete<LigneSql>('SELECT * FROM ventes WHERE id = ?', [id]);
  return l;
}

/**
 * Returns the queue in id order with the charges parsed. Tests pick operations by position, 0 for
 * the creation and 1 for the cancellation, so they depend on ids sorting in deposit order.
 */
async function operations(): Promise<{ type: string; charge: Record<string, unknown>; emise_a: string }[]> {
  const lignes = await base.requete<LigneSql>('SELECT type, charge, emise_a FROM file_envoi ORDER BY id');
  return lignes.map((l) => ({ type: String(l.type), charge: JSON.parse(String(l.charge)), emise_a: String(l.emise_a) }));
}

async function compter(table: string): Promise<number> {
  const [l] = await base.requete<LigneSql>(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(l.n);
}

/**
 * Makes the next deposit fail by taking its table away. The deposit is the last step of the
 * depot's transactions, so the sale and stock writes have already run by then and must be rolled
 * back. After this call, `operations` and a count of file_envoi fail too.
 */
async function casserLaFile(): Promise<void> {
  await base.executer('ALTER TABLE file_envoi RENAME TO file_envoi_hors_service');
}

/**
 * The default is valid on its own: 1 × 5000 paid in full, so no customer is needed. A test that
 * replaces `lignes` usually has to replace `montantPaye` as well, since a larger payment is
 * refused and a smaller one needs a customer.
 */
function vente(v: Partial<NouvelleVente> = {}): NouvelleVente {
  return {
    clientId: null,
    devise: 'CDF',
    lignes: [new LigneVente(null, null, 1, 5000)],
    mode: 'especes',
    montantPaye: 5000,
    tauxUsdCdf: 2850,
    ...v,
  };
}

describe('enregistrer: refused arguments', () => {
  // 5001 exceeds the total, -1 is below zero, and 2.5 and NaN fail the whole-number check. NaN
  // needs that check, because both range comparisons are false for it.
  it.each([[5001], [-1], [2.5], [Number.NaN]])('refuses a paid amount of %j on a total of 5000', async (montantPaye) => {
    // The promise is kept so that two assertions can look at the same rejection; calling the depot
    // again would test a second attempt.
    const echec = depot.enregistrer(vente({ clientId: 'c1', montantPaye }));
    await expect(echec).rejects.toBeInstanceOf(ErreurArgument);
    await expect(echec).rejects.toMatchObject({ nom: 'montantPaye', valeur: montantPaye, raison: 'entre 0 et le total' });
    expect(await compter('ventes')).toBe(0);
  });

  it.each([
    ['no customer', null],
    ['a blank customer id', '  '],
  ])('refuses an unpaid rest with %s, with the message alone', async (_cas, clientId) => {
    // Paying 0 of 5000 leaves a debt. A blank id counts as nobody, so '  ' ends in the same
    // refusal as null.
    const echec = depot.enregistrer(vente({ clientId, montantPaye: 0 }));
    await expect(echec).rejects.toBeInstanceOf(ErreurArgument);
    // This refusal names no argument, so the message must be the bare sentence, without the
    // argument details the other refusals carry.
    await expect(echec).rejects.toHaveProperty('message', "Ce qui reste dû doit l'être par quelqu'un.");
    expect(await compter('ventes')).toBe(0);
    expect(await compter('file_envoi')).toBe(0);
  });

  it('refuses a line whose quantity or price is not a whole number', async () => {
    // 1.5 × 1000 makes exactly 1500, a whole total that matches the payment. The amount check
    // would therefore let the sale through, and the check on the line itself has to stop it.
    const echec = depot.enregistrer(vente({ lignes: [new LigneVente(null, null, 1.5, 1000)], montantPaye: 1500 }));
    await expect(echec).rejects.toMatchObject({ nom: 'lignes' });
    expect(await compter('ventes')).toBe(0);
  });
});

// The stored mode follows from the amount paid: nothing paid on a positive total becomes credit,
// and something paid on credit becomes cash. A zero total meets neither condition, so the mode
// given stands.
describe('enregistrer: payment mode', () => {
  it.each([
    ['a zero total keeps the mode given', 0, 0, null, 'mobile_money', 'mobile_money'],
    ['nothing paid with a customer is credit', 5000, 0, 'c1', 'especes', 'credit'],
    ['something paid turns credit into cash', 5000, 5000, null, 'credit', 'especes'],
    ['a partial payment keeps mobile money', 5000, 2000, 'c1', 'mobile_money', 'mobile_money'],
    ['a partial payment on credit becomes cash', 5000, 2000, 'c1', 'credit', 'especes'],
  ])('%s', async (_cas, prix, montantPaye, clientId, mode, attendu) => {
    const id = await depot.enregistrer(vente({ lignes: [new LigneVente(null, null, 1, prix)], clientId, mode, montantPaye }));
    expect(await venteEnBase(id)).toMatchObject({ mode: attendu, montant_paye: montantPaye, total: prix });
    // The row and the queued charge must agree on the settled mode, not on the one passed in.
    expect((await operations())[0].charge.mode).toBe(attendu);
  });
});

describe('enregistrer: rows and charge', () => {
  it('writes the sale, its lines in order and "vente.creer" with the exact charge', async () => {
    await produit('savon', { stock: 10 });
    // The total is 3 × 150 + 1 × 200 = 650. With 400 paid, 250 is still owed, so the customer is
    // required here. The second line is a plain object with null product and label, which must be
    // stored as nulls and not as text.
    const id = await depot.enregistrer({
      clientId: 'c1',
      devise: 'USD',
      lignes: [new LigneVente('savon', 'Savon', 3, 150), { produitId: null, libelle: null, quantite: 1, prixUnitaire: 200 }],
      mode: 'mobile_money',
      montantPaye: 400,
      tauxUsdCdf: 2800,
    });
    expect(await venteEnBase(id)).toMatchObject({
      id,
      client_id: 'c1',
      total: 650,
      devise: 'USD',
      taux_usd_cdf: 2800,
      mode: 'mobile_money',
      montant_paye: 400,
      vendue_a: T0,
      annulee_a: null,
      motif_annulation: null,
      argent_rendu: null,
    });
    // Line ids follow list order because the lines are inserted in the order of their JSON list;
    // reading by id therefore gives back the order of the sale.
    const lignes = await base.requete<LigneSql>(
      'SELECT produit_id, libelle, quantite, prix_unitaire FROM vente_lignes WHERE vente_id = ? ORDER BY id',
      [id],
    );
    expect(lignes).toEqual([
      { produit_id: 'savon', libelle: 'Savon', quantite: 3, prix_unitaire: 150 },
      { produit_id: null, libelle: null, quantite: 1, prix_unitaire: 200 },
    ]);

    const [op] = await operations();
    expect(op.type).toBe('vente.creer');
    expect(op.emise_a).toBe(T0);
    // Key order is checked separately because the object comparison below ignores it. The charge
    // says `vendue_at` where the table column is `vendue_a`.
    expect(Object.keys(op.charge)).toEqual([
      'vente_id',
      'client_id',
      'total',
      'devise',
      'taux_usd_cdf',
      'mode',
      'montant_paye',
      'vendue_at',
      'lignes',
    ]);
    expect(op.charge).toStrictEqual({
      vente_id: id,
      client_id: 'c1',
      total: 650,
      devise: 'USD',
      taux_usd_cdf: 2800,
      mode: 'mobile_money',
      montant_paye: 400,
      vendue_at: T0,
      lignes: [
        { produit_id: 'savon', libelle: 'Savon', quantite: 3, prix_unitaire: 150 },
        { produit_id: null, libelle: null, quantite: 1, prix_unitaire: 200 },
      ],
    });
    expect(Object.keys((op.charge.lignes as object[])[0])).toEqual(['produit_id', 'libelle', 'quantite', 'prix_unitaire']);
  });

  it('sends "client_id": null for a fully paid sale without customer, with the point of sale last', async () => {
    // `enregistrer` does not put a point of sale in the charge it builds. The key appears in the
    // queued row once the shop row has one, and it comes after the sale's own keys.
    await base.executer("INSERT INTO boutique (id, nom, telephone, point_de_vente_id) VALUES ('b', 'Chez Mado', '+243810000000', 'pdv-1')");
    const id = await depot.enregistrer(vente());
    const [op] = await operations();
    expect(Object.keys(op.charge).slice(-2)).toEqual(['lignes', 'point_de_vente_id']);
    expect(op.charge).toMatchObject({ vente_id: id, client_id: null, point_de_vente_id: 'pdv-1' });
    expect((await venteEnBase(id)).client_id).toBeNull();
  });

  it('leaves no sale, line, stock move nor operation when the deposit fails', async () => {
    await produit('savon', { stock: 10 });
    await casserLaFile();
    // The product line matters: without one there would be no stock statement to undo, and the
    // stock assertion below would prove nothing.
    await expect(depot.enregistrer(vente({ lignes: [new LigneVente('savon', 'Savon', 2, 500)], montantPaye: 1000 }))).rejects.toThrow();
    expect(await compter('ventes')).toBe(0);
    expect(await compter('vente_lignes')).toBe(0);
    expect(await produitEnBase('savon')).toMatchObject({ stock: 10, stock_maj_a: null });
  });
});

// A sale lowers the stock unless a count made after it already reflects the goods leaving. The
// comparison includes equality, so a count at the very instant of the sale still lets the stock
// move.
describe('stock moves and count instants', () => {
  // One second on either side of T0, to test both sides of the guard.
  const avant = '2024-05-01T09:59:59.000Z';
  const apres = '2024-05-01T10:00:01.000Z';

  // Sale at T0 of 2 units on stock 10, reserve 1.
  it.each([
    ['no count', { stock_compte_a: null }, { stock: 8, stock_publie: 7, stock_maj_a: T0 }],
    ['a count one second before', { stock_compte_a: avant, stock_maj_a: avant }, { stock: 8, stock_publie: 7, stock_maj_a: T0 }],
    ['a count at the sale instant', { stock_compte_a: T0, stock_maj_a: T0 }, { stock: 8, stock_publie: 7, stock_maj_a: T0 }],
    ['a count one second after', { stock_compte_a: apres, stock_maj_a: apres }, { stock: 10, stock_publie: 9, stock_maj_a: apres }],
    ['no count but a later stock change', { stock_maj_a: apres }, { stock: 8, stock_publie: 7, stock_maj_a: apres }],
    ['an untracked stock', { stock: null, stock_publie: null }, { stock: null, stock_publie: null, stock_maj_a: null }],
  ])('recording over %s', async (_cas, colonnes, attendu) => {
    // Starts with 9 published, that is 10 minus the reserve of 1. A normal sale of 2 gives 10 - 2
    // = 8 in stock and 8 - 1 = 7 published, while a skipped move leaves 10 and 9. The case's
    // columns come last so that they override these.
    await produit('p', { stock: 10, reserve: 1, stock_publie: 9, ...colonnes });
    await depot.enregistrer(vente({ lignes: [new LigneVente('p', 'P', 2, 500)], montantPaye: 1000 }));
    // `stock_maj_a` keeps the later of its old value and the sale instant, so a later change is
    // not dated back even when the stock itself moves. An untracked stock stays null in all three
    // columns.
    expect(await produitEnBase('p')).toEqual(attendu);
  });

  it('a typed amount and an unknown product move nothing', async () => {
    await produit('p', { stock: 10 });
    // The null product is left out of the summed lines, and 'ailleurs' matches no product row.
    // Both lines are still stored with the sale.
    await depot.enregistrer(vente({ lignes: [new LigneVente(null, null, 1, 500), new LigneVente('ailleurs', 'X', 1, 500)], montantPaye: 1000 }));
    expect((await produitEnBase('p')).stock).toBe(10);
    expect(await compter('vente_lignes')).toBe(2);
  });

  it('selling 3 of a stock of 2 with reserve 1 leaves -1 and publishes 0', async () => {
    await produit('p', { stock: 2, reserve: 1, stock_publie: 1 });
    await depot.enregistrer(vente({ lignes: [new LigneVente('p', 'P', 3, 500)], montantPaye: 1500 }));
    // 2 - 3 = -1 is kept as the real stock. The published figure would be -1 - 1 = -2 and is held
    // at 0.
    expect(await produitEnBase('p')).toMatchObject({ stock: -1, stock_publie: 0 });
  });

  it('the same product on two lines moves twice', async () => {
    await produit('p', { stock: 10 });
    // The two lines are summed to 5 before the update. Joined line by line, SQLite would apply
    // just one of the matching rows and the stock would end at 8 or 7.
    await depot.enregistrer(vente({ lignes: [new LigneVente('p', 'P', 2, 500), new LigneVente('p', 'P', 3, 500)], montantPaye: 2500 }));
    expect((await produitEnBase('p')).stock).toBe(5);
  });
});

describe('annuler', () => {
  // Sells one unit of 'p' for 5000 by default, taking its stock from 10 to 9.
  async function venteDe(v: Partial<NouvelleVente>): Promise<string> {
    return depot.enregistrer(vente({ lignes: [new LigneVente('p', 'P', 1, 5000)], ...v }));
  }

  beforeEach(async () => {
    await produit('p', { stock: 10 });
  });

  // The answer is stored when the question applies: cash, something paid, a known customer and a
  // motive other than "saisie". Otherwise it is dropped, as in the first case, where true is
  // passed and null is stored. An unanswered question stores null as well.
  it.each([
    ['cash, customer, "saisie"', { clientId: 'c1' }, 'saisie', true, null],
    ['cash, customer, "retour", kept', { clientId: 'c1' }, 'retour', false, 0],
    ['cash, customer, "autre", handed back', { clientId: 'c1' }, 'autre', true, 1],
    ['cash, customer, "retour", no answer', { clientId: 'c1' }, 'retour', null, null],
    ['mobile money, customer, "retour"', { clientId: 'c1', mode: 'mobile_money' }, 'retour', false, null],
    ['cash without customer, "retour"', {}, 'retour', false, null],
    ['credit, nothing paid, "retour"', { clientId: 'c1', montantPaye: 0 }, 'retour', false, null],
  ] as const)('%s stores argent_rendu %j', async (_cas, v, motif, reponse, stocke) => {
    const id = await venteDe(v);
    horloge.avancer(60 * UNE_SECONDE);
    await depot.annuler(id, reponse, motif);

    expect(await venteEnBase(id)).toMatchObject({
      annulee_a: '2024-05-01T10:01:00.000Z',
      motif_annulation: motif,
      argent_rendu: stocke,
    });
    // The motive and the answer have no bearing on the stock here: no count was made, so the unit
    // sold comes back in each case.
    expect((await produitEnBase('p')).stock).toBe(10);
    const op = (await operations())[1];
    expect(op.type).toBe('vente.annuler');
    expect(op.emise_a).toBe('2024-05-01T10:01:00.000Z');
    // The column holds 0 or 1 but the charge carries a boolean, and a null answer leaves the key
    // out instead of sending null.
    const charge = stocke === null ? { vente_id: id, motif } : { vente_id: id, motif, argent_rendu: stocke === 1 };
    expect(op.charge).toStrictEqual(charge);
    expect(Object.keys(op.charge)).toEqual(Object.keys(charge));
  });

  it('a second cancellation writes nothing and queues nothing', async () => {
    const id = await venteDe({});
    await depot.annuler(id, null, 'saisie');
    // Moving the clock makes a rewrite visible: a second cancellation that went through would
    // store T0 plus one second.
    horloge.avancer(UNE_SECONDE);
    await depot.annuler(id, null, 'autre');
    expect(await venteEnBase(id)).toMatchObject({ annulee_a: T0, motif_annulation: 'saisie' });
    expect((await produitEnBase('p')).stock).toBe(10);
    // One creation and one cancellation; the repeated call adds no third row.
    expect(await compter('file_envoi')).toBe(2);
  });

  it('a missing sale is left alone', async () => {
    await depot.annuler('absente', true, 'retour');
    expect(await compter('file_envoi')).toBe(0);
  });

  // Sold on May 1st at T0, cancelled the next shop day. A return brought goods back that a count
  // since the sale could not see; an entry error's goods never left, so such a count saw them.
  it.each<[string, string, MotifAnnulation, number]>([
    ['counted between sale and cancellation', '2024-05-02T08:00:00.000Z', 'retour', 4],
    ['counted between sale and cancellation', '2024-05-02T08:00:00.000Z', 'autre', 4],
    ['counted between sale and cancellation', '2024-05-02T08:00:00.000Z', 'saisie', 3],
    ['counted at the sale instant', T0, 'saisie', 4],
    ['counted after the cancellation instant', '2024-05-02T09:00:00.001Z', 'retour', 3],
    ['counted after the cancellation instant', '2024-05-02T09:00:00.001Z', 'saisie', 3],
  ])('cancelled on another shop day, %s, as "%s"', async (_cas, compteA, motif, stock) => {
    const id = await venteDe({});
    // Imitates a shelf count that set the stock to 3 at `compteA`. The cancellation then gives 4
    // if the unit is put back and 3 if the count is taken to include it.
    await base.executer('UPDATE produits SET stock = 3, stock_compte_a = ?, stock_maj_a = ? WHERE id = ?', [compteA, compteA, 'p']);
    horloge.regler('2024-05-02T09:00:00.000Z');
    await depot.annuler(id, null, motif);
    expect(await venteEnBase(id)).toMatchObject({ vendue_a: T0, annulee_a: '2024-05-02T09:00:00.000Z' });
    // For "retour" and "autre" the count is compared with the cancellation instant, for "saisie"
    // with the sale instant. A count at 08:00 on May 2nd is before the 09:00 cancellation, so a
    // return gives 3 + 1 = 4; it is after T0, so an entry error stays at 3.
    expect((await produitEnBase('p')).stock).toBe(stock);
  });

  it('puts back the quantity of every product line', async () => {
    await produit('q', { stock: 4 });
    const id = await depot.enregistrer(
      vente({ lignes: [new LigneVente('p', 'P', 2, 100), new LigneVente(null, null, 1, 100), new LigneVente('q', 'Q', 3, 100)], montantPaye: 600 }),
    );
    // 10 - 2 = 8 and 4 - 3 = 1. The line without a product counts towards the 600 paid but has no
    // stock to move.
    expect([(await produitEnBase('p')).stock, (await produitEnBase('q')).stock]).toEqual([8, 1]);
    await depot.annuler(id, null, 'retour');
    expect([(await produitEnBase('p')).stock, (await produitEnBase('q')).stock]).toEqual([10, 4]);
  });

  it('leaves the sale and the stock as they were when the deposit fails', async () => {
    // The customer makes the money question apply, so the false answer below would be written as
    // 0. Finding null afterwards shows that the update was rolled back.
    const id = await venteDe({ clientId: 'c1' });
    await casserLaFile();
    await expect(depot.annuler(id, false, 'retour')).rejects.toThrow();
    expect(await venteEnBase(id)).toMatchObject({ annulee_a: null, argent_rendu: null });
    // Still 9, the level after the sale: the unit put back inside the failed transaction is taken
    // out again.
    expect((await produitEnBase('p')).stock).toBe(9);
  });
});

// The amount asked about is what was paid, not the total: 5 paid on a sale of 10 gives 5. The
// conditions are the ones `annuler` uses, so a question is shown exactly when its answer would be
// kept.
describe('montantEnQuestion', () => {
  it.each([
    ['a partial cash sale cancelled "autre"', { clientId: 'c1', montantPaye: 5 }, 'autre', new Montant(5, 'USD')],
    ['a full cash sale cancelled "retour"', { clientId: 'c1' }, 'retour', new Montant(10, 'USD')],
    ['the same cancelled "saisie"', { clientId: 'c1' }, 'saisie', null],
    ['a sale without customer', {}, 'retour', null],
    ['a mobile-money sale', { clientId: 'c1', mode: 'mobile_money' }, 'retour', null],
  ] as const)('%s', async (_cas, v, motif, attendu) => {
    const id = await depot.enregistrer(vente({ devise: 'USD', lignes: [new LigneVente(null, null, 1, 10)], montantPaye: 10, ...v }));
    expect(await depot.montantEnQuestion(id, motif)).toEqual(attendu);
  });

  it('reads an old row without paid amount as paid in full', async () => {
    // Inserted directly because `enregistrer` fills in `montant_paye`. With that column empty, a
    // cash row counts its total of 7000 as paid; a credit row would count 0.
    await base.executer(
      "INSERT INTO ventes (id, client_id, total, devise, taux_usd_cdf, mode, vendue_a) VALUES ('ancienne', 'c1', 7000, 'CDF', 2850, 'especes', ?)",
      [T0],
    );
    expect(await depot.montantEnQuestion('ancienne', 'retour')).toEqual(new Montant(7000, 'CDF'));
  });

  it('is none for a missing or cancelled sale', async () => {
    const id = await depot.enregistrer(vente({ clientId: 'c1' }));
    await depot.annuler(id, true, 'retour');
    expect(await depot.montantEnQuestion(id, 'retour')).toBeNull();
    expect(await depot.montantEnQuestion('absente', 'retour')).toBeNull();
  });
});

describe('reads', () => {
  // Records a sale at a chosen instant. Line i has quantity i + 1 at 100 each, so three labels
  // make 100 + 200 + 300 = 600, paid in full unless `v` says otherwise. The clock stays at that
  // instant afterwards.
  async function venteA(instant: string, libelles: string[], v: Partial<NouvelleVente> = {}): Promise<string> {
    horloge.regler(instant);
    return depot.enregistrer(
      vente({ lignes: libelles.map((l, i) => new LigneVente(null, l, i + 1, 100)), montantPaye: libelles.reduce((s, _l, i) => s + (i + 1) * 100, 0), ...v }),
    );
  }

  it('ventesEntre gives the newest sales of a half-open range, each with all its lines in order', async () => {
    const ids: string[] = [];
    // Awaited one at a time because the sales share one clock; started together, they could take
    // each other's instant.
    for (let h = 0; h < 7; h++) ids.push(await venteA(`2024-05-01T0${h + 1}:00:00.000Z`, [`a${h}`, `b${h}`, `c${h}`]));
    await venteA('2024-05-01T00:59:59.999Z', ['avant']);

    // Six of the sales fall in the range. The limit of 5 keeps the newest and drops the one at
    // 01:00, which the unlimited read below brings back.
    const cinq = await depot.ventesEntre(new Date('2024-05-01T01:00:00.000Z'), new Date('2024-05-01T07:00:00.000Z'), { limite: 5 });
    // 07:00 is the excluded upper bound; 01:00 the included lower one.
    expect(cinq.map((v) => v.id)).toEqual([ids[5], ids[4], ids[3], ids[2], ids[1]]);
    expect(cinq[0].lignes).toEqual([
      { libelle: 'a5', quantite: 1 },
      { libelle: 'b5', quantite: 2 },
      { libelle: 'c5', quantite: 3 },
    ]);
    // A quantity of 1 is shown by the label alone.
    expect(cinq[0].articles).toBe('a5, b5 × 2, c5 × 3');
    expect(cinq[0].vendueA.toISOString()).toBe('2024-05-01T06:00:00.000Z');

    const tout = await depot.ventesEntre(new Date('2024-05-01T01:00:00.000Z'), new Date('2024-05-01T07:00:00.000Z'));
    expect(tout.map((v) => v.id)).toEqual(ids.slice(0, 6).reverse());
  });

  it('ventesEntre refuses a limit that is not a whole number', async () => {
    // The range is empty, but the limit is checked before any read, so the call is refused instead
    // of giving an empty list.
    await expect(depot.ventesEntre(new Date(T0), new Date(T0), { limite: 1.5 })).rejects.toMatchObject({ nom: 'limite' });
  });

  it('ventesEntre carries the customer name, the cancelled flag and the paid amount', async () => {
    // Paying 40 of 100 leaves 60 owed, hence the customer. The sale is then cancelled and must
    // still be listed with its amounts unchanged.
    const id = await venteA(T0, ['Savon'], { clientId: 'c1', montantPaye: 40 });
    await depot.annuler(id, null, 'saisie');
    const [v] = await depot.ventesEntre(new Date('2024-05-01T00:00:00.000Z'), new Date('2024-05-02T00:00:00.000Z'));
    expect(v).toMatchObject({ clientNom: 'Maman Ngalula', annulee: true, montantPayeEnregistre: 40, tauxUsdCdf: 2850, mode: 'especes' });
    expect(v.total).toEqual(new Montant(100, 'CDF'));
    expect([v.montantPaye, v.resteDu, v.partielle]).toEqual([40, 60, true]);
  });

  describe('apercu', () => {
    const DEBUT = new Date('2024-05-01T00:00:00.000Z');
    const FIN = new Date('2024-05-02T00:00:00.000Z');
    // The list of last sales reaches back further than the day's takings, so it can show sales
    // from before DEBUT.
    const DEPUIS = new Date('2024-04-01T00:00:00.000Z');

    it('gives the last sales as ventesEntre does and the takings of the day per currency', async () => {
      // One millisecond before the day starts: it may be listed, but its dollars must stay out of
      // the takings.
      await venteA('2024-04-30T23:59:59.999Z', ['hier'], { devise: 'USD' });
      await venteA('2024-05-01T01:00:00.000Z', ['Savon', 'Sucre']);
      const annulee = await venteA('2024-05-01T02:00:00.000Z', ['Riz'], { devise: 'USD' });
      await depot.annuler(annulee, null, 'saisie');
      await venteA('2024-05-01T03:00:00.000Z', ['Huile'], { devise: 'USD', clientId: 'c1', montantPaye: 0 });
      await venteA('2024-05-01T04:00:00.000Z', [], { lignes: [new LigneVente(null, null, 1, 700)], montantPaye: 700 });
      await venteA('2024-05-01T05:00:00.000Z', ['Pain', 'Lait', 'Thé'], { clientId: 'c1', montantPaye: 100 });
      // Exactly at FIN, which is excluded from both the takings and the list.
      await venteA('2024-05-02T00:00:00.000Z', ['demain']);

      // Six sales lie between DEPUIS and FIN, so these limits cover an empty list, two cut lists
      // and one with room to spare. The two methods build their lists from different queries and
      // must agree on order, lines and cancelled sales.
      for (const limite of [0, 3, 5, 10]) {
        const a = await depot.apercu(DEBUT, FIN, DEPUIS, limite);
        expect(a.dernieres, `limite ${limite}`).toEqual(await depot.ventesEntre(DEPUIS, FIN, { limite }));
      }
      const a = await depot.apercu(DEBUT, FIN, DEPUIS, 5);
      // Credit counts in full, the cancelled dollar sale and the sales of other days not at all.
      expect([...a.recettes]).toEqual(
        expect.arrayContaining([
          ['CDF', 300 + 700 + 600],
          ['USD', 100],
        ]),
      );
      // Four sales stand: three in francs and the unpaid dollar one. The cancelled sale appears in
      // the list but not in this count.
      expect([a.recettes.size, a.nombreVentes]).toEqual([2, 4]);
      // A period without sales gives an empty map and a zero count, not a currency with a sum of
      // 0.
      const vide = await depot.apercu(new Date('2023-01-01T00:00:00.000Z'), new Date('2023-01-02T00:00:00.000Z'), DEPUIS, 5);
      expect([vide.recettes.size, vide.nombreVentes, vide.dernieres]).toEqual([0, 0, []]);
      await expect(depot.apercu(DEBUT, FIN, DEPUIS, -1)).rejects.toMatchObject({ nom: 'limite' });
    });

    it('sums every sale of a busy day, past the list limit of ventesEntre', async () => {
      // 2500 sales exceed the default limit of 2000 in `ventesEntre`, so takings added up from
      // such a list would stop at 200,000 instead of 250,000. They are spaced one second apart,
      // which makes 'v2500' the newest.
      await base.executer(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2500)
         INSERT INTO ventes (id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a)
         SELECT 'v' || i, 100, 'CDF', 2850, 'especes', 100, strftime('%Y-%m-%dT%H:%M:%fZ', '2024-05-01T08:00:00.000Z', '+' || i || ' seconds') FROM n`,
      );
      const a = await depot.apercu(DEBUT, FIN, DEPUIS, 5);
      expect([a.nombreVentes, a.recettes.get('CDF'), a.dernieres.length]).toEqual([2500, 250_000, 5]);
      expect(a.dernieres[0].id).toBe('v2500');
    });
  });

  it('detail gives the priced lines, the rate and the telephone', async () => {
    // The total is 3 × 250 + 99 = 849. Nothing is paid, so the default cash mode is stored as
    // credit and the full 849 remains due. The rate differs from the helper's 2850 to show that it
    // is read from the sale.
    const id = await depot.enregistrer(
      vente({ clientId: 'c1', devise: 'USD', lignes: [new LigneVente(null, 'Riz', 3, 250), new LigneVente(null, null, 1, 99)], montantPaye: 0, tauxUsdCdf: 2900 }),
    );
    const d = await depot.detail(id);
    expect(d?.clientTelephone).toBe('+243810000001');
    expect(d?.tauxUsdCdf).toBe(2900);
    expect(d?.lignes).toEqual([
      { libelle: 'Riz', quantite: 3, montant: new Montant(750, 'USD') },
      { libelle: null, quantite: 1, montant: new Montant(99, 'USD') },
    ]);
    expect(d?.vente).toMatchObject({ id, mode: 'credit', clientNom: 'Maman Ngalula', montantPaye: 0, resteDu: 849 });
    expect(await depot.detail('absente')).toBeNull();
  });

  it('enAttenteDEnvoi keeps blocked sales and skips unreadable charges', async () => {
    const envoyee = await depot.enregistrer(vente());
    const bloquee = await depot.enregistrer(vente());
    // The sale id is searched for inside the charge text, which is where the queue row holds it.
    await base.executer("UPDATE file_envoi SET bloquee = 1 WHERE charge LIKE '%' || ? || '%'", [bloquee]);
    // Deleting the row stands for an operation that has left the queue.
    await base.executer("DELETE FROM file_envoi WHERE charge LIKE '%' || ? || '%'", [envoyee]);
    // Three charges that give no sale id: text that is not JSON, an id that is a number, and an
    // array. They must be skipped without making the entire read fail.
    await base.executer(
      "INSERT INTO file_envoi (id, type, charge, emise_a) VALUES ('x1', 'vente.creer', 'pas du json', ?), ('x2', 'vente.creer', '{\"vente_id\": 12}', ?), ('x3', 'vente.creer', '[\"v\"]', ?)",
      [T0, T0, T0],
    );
    expect(await depot.enAttenteDEnvoi()).toEqual(new Set([bloquee]));
  });

  it('aDejaVenduEnDollars counts cancelled dollar sales', async () => {
    await depot.enregistrer(vente());
    expect(await depot.aDejaVenduEnDollars()).toBe(false);
    const id = await depot.enregistrer(vente({ devise: 'USD' }));
    // Cancelling marks the row and does not delete it, so the dollar sale is still found.
    await depot.annuler(id, null, 'saisie');
    expect(await depot.aDejaVenduEnDollars()).toBe(true);
  });
});
