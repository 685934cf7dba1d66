/*
 * Checks the customer store on a fresh database for each test, with amounts small enough to follow
 * by hand. Reading tests insert sales, repayments, movements and corrections directly, then
 * compare what the store works out from them: debts, money to give back, lists, lookups and
 * history. Writing tests go the other way: they call the store, then read back both the row and
 * the operation queued for sending. The database, the store and one customer are shared variables
 * remade before each test, so helpers must read them while a test runs. Tests that replace the
 * clock have to restore it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Horloge } from '../../core/Horloge';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import type { LigneSql, ValeurSql } from '../../plateforme/sqlite/BaseSql';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { baseDeTest } from '../../../test/base';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { insererBoutique, operationsEnFile } from '../../../test/boutiqueDeTest';
import { ErreurArgument } from '../../core/ErreurArgument';
import { Client } from './Client';
import { parcourir } from './ClientsParcours';
import { DepotClients } from './DepotClients';
import {
  enObjet,
  enObjets,
  insererClient,
  insererEcart,
  insererMouvement,
  insererRemboursement,
  insererRendu,
  insererVente,
  marquerHistoriqueClients,
} from '../../../test/evenementsDeTest';

/**
 * A day of March 2024, at 10:00 UTC unless told otherwise: JOUR(1) is 2024-03-01T10:00:00.000Z.
 * Two calls with the same day give the same instant, which is how the tests below make ties.
 */
const JOUR = (n: number, heure = '10:00:00.000') => `2024-03-${String(n).padStart(2, '0')}T${heure}Z`;

let base: BaseSqlNode;
let depot: DepotClients;
/**
 * Identifier of the customer that exists in every test using the shared database.
 */
let c: string;

beforeEach(async () => {
  base = await baseDeTest();
  depot = new DepotClients(base, new FileEnvoi(base));
  c = await insererClient(base, { nom: 'Maman Ngalula' });
});

/**
 * The default customer is read at call time, so it is the one made for the running test. A
 * customer with nothing to give back has no entry in the map, hence the empty map in its place; {}
 * then means no amount at all, not an amount of 0.
 */
async function etat(clientId = c) {
  return {
    soldes: enObjet(await depot.soldes(clientId)),
    aRendre: enObjet((await depot.aRendre({ clientId })).get(clientId) ?? new Map()),
  };
}

