/*
 * Checks how buyers' reports are read and answered, on a database built afresh for each test with
 * the clock fixed at T. Reports and products are inserted directly, an answer is given through the
 * repository, and then three things are compared: the product row, the number of open reports and
 * the outbox. They belong to one transaction, so a refused or failed answer must leave all three
 * as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { baseDeTest } from '../../../test/base';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { ErreurArgument } from '../../core/ErreurArgument';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import type { LigneSql, ValeurSql } from '../../plateforme/sqlite/BaseSql';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { operationsEnFile } from '../../../test/boutiqueDeTest';
import { DepotSignalements } from './DepotSignalements';
import { insererProduit } from '../../../test/vitrineDeTest';

const T = '2025-04-02T08:00:00.000Z';
/**
 * Older than T, so an instant that an answer stamped can be told from one it left alone.
 */
const AVANT = '2025-01-01T00:00:00.000Z';

let base: BaseSqlNode;
let depot: DepotSignalements;
let horloge: HorlogeFactice;

beforeEach(async () => {
  base = await baseDeTest();
  depot = new DepotSignalements(base, new FileEnvoi(base));
  horloge = horlogeFactice(T);
});

afterEach(() => horloge.restaurer());

/**
 * Inserts a report with the given columns laid over the defaults. The column names go into the SQL
 * text as they are, so they must be literals from the tests; only the values are bound.
 */
async function signalement(id: number | null, colonnes: Record<string, ValeurSql> = {}): Promise<void> {
  const l: Record<string, ValeurSql> = { id, nature: 'prix_incorrect', recu_a: AVANT, ...colonnes };
  const noms = Object.keys(l);
  await base.executer(`INSERT INTO signalements (${noms.join(', ')}) VALUES (${noms.map(() => '?').join(', ')})`, Object.values(l));
}

/**
 * A function rather than a value, so each call reads the row as it stands after the answer.
 */
const produit = async () =>
  (await base.requete<LigneSql>('SELECT prix, stock, stock_publie, prix_maj_a, stock_maj_a, stock_compte_a, maj_a FROM produits WHERE id = ?', ['p']))[0];

describe('lectures', () => {
  it('lists oldest first with the defaults, and counts', async () => {
    expect(await depot.nombre()).toBe(0);
    // The newer report goes in first, so the expected order can come only from sorting on
    // "recu_a".
    await signalement(2, { recu_a: '2025-02-01T00:00:00.000Z', prix_vu: 900, produit_id: 'p', produit_nom: 'Riz' });
    await signalement(1, { recu_a: '2025-01-15T00:00:00.000Z' });
    expect(await depot.ouverts()).toEqual([
      { id: 1, nature: 'prix_incorrect', prixVu: null, prixVuIllisible: false, produitId: null, produitNom: null },
      { id: 2, nature: 'prix_incorrect', prixVu: 900, prixVuIllisible: false, produitId: 'p', produitNom: 'Riz' },
    ]);
    expect(await depot.nombre()).toBe(2);
  });

  // The flag separates two cases that both give a null price: no price seen (null, false) and a
  // stored value that cannot be used (null, true). 12.5 stays a real and "douze" stays text, so
  // both are flagged.
  it('marks a seen price that is no whole number of minor units as unreadable', async () => {
    await signalement(3, { recu_a: '2025-03-01T00:00:00.000Z', prix_vu: 12.5 });
    await signalement(4, { recu_a: '2025-03-02T00:00:00.000Z', prix_vu: 'douze' });
    await signalement(5, { recu_a: '2025-03-03T00:00:00.000Z', prix_vu: '1250' });
    expect((await depot.ouverts()).map((s) => [s.id, s.prixVu, s.prixVuIllisible])).toEqual([
      [3, null, true],
      [4, null, true],
      // A numeric text is stored as an integer by the column's affinity.
      [5, 1250, false],
    ]);
  });
});

