/*
 * Writes sales, repayments and movements into a test database, then checks the figures that
 * `aujourdhui` sums back out of it. A fresh database, depot and customer are set up before each
 * test, so amounts never carry over from one test to the next. The shop offset is held by
 * `JourBoutique` itself and not by the depot, so it is set again around each test. Most cases
 * compare the five groups of figures as plain objects and then the till balance drawn from them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JourBoutique } from '../../core/JourBoutique';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { baseDeTest } from '../../../test/base';
import { DepotClients } from '../clients/DepotClients';
import {
  insererClient,
  insererMouvement,
  insererRemboursement,
  insererRendu,
  insererVente,
  marquerHistoriqueClients,
  type VenteDeTest,
} from '../../../test/evenementsDeTest';
import type { CaisseDuJour } from './CaisseDuJour';
import { DepotCaisse } from './DepotCaisse';

// With the default offset of +60 min, the shop day of 2024-05-02 runs from 2024-05-01T23:00Z.
const AUJOURDHUI = new Date('2024-05-02T12:00:00.000Z');
/**
 * A UTC instant in May 2024; `jour` must be a single digit because the zero before it is fixed.
 * `T('08:00:00.000')` is 09:00 on the shop's clock at +60.
 */
const T = (heure: string, jour = 2) => `2024-05-0${jour}T${heure}Z`;

let base: BaseSqlNode;
let caisse: DepotCaisse;
let client: string;

beforeEach(async () => {
  JourBoutique.regler(60);
  base = await baseDeTest();
  caisse = new DepotCaisse(base, new DepotClients(base, new FileEnvoi(base)));
  client = await insererClient(base, { nom: 'Maman Ngalula' });
});

// The offset cases below leave another value behind, and the setting outlives the test that made
// it.
afterEach(() => JourBoutique.regler(60));

/**
 * Group of figures, then currency, then [amount, number of records].
 */
type Figures = Record<string, Record<string, [number, number]>>;

/**
 * Flattens the maps of `LigneCaisse` into plain objects, so one `toEqual` checks amounts, counts
 * and the absence of any other currency.
 */
function figures(c: CaisseDuJour): Figures {
  const lignes = (m: CaisseDuJour['ventesEspeces']) => Object.fromEntries([...m].map(([d, l]): [string, [number, number]] => [d, [l.montant, l.nombre]]));
  return {
    ventesEspeces: lignes(c.ventesEspeces),
    remboursementsEspeces: lignes(c.remboursementsEspeces),
    entrees: lignes(c.entrees),
    sorties: lignes(c.sorties),
    rendusAnnulation: lignes(c.rendusAnnulation),
  };
}

const rien: Figures = { ventesEspeces: {}, remboursementsEspeces: {}, entrees: {}, sorties: {}, rendusAnnulation: {} };

it('gives five empty maps and nothing in the till for a day without records', async () => {
  const jour = await caisse.aujourdhui(AUJOURDHUI);
  expect(figures(jour)).toEqual(rien);
  // A currency without any line must read as 0, not as undefined.
  expect([jour.enCaisse('CDF'), jour.enCaisse('USD')]).toEqual([0, 0]);
});

it('adds up a worked day in francs', async () => {
  await insererVente(base, { total: 10_000, vendueA: T('08:00:00.000') });
  await insererVente(base, { total: 5_000, vendueA: T('09:00:00.000') });
  await insererVente(base, { clientId: client, total: 1_000, vendueA: T('10:00:00.000'), annuleeA: T('11:00:00.000'), motif: 'retour', argentRendu: 1 });
  // An entry error leaves no trace: its 2,000 is in neither the sales nor the money given back.
  await insererVente(base, { total: 2_000, vendueA: T('10:30:00.000'), annuleeA: T('10:40:00.000'), motif: 'saisie' });
  await insererRemboursement(base, { clientId: client, montant: 4_000, recuA: T('12:00:00.000') });
  await insererMouvement(base, { sens: 'entree', motif: 'apport', montant: 20_000, faitA: T('07:00:00.000') });
  await insererMouvement(base, { sens: 'sortie', motif: 'transport', montant: 3_000, faitA: T('13:00:00.000') });

  const jour = await caisse.aujourdhui(AUJOURDHUI);
  // Sales are 10,000 + 5,000 + 1,000 = 16,000 over 3 records: the returned sale still counts as
  // sold, and its 1,000 comes off again under `rendusAnnulation`.
  expect(figures(jour)).toEqual({
    ventesEspeces: { CDF: [16_000, 3] },
    remboursementsEspeces: { CDF: [4_000, 1] },
    entrees: { CDF: [20_000, 1] },
    sorties: { CDF: [3_000, 1] },
    rendusAnnulation: { CDF: [1_000, 1] },
  });
  // 16,000 + 4,000 + 20,000 - 3,000 - 1,000 = 36,000.
  expect([jour.enCaisse('CDF'), jour.enCaisse('USD')]).toEqual([36_000, 0]);
});