describe('the balance walk', () => {
  // A step is an insertion put off until later. The tables are built while tests are being
  // collected, before any beforeEach has run, so database and customer must come in as arguments
  // instead of being read from the shared variables.
  type Etape = (b: BaseSqlNode, client: string) => Promise<unknown>;
  const credit = (total: number, jour: number, devise = 'CDF'): Etape => (b, client) =>
    insererVente(b, { clientId: client, total, devise, mode: 'credit', vendueA: JOUR(jour) });
  const rembourse = (montant: number, jour: number, devise = 'CDF'): Etape => (b, client) =>
    insererRemboursement(b, { clientId: client, montant, devise, recuA: JOUR(jour) });

  // Expected debts come first, then expected money to give back. In the third case 15000 pays the
  // 10000 owed and leaves 5000 to give back; the later sale of 3000 stays owed in full beside it.
  // In the tie, walking the repayment first would leave 10000 on both sides instead of nothing.
  it.each<[string, Etape[], Record<string, number>, Record<string, number>]>([
    ['a repayment lowers the debt', [credit(10_000, 1), rembourse(4_000, 2)], { CDF: 6_000 }, {}],
    ['a repayment larger than the debt leaves the excess to give back', [credit(10_000, 1), rembourse(15_000, 2)], {}, { CDF: 5_000 }],
    [
      'money to give back never pays a later debt',
      [credit(10_000, 1), rembourse(15_000, 2), credit(3_000, 3)],
      { CDF: 3_000 },
      { CDF: 5_000 },
    ],
    ['a sale and a repayment at the same instant: the sale is counted first', [credit(10_000, 1), rembourse(10_000, 1)], {}, {}],
    ['a repayment before the sale pays nothing of it', [rembourse(4_000, 1), credit(10_000, 2)], { CDF: 10_000 }, { CDF: 4_000 }],
    ['currencies are walked apart', [credit(10_000, 1), credit(500, 1, 'USD'), rembourse(700, 2, 'USD')], { CDF: 10_000 }, { USD: 200 }],
  ])('%s', async (_nom, etapes, soldes, aRendre) => {
    for (const etape of etapes) await etape(base, c);
    expect(await etat()).toEqual({ soldes, aRendre });
  });

  it('follows the worked example to 2 000 owed and nothing to give back', async () => {
    // Day 1: 10000 owed. Day 2: 12000 pays it and leaves 2000 to give back. Day 3: 5000 less 3000
    // paid makes 2000 owed. Day 4: the cancelled sale's 1500 is kept, so 3500 is to give back. Day
    // 5: handing back 5000 stops at 0.
    await insererVente(base, { clientId: c, total: 10_000, mode: 'credit', vendueA: JOUR(1) });
    await insererRemboursement(base, { clientId: c, montant: 12_000, recuA: JOUR(2) });
    await insererVente(base, { clientId: c, total: 5_000, montantPaye: 3_000, vendueA: JOUR(3) });
    await insererVente(base, { clientId: c, total: 1_500, vendueA: JOUR(1), annuleeA: JOUR(4), motif: 'retour', argentRendu: 0 });
    await insererRendu(base, c, 5_000, JOUR(5));
    expect(await etat()).toEqual({ soldes: { CDF: 2_000 }, aRendre: {} });
  });

  // What is owed is the total less the amount paid, whatever the mode. When the amount paid is
  // null the mode decides: a credit sale counts as unpaid, a cash sale as fully paid.
  it.each<[string, Parameters<typeof insererVente>[1], Record<string, number>]>([
    ['a cash sale paid in part owes the rest', { total: 5_000, montantPaye: 3_000, vendueA: JOUR(1) }, { CDF: 2_000 }],
    ['mobile money paid in part owes the rest', { total: 5_000, mode: 'mobile_money', montantPaye: 1_000, vendueA: JOUR(1) }, { CDF: 4_000 }],
    ['an old credit row without amount paid owes the whole total', { total: 5_000, mode: 'credit', montantPaye: null, vendueA: JOUR(1) }, { CDF: 5_000 }],
    ['an old cash row without amount paid owes nothing', { total: 5_000, montantPaye: null, vendueA: JOUR(1) }, {}],
  ])('%s', async (_nom, vente, soldes) => {
    await insererVente(base, { clientId: c, ...vente });
    expect(enObjet(await depot.soldes(c))).toEqual(soldes);
  });

  describe('cancelled sales and money handed back', () => {
    // Only argent_rendu 0 creates money to give back; 1 and null both leave nothing. The amount is
    // what was paid, not the total: 1200 of the 5000 in the last case.
    it.each<[string, Partial<Parameters<typeof insererVente>[1]>, Record<string, number>]>([
      ['a cancelled credit sale adds nothing', { mode: 'credit', argentRendu: null }, {}],
      ['paid money kept by the shop (argent_rendu 0) is owed back', { argentRendu: 0 }, { CDF: 3_000 }],
      ['paid money handed over at the cancellation (argent_rendu 1) is not', { argentRendu: 1 }, {}],
      ['a cancellation never asked about (argent_rendu null) is not', { argentRendu: null }, {}],
      ['of a partial sale kept by the shop only the paid part is owed back', { total: 5_000, montantPaye: 1_200, argentRendu: 0 }, { CDF: 1_200 }],
    ])('%s', async (_nom, vente, aRendre) => {
      // The case is spread last so that it overrides the common sale: 3000, sold on day 1 and
      // cancelled on day 2.
      await insererVente(base, { clientId: c, total: 3_000, vendueA: JOUR(1), annuleeA: JOUR(2), motif: 'retour', ...vente });
      expect(await etat()).toEqual({ soldes: {}, aRendre });
    });

    it('money handed back brings the amount to give back down, never below 0', async () => {
      await insererVente(base, { clientId: c, total: 3_000, vendueA: JOUR(1), annuleeA: JOUR(2), argentRendu: 0 });
      await insererRendu(base, c, 1_000, JOUR(3));
      expect((await etat()).aRendre).toEqual({ CDF: 2_000 });
      // 2000 less 9000 stops at 0. Were -7000 carried on, the 700 kept on day 5 would be swallowed
      // and the last check would find nothing to give back.
      await insererRendu(base, c, 9_000, JOUR(4));
      await insererVente(base, { clientId: c, total: 700, vendueA: JOUR(1), annuleeA: JOUR(5), argentRendu: 0 });
      expect((await etat()).aRendre).toEqual({ CDF: 700 });
    });

    it('hands back after the money kept at the same instant, and ignores cancelled or other movements', async () => {
      await insererVente(base, { clientId: c, total: 3_000, vendueA: JOUR(1), annuleeA: JOUR(2), argentRendu: 0 });
      // Same instant as the cancellation. Money kept ranks before money handed back, so 3000 less
      // 3000 gives 0; the other way round, the hand-back would stop at 0 and the 3000 would stay
      // due.
      await insererRendu(base, c, 3_000, JOUR(2));
      await insererRendu(base, c, 500, JOUR(1), { annuleA: JOUR(3) });
      await insererMouvement(base, { sens: 'sortie', motif: 'transport', montant: 9_000, faitA: JOUR(3), clientId: c });
      expect((await etat()).aRendre).toEqual({});
    });

    it('is recorded by rendre as a cash exit that the next walk counts', async () => {
      await insererRemboursement(base, { clientId: c, montant: 5_000, recuA: JOUR(1) });
      // The clock stands one day after the repayment, so the exit recorded below is walked after
      // the 5000 it settles. Stamped earlier, it would find nothing to lower and the 5000 would
      // remain.
      const horloge = horlogeFactice(JOUR(2));
      try {
        const id = await depot.rendre(c, 'CDF', 5_000);
        const [ligne] = await base.requete<LigneSql>('SELECT sens, motif, montant, devise, client_id FROM mouvements WHERE id = ?', [id]);
        expect(ligne).toEqual({ sens: 'sortie', motif: 'rendu_client', montant: 5_000, devise: 'CDF', client_id: c });
        // A single operation is queued: the repayment above was inserted directly, without going
        // through the store.
        expect((await operationsEnFile(base)).map((o) => o.type)).toEqual(['mouvement.creer']);
        expect((await etat()).aRendre).toEqual({});
        // Zero is refused, with an error that names the argument and carries the refused value.
        await expect(depot.rendre(c, 'CDF', 0)).rejects.toMatchObject({ nom: 'montant', valeur: 0 });
      } finally {
        // In a finally block, so that a failed check does not leave the fake clock running for
        // later tests.
        horloge.restaurer();
      }
    });
  });

  it('reads an unreadable instant as the epoch, so that the event comes first', async () => {
    await insererVente(base, { clientId: c, total: 10_000, mode: 'credit', vendueA: JOUR(1) });
    // Placed at the epoch, this repayment meets no debt: all 4000 become money to give back, and
    // the sale of day 1 stays owed in full.
    await insererRemboursement(base, { clientId: c, montant: 4_000, recuA: 'hier soir' });
    expect(await etat()).toEqual({ soldes: { CDF: 10_000 }, aRendre: { CDF: 4_000 } });
  });

  // A sale at 1999-01-01T00:00Z, then a repayment: it pays the sale only when its text reads
  // as a later instant; unreadable, it counts at the epoch and is all owed back.
  it.each([
    ['2024-02-29T10:00:00.000Z', true],
    ['2000-02-29T10:00:00.000Z', true],
    ['2024-01-01T23:59:59.999Z', true],
    ['2024-01-01 10:00:00.000Z', true],
    ['2024-01-01T10:00:00.000z', true],
    ['2023-02-29T10:00:00.000Z', false],
    ['2100-02-29T10:00:00.000Z', false],
    ['2024-04-31T10:00:00.000Z', false],
    ['2024-01-01T24:00:00.000Z', false],
    ['2024-13-01T10:00:00.000Z', false],
    ['0099-01-01T00:00:00.000Z', false],
  ])('a repayment stamped %s pays the debt: %s', async (recuA, paie) => {
    // 1999 lies after the epoch and before the readable dates expected to pay. At the epoch itself
    // the sale would tie with an unreadable repayment and be counted first, so the repayment would
    // pay it and the two outcomes could not be told apart.
    await insererVente(base, { clientId: c, total: 1_000, mode: 'credit', vendueA: '1999-01-01T00:00:00.000Z' });
    await insererRemboursement(base, { clientId: c, montant: 1_000, recuA });
    // Either the two amounts of 1000 cancel out, or both remain: one owed by the customer, one
    // owed back to them.
    expect(await etat()).toEqual(paie ? { soldes: {}, aRendre: {} } : { soldes: { CDF: 1_000 }, aRendre: { CDF: 1_000 } });
  });

  it('orders by instant, not by text: an offset or six decimals are read as instants', async () => {
    // 11:00+02:00 is 09:00Z: before the 10:00Z sale, so it pays nothing of it.
    await insererVente(base, { clientId: c, total: 10_000, mode: 'credit', vendueA: JOUR(1) });
    // Compared as text, 11:00 would come after the sale's 10:00 and the 1000 would be taken off
    // the debt. As an instant it comes first and is all to give back.
    await insererRemboursement(base, { clientId: c, montant: 1_000, recuA: '2024-03-01T11:00:00+02:00' });
    // Six decimals of the same millisecond as the sale below, but a microsecond later.
    await insererVente(base, { clientId: c, total: 2_000, mode: 'credit', vendueA: '2024-03-02T10:00:00.000Z' });
    await insererRemboursement(base, { clientId: c, montant: 2_500, recuA: '2024-03-02T10:00:00.000001Z' });
    // 1000 is to give back from before the first sale. Then 10000 and 2000 are owed, and 2500 paid
    // leaves 9500.
    expect(await etat()).toEqual({ soldes: { CDF: 9_500 }, aRendre: { CDF: 1_000 } });
  });

  it('counts rows recorded while the walk reads rows one by one', async () => {
    // A separator in an identifier sends the walk to read rows; a repayment recorded just
    // before that read must count like any other.
    await insererVente(base, { clientId: c, total: 10_000, mode: 'credit', vendueA: JOUR(1) });
    await insererRemboursement(base, { id: 'R\x1e1', clientId: c, montant: 1_000, recuA: JOUR(2) });
    // Makes the extra writes happen once, and proves at the end that the row-by-row read took
    // place.
    let ecrit = false;
    // Stands in front of the real database and changes requete only; other members are passed
    // through as they are.
    const pendantLaLecture = new Proxy(base, {
      get(cible, nom, recepteur) {
        if (nom !== 'requete') return Reflect.get(cible, nom, recepteur);
        return async (sql: string, params?: readonly ValeurSql[]) => {
          // Recognises the row-by-row statement by a piece of its SQL. If that text changes in the
          // walk, nothing is written here, ecrit stays false and the last check fails, so the two
          // have to change together.
          if (!ecrit && sql.includes(' AS c, ')) {
            ecrit = true;
            // Written to the real database, not through the proxy, and finished before the
            // intercepted statement runs, so that statement already sees both new rows.
            await insererRemboursement(cible, { clientId: c, montant: 500, recuA: JOUR(3) });
            await insererRemboursement(cible, { clientId: c, montant: 250, recuA: JOUR(3, '11:00:00.000') });
          }
          return cible.requete(sql, params);
        };
      },
    });
    // The full walk itself: the kept balances walk only inside a transaction, where no write comes in.
    const { dettes } = await parcourir(pendantLaLecture, { clients: { clientId: c }, avecARendre: false });
    // 10000 less 1000, 500 and 250. Losing the late rows would give 9000.
    expect([enObjet(dettes.get(c) ?? new Map()), ecrit]).toEqual([{ CDF: 8_250 }, true]);
  });

  it('keeps identifiers that hold separators apart from their neighbours', async () => {
    await insererVente(base, { clientId: c, total: 10_000, mode: 'credit', vendueA: JOUR(1) });
    await insererRemboursement(base, { id: 'R\x1fX\x1e1', clientId: c, montant: 4_000, recuA: JOUR(2) });
    await insererRemboursement(base, { id: 'R\x1e2', clientId: c, montant: 1_000, recuA: JOUR(2) });
    // Both repayments count in full, 4000 and 1000, although they share an instant and their
    // identifiers begin alike.
    expect(await etat()).toEqual({ soldes: { CDF: 5_000 }, aRendre: {} });
  });
});