describe('repondre', () => {
  beforeEach(async () => {
    await insererProduit(base, 'p', { prix: 1000, stock: 5, stock_publie: 5, prix_maj_a: AVANT, stock_maj_a: AVANT });
    await signalement(7, { produit_id: 'p' });
  });

  // Each answer stamps only what it vouches for. "corrige" touches the price instant, and with a
  // null price keeps 1000 through COALESCE yet still stamps it. "indisponible" touches the stock
  // side and "confirme" both. The 1200 passed with the last two is ignored: it reaches neither the
  // row nor the charge.
  it.each([
    ['corrige', 1200, { prix: 1200, stock: 5, stock_publie: 5, prix_maj_a: T, stock_maj_a: AVANT, stock_compte_a: null, maj_a: T }, { prix: 1200 }],
    ['corrige', null, { prix: 1000, stock: 5, prix_maj_a: T, stock_maj_a: AVANT, maj_a: T }, {}],
    ['indisponible', 1200, { prix: 1000, stock: 0, stock_publie: 0, prix_maj_a: AVANT, stock_maj_a: T, stock_compte_a: T, maj_a: T }, {}],
    ['confirme', 1200, { prix: 1000, stock: 5, prix_maj_a: T, stock_maj_a: T, stock_compte_a: T, maj_a: T }, {}],
  ])('%s with the price %s', async (reponse, prix, attendu, enPlus) => {
    await depot.repondre(7, prix, reponse);
    expect(await produit()).toMatchObject(attendu);
    expect(await depot.nombre()).toBe(0);
    expect((await operationsEnFile(base)).map((o) => [o.type, o.charge, o.emise_a])).toEqual([
      ['signalement.traiter', { signalement_id: 7, reponse, ...enPlus }, T],
    ]);
  });

  // A NULL stock means untracked; the answer writes 0 outright instead of subtracting, so NULL
  // does not survive.
  it('makes an untracked stock tracked at 0 when unavailable', async () => {
    await base.executer('UPDATE produits SET stock = NULL, stock_publie = NULL');
    await depot.repondre(7, null, 'indisponible');
    expect(await produit()).toMatchObject({ stock: 0, stock_publie: 0 });
  });

  // The first answer deletes the report; the second finds no row inside its transaction and
  // returns before the product update and the deposit.
  it('queues once when answered twice', async () => {
    await depot.repondre(7, null, 'confirme');
    await depot.repondre(7, null, 'confirme');
    expect(await operationsEnFile(base)).toHaveLength(1);
  });

  // Report 8 names a product with no row, so its UPDATE matches nothing; report 9 has no product
  // id, so the UPDATE is skipped. Both are still deleted and queued, which leaves only report 7,
  // and the 500 does not land on product "p".
  it('still removes and queues a report whose product is gone', async () => {
    await signalement(8, { produit_id: 'disparu' });
    await signalement(9);
    await depot.repondre(8, 500, 'corrige');
    await depot.repondre(9, null, 'confirme');
    expect(await depot.nombre()).toBe(1);
    expect(await operationsEnFile(base)).toHaveLength(2);
    expect((await produit()).prix).toBe(1000);
  });

  // The answer and the price are checked before the transaction opens, so the report stays open
  // and can be answered again.
  it.each([
    ['an unknown answer', 7, null, 'peut_etre', 'reponse'],
    ['a fractional price', 7, 12.5, 'corrige', 'prix'],
    ['a negative price', 7, -1, 'corrige', 'prix'],
  ])('refuses %s before writing', async (_cas, id, prix, reponse, nom) => {
    const essai = depot.repondre(id, prix, reponse);
    await expect(essai).rejects.toBeInstanceOf(ErreurArgument);
    await expect(essai).rejects.toMatchObject({ nom });
    expect(await depot.nombre()).toBe(1);
    expect(await operationsEnFile(base)).toEqual([]);
  });

  // The deposit is the last of the three writes, so when it fails the rollback has to bring back
  // both the old price and the deleted report.
  it('keeps the report and the product when the deposit fails', async () => {
    await base.executer('ALTER TABLE file_envoi RENAME TO file_hors_service');
    await expect(depot.repondre(7, 1500, 'corrige')).rejects.toThrow();
    expect(await depot.nombre()).toBe(1);
    expect((await produit()).prix).toBe(1000);
  });
});