describe('one sale of the day', () => {
  const vente = (v: Partial<VenteDeTest>): VenteDeTest => ({ total: 10_000, vendueA: T('09:00:00.000'), ...v });
  // Each row gives the fields that differ from a 10,000 franc sale, the groups expected to be
  // filled, and the francs in the till. With a null motive both SQL conditions come out as NULL,
  // neither true nor false, so the cancelled sale is picked by neither query. A null `argentRendu`
  // counts as money given back; only 0 keeps it in the till.
  it.each<[string, Partial<VenteDeTest>, Partial<Figures>, number]>([
    ['cancelled as an entry error counts nowhere', { annuleeA: T('09:30:00.000'), motif: 'saisie' }, {}, 0],
    [
      'cancelled for a return with the money given back counts both ways',
      { annuleeA: T('09:30:00.000'), motif: 'retour', argentRendu: 1 },
      { ventesEspeces: { CDF: [10_000, 1] }, rendusAnnulation: { CDF: [10_000, 1] } },
      0,
    ],
    [
      'cancelled without a customer (never asked) counts the money as given back',
      { annuleeA: T('09:30:00.000'), motif: 'autre', argentRendu: null },
      { ventesEspeces: { CDF: [10_000, 1] }, rendusAnnulation: { CDF: [10_000, 1] } },
      0,
    ],
    [
      'cancelled with the money kept stays in the till',
      { annuleeA: T('09:30:00.000'), motif: 'retour', argentRendu: 0 },
      { ventesEspeces: { CDF: [10_000, 1] } },
      10_000,
    ],
    ['cancelled with no motive drops out and is never given back', { annuleeA: T('09:30:00.000'), motif: null }, {}, 0],
    ['paid in part counts what was paid', { total: 50_000, montantPaye: 20_000 }, { ventesEspeces: { CDF: [20_000, 1] } }, 20_000],
    ['an old row without amount paid counts its total', { montantPaye: null }, { ventesEspeces: { CDF: [10_000, 1] } }, 10_000],
    ['by mobile money adds nothing', { mode: 'mobile_money' }, {}, 0],
    ['on credit adds nothing', { mode: 'credit' }, {}, 0],
    ['in dollars stays in dollars', { devise: 'USD', total: 1_250 }, { ventesEspeces: { USD: [1_250, 1] } }, 0],
  ])('%s', async (_nom, v, attendu, enCaisseCdf) => {
    await insererVente(base, vente({ clientId: client, ...v }));
    const jour = await caisse.aujourdhui(AUJOURDHUI);
    // Groups missing from `attendu` keep their empty value from `rien`, so a sale that lands in an
    // unexpected group fails the case.
    expect(figures(jour)).toEqual({ ...rien, ...attendu });
    expect(jour.enCaisse('CDF')).toBe(enCaisseCdf);
  });

  // Sales are dated by `vendue_a` and money given back by `annulee_a`, so one row can touch two
  // different days.
  it('sold yesterday and cancelled today: yesterday unchanged, given back today', async () => {
    await insererVente(base, { clientId: client, total: 10_000, vendueA: T('09:00:00.000', 1), annuleeA: T('09:00:00.000'), motif: 'autre', argentRendu: 1 });
    const hier = await caisse.aujourdhui(new Date(T('12:00:00.000', 1)));
    expect(figures(hier)).toEqual({ ...rien, ventesEspeces: { CDF: [10_000, 1] } });
    const jour = await caisse.aujourdhui(AUJOURDHUI);
    expect(figures(jour)).toEqual({ ...rien, rendusAnnulation: { CDF: [10_000, 1] } });
    // The till figure covers one day's movements with nothing carried over from the day before, so
    // it may go below zero.
    expect(jour.enCaisse('CDF')).toBe(-10_000);
  });
});