describe('corrections from the history recovery', () => {
  // The correction is added to a walked debt of 2000, and only amounts of at least 1 are kept:
  // -1999 leaves 1, which stays, while -2500 leaves -500, which is dropped and not shown as a
  // negative balance.
  it.each<[string, number, Record<string, number>]>([
    ['a correction that cancels the debt removes the currency', -2_000, {}],
    ['a positive correction adds to the debt', 500, { CDF: 2_500 }],
    ['a correction that leaves exactly 1 keeps it', -1_999, { CDF: 1 }],
    ['a correction below the debt removes the currency', -2_500, {}],
  ])('%s', async (_nom, ecart, soldes) => {
    await insererVente(base, { clientId: c, total: 2_000, mode: 'credit', vendueA: JOUR(1) });
    await insererEcart(base, c, 'CDF', ecart);
    expect(enObjet(await depot.soldes(c))).toEqual(soldes);
  });

  it('makes a debt for a customer without events, left out only without corrections', async () => {
    const autre = await insererClient(base, { nom: 'Papa Kalala' });
    await insererEcart(base, autre, 'USD', 500);
    await insererVente(base, { clientId: c, total: 2_000, mode: 'credit', vendueA: JOUR(1) });
    // The second customer is there through the correction alone, so it disappears as soon as
    // corrections are left out. The total follows the corrected debts.
    expect(enObjets(await depot.soldesParClient())).toEqual({ [c]: { CDF: 2_000 }, [autre]: { USD: 500 } });
    expect(enObjets(await depot.soldesParClient({ sansCorrections: true }))).toEqual({ [c]: { CDF: 2_000 } });
    expect(enObjet(await depot.totalARecevoir())).toEqual({ CDF: 2_000, USD: 500 });
  });

  it('never applies to money to give back', async () => {
    await insererRemboursement(base, { clientId: c, montant: 1_000, recuA: JOUR(1) });
    await insererEcart(base, c, 'CDF', 300);
    // The repayment met no debt during the walk, so its 1000 is to give back. The correction of
    // 300 is added afterwards as a debt, and the two are not set against each other.
    expect(await etat()).toEqual({ soldes: { CDF: 300 }, aRendre: { CDF: 1_000 } });
  });
});

describe('while the customers history is being recovered', () => {
  // Runs after the shared beforeEach, so the customer already exists. It then owes 2000 and has
  // 700 to get back, which lets each test tell a withheld figure from an amount that was never
  // there.
  beforeEach(async () => {
    await insererVente(base, { clientId: c, total: 2_000, mode: 'credit', vendueA: JOUR(1) });
    await insererVente(base, { clientId: c, total: 700, vendueA: JOUR(1), annuleeA: JOUR(2), argentRendu: 0 });
    await insererClient(base, { nom: 'alain', telephone: '+243810000001' });
  });

  it.each([
    [null, false],
    ['a_faire', true],
    ['fini', false],
    ['A_FAIRE', false],
  ])('the flag reads %s as %s', async (valeur, attendu) => {
    // Null stands for a shop where the flag was never written, not for a stored null. Only the
    // exact text 'a_faire' means in progress; capitals do not.
    if (valeur !== null) await marquerHistoriqueClients(base, valeur);
    expect(await depot.recuperationEnCours()).toBe(attendu);
  });

  it('withholds balances, the total and money to give back from the screens', async () => {
    await marquerHistoriqueClients(base, 'a_faire');
    const tous = await depot.tous();
    // The order shows the withholding as well: with its 2000 visible, Maman Ngalula would be a
    // debtor and come before alain.
    expect(tous.map((x) => [x.nom, enObjet(x.soldes), x.recuperation])).toEqual([
      ['alain', {}, true],
      ['Maman Ngalula', {}, true],
    ]);
    expect((await depot.parId(c))?.soldes.size).toBe(0);
    expect((await depot.parTelephone('0810000001'))?.recuperation).toBe(true);
    expect(enObjet(await depot.totalARecevoir())).toEqual({});
    expect(enObjets(await depot.aRendre())).toEqual({});
  });

  it('still gives the walked values to the history service', async () => {
    await marquerHistoriqueClients(base, 'a_faire');
    // The option has to be asked for: the same call without it gives nothing during the recovery,
    // as the test above shows.
    expect(enObjets(await depot.aRendre({ pendantRecuperation: true }))).toEqual({ [c]: { CDF: 700 } });
    expect(enObjets(await depot.soldesParClient({ sansCorrections: true }))).toEqual({ [c]: { CDF: 2_000 } });
    // soldes does not look at the flag, whereas parId gives the same customer with empty balances.
    // A caller that shows figures on a screen must therefore go through the customer, or check the
    // flag itself.
    expect(enObjet(await depot.soldes(c))).toEqual({ CDF: 2_000 });
  });

  it('shows balances again once the recovery is done', async () => {
    await marquerHistoriqueClients(base, 'fini');
    expect(enObjet((await depot.parId(c))!.soldes)).toEqual({ CDF: 2_000 });
    expect(enObjet(await depot.totalARecevoir())).toEqual({ CDF: 2_000 });
  });
});