it('counts cash repayments only, and standing movements only', async () => {
  await insererRemboursement(base, { clientId: client, montant: 5_000, recuA: T('09:00:00.000') });
  await insererRemboursement(base, { clientId: client, montant: 7_000, mode: 'mobile_money', recuA: T('09:00:00.000') });
  // Money handed back to a customer comes out among `sorties`, as the expected figures show: 5,000
  // - 1,500 = 3,500.
  await insererRendu(base, client, 1_500, T('10:00:00.000'));
  // Cancelled on a later day: it counts on no day, not even its own.
  await insererMouvement(base, { sens: 'entree', motif: 'apport', montant: 9_000, faitA: T('10:00:00.000'), annuleA: T('08:00:00.000', 3) });
  const jour = await caisse.aujourdhui(AUJOURDHUI);
  expect(figures(jour)).toEqual({ ...rien, remboursementsEspeces: { CDF: [5_000, 1] }, sorties: { CDF: [1_500, 1] } });
  expect(jour.enCaisse('CDF')).toBe(3_500);
});

describe('the shop day comes from the shop offset, not the phone zone', () => {
  // At -300 the instant 03:00Z on 2 May is still 22:00 on 1 May in the shop, so taking the UTC
  // date would pick the wrong day.
  it.each<[number, string, string, string]>([
    // offset, an instant of the day, the day's first instant, the next day's first instant
    [60, '2024-05-01T23:30:00.000Z', '2024-05-01T23:00:00.000Z', '2024-05-02T23:00:00.000Z'],
    [-300, '2024-05-02T03:00:00.000Z', '2024-05-01T05:00:00.000Z', '2024-05-02T05:00:00.000Z'],
    [330, '2024-05-02T00:00:00.000Z', '2024-05-01T18:30:00.000Z', '2024-05-02T18:30:00.000Z'],
  ])('offset %i', async (fuseau, instant, debut, suivant) => {
    JourBoutique.regler(fuseau);
    const juste = (ms: string, delta: number) => new Date(Date.parse(ms) + delta).toISOString();
    // Each amount is a different power of ten, so the sum tells which records were taken. 110
    // means 10 + 100: the first instant belongs to the day, and the next day's first instant does
    // not.
    await insererMouvement(base, { sens: 'entree', motif: 'apport', montant: 1, faitA: juste(debut, -1) });
    await insererMouvement(base, { sens: 'entree', motif: 'apport', montant: 10, faitA: debut });
    await insererMouvement(base, { sens: 'entree', motif: 'apport', montant: 100, faitA: juste(suivant, -1) });
    await insererMouvement(base, { sens: 'entree', motif: 'apport', montant: 1_000, faitA: suivant });
    await insererVente(base, { total: 20, vendueA: debut });
    await insererVente(base, { total: 2_000, vendueA: suivant });
    const jour = await caisse.aujourdhui(new Date(instant));
    expect(figures(jour)).toEqual({ ...rien, entrees: { CDF: [110, 2] }, ventesEspeces: { CDF: [20, 1] } });
  });
});

describe('what customers owe', () => {
  beforeEach(async () => {
    // The credit sales date from the day before and the only cash sale from the day itself, which
    // keeps debts and till apart.
    await insererVente(base, { clientId: client, total: 12_000, mode: 'credit', vendueA: T('09:00:00.000', 1) });
    await insererVente(base, { clientId: client, total: 500, devise: 'USD', mode: 'credit', vendueA: T('09:00:00.000', 1) });
    await insererVente(base, { clientId: 'sans-fiche', total: 3_000, mode: 'credit', vendueA: T('09:00:00.000', 1) });
    await insererClient(base, { nom: 'Ne doit rien' });
    await insererVente(base, { total: 1_000, vendueA: T('09:00:00.000') });
  });

  it('counts the debtors listed and sums every debt per currency', async () => {
    const jour = await caisse.aujourdhui(AUJOURDHUI);
    // Francs owed are 12,000 + 3,000 = 15,000. The customer id without a record adds to the sum
    // but not to the number of debtors, and a customer owing in two currencies counts once.
    expect([jour.dettesConnues, jour.nombreDebiteurs, Object.fromEntries(jour.aRecevoir)]).toEqual([true, 1, { CDF: 15_000, USD: 500 }]);
  });

  it('withholds them while the history is recovered, the till computed as usual', async () => {
    await marquerHistoriqueClients(base, 'a_faire');
    const jour = await caisse.aujourdhui(AUJOURDHUI);
    // The false flag is what separates "not known yet" from "nobody owes anything", since the
    // count and the map are empty either way.
    expect([jour.dettesConnues, jour.nombreDebiteurs, jour.aRecevoir.size, jour.enCaisse('CDF')]).toEqual([false, 0, 0, 1_000]);
  });
});