describe('listing and finding customers', () => {
  it('lists debtors first, then by lower-cased name', async () => {
    // A database of its own, because the shared one already holds a customer who would appear in
    // the list.
    const vide = await baseDeTest();
    const d = new DepotClients(vide, new FileEnvoi(vide));
    for (const nom of ['anna', 'Bruno', 'alain']) await insererClient(vide, { nom });
    // In plain code-unit order the capital B would put Bruno first; lower-cased, it comes after
    // anna.
    expect((await d.tous()).map((x) => x.nom)).toEqual(['alain', 'anna', 'Bruno']);
    const zoe = await insererClient(vide, { nom: 'Zoé' });
    // A debt of 1 is enough to count as a debtor and move ahead of the alphabetical order.
    await insererVente(vide, { clientId: zoe, total: 1, mode: 'credit', vendueA: JOUR(1) });
    expect((await d.tous()).map((x) => [x.nom, x.doitQuelqueChose])).toEqual([
      ['Zoé', true],
      ['alain', false],
      ['anna', false],
      ['Bruno', false],
    ]);
  });

  it('keys debts by the events, not by the customer rows', async () => {
    await insererVente(base, { clientId: 'inconnu', total: 900, mode: 'credit', vendueA: JOUR(1) });
    // An event is enough to create a debt, even when its customer has no row. That debt enters the
    // total but has no line in the list of customers, so adding up the list can give less than the
    // total.
    expect(enObjets(await depot.soldesParClient())).toEqual({ inconnu: { CDF: 900 } });
    expect(enObjet(await depot.totalARecevoir())).toEqual({ CDF: 900 });
    expect((await depot.tous()).map((x) => x.id)).toEqual([c]);
  });

  it('gives null for an unknown id and an empty map for a customer without debts', async () => {
    // An unknown customer and a customer who owes nothing are different answers: null for the
    // first, an empty map for the second.
    expect(await depot.parId('personne')).toBeNull();
    expect((await depot.soldes(c)).size).toBe(0);
  });

  it('reads a customer with its address, telephone and balances', async () => {
    const id = await insererClient(base, { nom: 'Mado', telephone: '+243811111111', adresse: 'Av. Kasa-Vubu 12' });
    await insererVente(base, { clientId: id, total: 1_250, devise: 'USD', mode: 'credit', vendueA: JOUR(1) });
    await insererVente(base, { clientId: id, total: 12_000, mode: 'credit', vendueA: JOUR(2) });
    const lu = (await depot.parId(id))!;
    // Balances are compared as a list, so their order counts: CDF comes before USD although the
    // USD sale is the older one.
    expect([lu.nom, lu.telephone, lu.adresse, [...lu.soldes], lu.doitQuelqueChose]).toEqual([
      'Mado',
      '+243811111111',
      'Av. Kasa-Vubu 12',
      [
        ['CDF', 12_000],
        ['USD', 1_250],
      ],
      true,
    ]);
  });

  describe('by telephone', () => {
    // Each case gives the number searched for, then the key of the customer expected below, or
    // null when nobody should be found.
    it.each<[string, string | null, string | null]>([
      ['a national number with blanks matches its international form', '+243 812 345 678', 'national'],
      ['a stored number that does not normalise matches as stored, trimmed', 'pas de numéro', 'texte'],
      ['a blank text finds nobody', '   ', null],
      ['none finds nobody', null, null],
      ['an unknown number finds nobody', '+243899999999', null],
      ['a number copied from the contacts, in direction marks, matches', '\u2066+243 812 345 678\u2069', 'national'],
      ['a number stored in direction marks matches the plain number', '0822222222', 'marque'],
    ])('%s', async (_nom, saisi, attendu) => {
      // Inserted directly, so these numbers are stored as written, blanks and direction marks
      // included. The search therefore has to bring both sides to one form: '0812 345 678' and
      // '+243 812 345 678' are the same number.
      const ids: Record<string, string> = {
        national: await insererClient(base, { nom: 'National', telephone: '0812 345 678' }),
        texte: await insererClient(base, { nom: 'Texte', telephone: '  pas de numéro ' }),
        marque: await insererClient(base, { nom: 'Marqué', telephone: '\u200E+243 822 222 222\u200E' }),
      };
      // A stored blank number, there so that a blank search could wrongly match something.
      await insererClient(base, { nom: 'Vide', telephone: '  ' });
      const trouve = await depot.parTelephone(saisi);
      expect(trouve?.id ?? null).toBe(attendu === null ? null : ids[attendu]);
    });

    it('offers the customer created first, with its balances', async () => {
      // Inserted first but created a day later than the next one, so picking by insertion order
      // would give the wrong customer.
      const second = await insererClient(base, { nom: 'Second', telephone: '+243812345678', creeA: '2024-02-02T00:00:00.000Z' });
      const premier = await insererClient(base, { nom: 'Premier', telephone: '0812345678', creeA: '2024-02-01T00:00:00.000Z' });
      await insererVente(base, { clientId: premier, total: 12_000, mode: 'credit', vendueA: JOUR(1) });
      // A third way to write the number, with neither the leading 0 nor the country prefix; both
      // stored forms match it.
      const trouve = await depot.parTelephone('812345678');
      expect([trouve?.id, enObjet(trouve!.soldes)]).toEqual([premier, { CDF: 12_000 }]);
      expect(second).not.toBe(premier);
    });
  });
});

describe('initials', () => {
  const client = (nom: string) => Client.depuisLigne({ id: 'x', nom, telephone: null, adresse: null }, new Map(), false);
  // The first letters of the first two words, in capitals: a third word is ignored, and repeated
  // blanks or a tab count as one separation. A name without any word gives a dash, so the result
  // is not empty.
  it.each([
    ['  jean   pierre  mukendi', 'JP'],
    ['mado', 'M'],
    ['   ', '—'],
    ['', '—'],
    ['élodie\tbanza', 'ÉB'],
    // Letters outside the basic plane: the whole first code point, never half a surrogate pair.
    ['𝒜lice 😀bob', '𝒜😀'],
  ])('%j gives %s', (nom, initiales) => {
    expect(client(nom).initiales).toBe(initiales);
  });
});

describe('records and their operations', () => {
  let horloge: HorlogeFactice;
  // The clock is fixed so that the creation, update and emission instants can be compared exactly.
  // The point of sale set here is the one expected in the charges below.
  beforeEach(async () => {
    horloge = horlogeFactice('2024-05-01T10:00:00.000Z');
    await insererBoutique(base, { point_de_vente_id: 'pdv-1' });
  });
  afterEach(() => horloge.restaurer());

  // Each case gives the number as typed, then as stored. A number that cannot be normalised is
  // kept as trimmed text, while a blank one becomes null and not an empty text.
  it.each<[string, string | undefined, string | null]>([
    ['a number that normalises is stored normalised', '0812 345 678', '+243812345678'],
    ['one that does not is stored trimmed, as typed', '  pas de numéro ', 'pas de numéro'],
    ['a blank one is stored as none', '   ', null],
    ['no number at all is none', undefined, null],
    ['one copied from the contacts, in direction marks, is stored normalised', '\u200E+243 812 345 678\u200E', '+243812345678'],
  ])('creer: %s, in the row and in the charge alike', async (_nom, telephone, stocke) => {
    const id = await depot.creer('Mado', { telephone, adresse: telephone === undefined ? undefined : 'Marché central' });
    const [ligne] = await base.requete<LigneSql>('SELECT * FROM clients WHERE id = ?', [id]);
    const adresse = telephone === undefined ? null : 'Marché central';
    // The whole row is compared, so a column added to the table has to be added here too.
    expect(ligne).toEqual({
      id,
      nom: 'Mado',
      telephone: stocke,
      adresse,
      cree_a: '2024-05-01T10:00:00.000Z',
      maj_a: '2024-05-01T10:00:00.000Z',
    });
    const [op] = (await operationsEnFile(base)).filter((o) => o.charge.client_id === id);
    expect([op.type, op.emise_a]).toEqual(['client.creer', '2024-05-01T10:00:00.000Z']);
    // Compared as a list of entries because the order of the keys is checked as well, which
    // comparing two objects would not do.
    expect(Object.entries(op.charge)).toEqual([
      ['client_id', id],
      ['nom', 'Mado'],
      ['telephone', stocke],
      ['adresse', adresse],
      ['point_de_vente_id', 'pdv-1'],
    ]);
  });

  it('creer: name and address as a person reads them, the same text in the row and in the charge', async () => {
    // Pasted from another app: direction overrides, a line break, a control character, and the
    // lone half of a surrogate pair that the database would turn into U+FFFD on its own.
    const id = await depot.creer('\u202EMado\u0007 Ngalula\uD83D\u202C', { adresse: '\u2066Marché\ncentral\u2069', telephone: '\u200Fchez elle\uDC00' });
    const [ligne] = await base.requete<LigneSql>('SELECT nom, adresse, telephone FROM clients WHERE id = ?', [id]);
    // Direction marks and the control character are removed, the line break becomes a space, and
    // each lone surrogate half becomes U+FFFD. The replacement has to happen before the text is
    // used, or the row and the charge could end up different.
    const attendu = { nom: 'Mado Ngalula\uFFFD', adresse: 'Marché central', telephone: 'chez elle\uFFFD' };
    expect(ligne).toEqual(attendu);
    const [op] = (await operationsEnFile(base)).filter((o) => o.charge.client_id === id);
    expect({ nom: op.charge.nom, adresse: op.charge.adresse, telephone: op.charge.telephone }).toEqual(attendu);
  });

  it('enregistrerRemboursement: row and charge share the instant; the emission is read just after', async () => {
    let ms = Date.parse('2024-05-01T10:00:00.000Z');
    // Each reading moves the clock on by 3 ms, so the stamps reveal how many readings were made:
    // .003 for the repayment, in row and charge alike, then .006 for the emission. One more
    // reading in between would shift the second stamp.
    Horloge.remplacerSource(() => new Date((ms += 3)));
    const id = await depot.enregistrerRemboursement(c, 'USD', 'mobile_money', 1_250);
    const [ligne] = await base.requete<LigneSql>('SELECT * FROM remboursements WHERE id = ?', [id]);
    expect(ligne).toEqual({ id, client_id: c, montant: 1_250, devise: 'USD', recu_a: '2024-05-01T10:00:00.003Z', mode: 'mobile_money' });
    const [op] = await operationsEnFile(base);
    expect([op.type, op.emise_a]).toEqual(['remboursement.creer', '2024-05-01T10:00:00.006Z']);
    expect(Object.entries(op.charge)).toEqual([
      ['remboursement_id', id],
      ['client_id', c],
      ['montant', 1_250],
      ['devise', 'USD'],
      ['mode', 'mobile_money'],
      ['recu_at', '2024-05-01T10:00:00.003Z'],
      ['point_de_vente_id', 'pdv-1'],
    ]);
    // The customer owed nothing, so the whole repayment becomes money to give back.
    expect(enObjet((await depot.aRendre()).get(c)!)).toEqual({ USD: 1_250 });
  });

  it.each([0, -5, 12.5, Number.NaN])('enregistrerRemboursement refuses %s before writing anything', async (montant) => {
    // One call whose promise is checked twice, so the repayment is attempted only once per value.
    const echec = depot.enregistrerRemboursement(c, 'CDF', 'especes', montant);
    await expect(echec).rejects.toBeInstanceOf(ErreurArgument);
    await expect(echec).rejects.toMatchObject({ nom: 'montant' });
    expect(await base.requete('SELECT id FROM remboursements')).toEqual([]);
  });

  it('stores neither repayment nor operation when the customer does not exist', async () => {
    await expect(depot.enregistrerRemboursement('personne', 'CDF', 'especes', 100)).rejects.toThrow();
    // The repayment and its operation stand or fall together: a refused row must not leave an
    // operation waiting to be sent.
    expect(await base.requete('SELECT id FROM remboursements')).toEqual([]);
    expect(await operationsEnFile(base)).toEqual([]);
  });

  it('stores no customer when its operation cannot be queued', async () => {
    // With its table renamed, the queue cannot accept the operation and the creation fails.
    await base.executer('ALTER TABLE file_envoi RENAME TO file_envoi_hors_service');
    await expect(depot.creer('Mado')).rejects.toThrow();
    // Only the customer inserted before the test remains, so the row of Mado did not outlive the
    // failure. Writing the customer outside the transaction that queues its operation would break
    // this.
    expect(await base.requete('SELECT nom FROM clients')).toEqual([{ nom: 'Maman Ngalula' }]);
  });
});

describe('history and latest payments', () => {
  it('lists credit sales (cancelled ones struck) and repayments, newest first', async () => {
    await insererVente(base, { clientId: c, total: 10_000, mode: 'credit', vendueA: JOUR(1) });
    await insererVente(base, { clientId: c, total: 4_000, mode: 'credit', vendueA: JOUR(2), annuleeA: JOUR(3), motif: 'saisie' });
    await insererVente(base, { clientId: c, total: 6_000, montantPaye: 3_000, vendueA: JOUR(4) });
    await insererRemboursement(base, { clientId: c, montant: 2_500, devise: 'USD', mode: 'mobile_money', recuA: JOUR(5) });
    await insererVente(base, { clientId: 'autre', total: 1, mode: 'credit', vendueA: JOUR(6) });
    // The cash sale of day 4 is left out although 3000 of it is still owed: the history holds
    // credit sales, not every sale that makes a debt. The cancelled sale stands at its sale date,
    // day 2, and not at its cancellation on day 3.
    expect(await depot.historique(c)).toEqual([
      { montant: 2_500, devise: 'USD', instant: new Date(JOUR(5)), estRemboursement: true, annulee: false },
      { montant: 4_000, devise: 'CDF', instant: new Date(JOUR(2)), estRemboursement: false, annulee: true },
      { montant: 10_000, devise: 'CDF', instant: new Date(JOUR(1)), estRemboursement: false, annulee: false },
    ]);
  });

  it('gives each customer its latest repayment of any mode, and no entry to one who never paid', async () => {
    const autre = await insererClient(base, { nom: 'Sans paiement' });
    await insererRemboursement(base, { clientId: c, montant: 100, recuA: JOUR(2) });
    await insererRemboursement(base, { clientId: c, montant: 100, mode: 'mobile_money', recuA: JOUR(9) });
    await insererRemboursement(base, { clientId: c, montant: 100, mode: null, recuA: JOUR(4) });
    const derniers = await depot.derniersPaiements();
    // Day 9 was inserted between the other two, so neither the first nor the last row inserted
    // would do. The repayment without a mode is accepted like the others, but it is older.
    expect(enObjet(derniers)).toEqual({ [c]: new Date(JOUR(9)) });
    expect(derniers.has(autre)).toBe(false);
  });
});
