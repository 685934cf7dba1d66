// The balances the file keeps against the full walk. Random sequences of every write that moves
// a balance (sales, cancellations, repayments, money handed back and its cancellation, pages of
// the history recovery, corrections, and plain SQL that changes, replaces or deletes rows), with
// readings in between, then every figure compared with the walk of all events. The clock runs
// forward, stands still and is set back. Failing seeds are kept in SEMENCES_RETENUES.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Horloge, instantStocke } from '../../core/Horloge';
import { Ulid } from '../../core/Ulid';
import type { BaseSql, LigneSql } from '../../plateforme/sqlite/BaseSql';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import { ApplicationHistorique } from '../../sync/services/ApplicationHistorique';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { aleatoire } from '../../../test/aleatoire';
import { baseDeTest } from '../../../test/base';
import { basesAnciennes } from '../../../test/fixtures/basesAnciennes';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { BaseLocale } from '../../data/BaseLocale';
import { DepotMouvements } from '../mouvements/DepotMouvements';
import { DepotVentes, type MotifAnnulation } from '../ventes/DepotVentes';
import { LigneVente } from '../ventes/LigneVente';
import { parcourir } from './ClientsParcours';
import { garderPositifs, type SoldesParClient } from './SoldesParClient';
import { DepotClients } from './DepotClients';
import { insererClient, insererEcart, insererRemboursement, insererRendu, insererVente } from '../../../test/evenementsDeTest';

/**
 * With 60 steps and a check after about one step in five, a seed compares the figures some 12
 * times on its way and once more at its end.
 */
const SEMENCES = 40;
const ETAPES = 60;
/** Seeds that once failed, replayed on every run. */
const SEMENCES_RETENUES: number[] = [];

/**
 * Gives numbers from 0 up to but not including 1. The two helpers below rely on that bound: a 1
 * would make choisir read past the end of its list.
 */
type Hasard = () => number;
/**
 * An option listed twice is drawn twice as often, as the two zeros in [0, 0, a, b] come up half
 * the time. An empty list gives undefined, so callers check the length first.
 */
const choisir = <T,>(h: Hasard, options: readonly T[]): T => options[Math.floor(h() * options.length)];
/**
 * Both ends can come out: entre(h, 1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
 */
const entre = (h: Hasard, min: number, max: number) => min + Math.floor(h() * (max - min + 1));
const HEURE = 3_600_000;
const JOUR = 24 * HEURE;

// The engine and the schema's image are made once per file: the first seed must not pay for them.
beforeAll(async () => {
  await baseDeTest();
});

/**
 * Held outside the tests so that afterEach can put the real clock back even when an expectation
 * throws midway. It stays undefined in the tests that set no clock.
 */
let horloge: HorlogeFactice | undefined;
afterEach(() => {
  horloge?.restaurer();
  horloge = undefined;
  // derouler feeds the id generator from its own seed; left in place, that source would go on
  // serving the next test.
  Ulid._reinitialiserPourTests();
});

/** The figures as the full walk gives them, corrections added the way the readers always did. */
async function selonLeParcours(base: BaseSql) {
  const { dettes, aRendre } = await parcourir(base, { clients: 'tous', avecARendre: true });
  // The inner maps are copied too. Sharing them would let the corrections added below leak into
  // `dettes`, which is also returned without corrections.
  const corrigees: SoldesParClient = new Map([...dettes].map(([c, m]) => [c, new Map(m)]));
  for (const l of await base.requete<LigneSql>('SELECT client_id, devise, ecart FROM soldes_ecarts')) {
    const c = String(l.client_id);
    const d = String(l.devise);
    // A correction can concern a customer without a single event, who then enters the map here,
    // after those the walk met.
    if (!corrigees.has(c)) corrigees.set(c, new Map());
    // Truncates as CAST AS INTEGER does in the kept reading, so 12.7 counts for 12 on both sides;
    // a value that is no number counts for 0.
    corrigees.get(c)!.set(d, (corrigees.get(c)!.get(d) ?? 0) + Math.trunc(typeof l.ecart === 'number' ? l.ecart : 0));
  }
  // The filter comes after the corrections: a debt of 500 corrected by -500 ends at 0 and drops
  // out, though it still shows in `sansCorrections`.
  return { dettes: garderPositifs(corrigees), sansCorrections: garderPositifs(dettes), aRendre: garderPositifs(aRendre) };
}

/**
 * toEqual ignores the insertion order of a Map. As nested arrays, the order of customers and of
 * currencies is compared as well.
 */
const entrees = (carte: ReadonlyMap<string, ReadonlyMap<string, number>>) => [...carte].map(([c, m]) => [c, [...m]]);

/** Every reader of the repository against the full walk. */
async function verifier(base: BaseSql, depot: DepotClients, contexte: string): Promise<void> {
  const attendu = await selonLeParcours(base);
  const lignes = await base.requete<{ id: string }>('SELECT id FROM clients');
  const total = new Map<string, number>();
  // Sums what is left after the filter, so one customer's negative balance never lowers what the
  // others owe.
  for (const [, m] of attendu.dettes) for (const [d, v] of m) total.set(d, (total.get(d) ?? 0) + v);
  // The map's order depends on which customer came first, so the total is sorted by currency code.
  // Codes are unique here, and the comparison needs no equal case.
  const totalTrie = [...total].sort(([a], [b]) => (a < b ? -1 : 1));

  expect(entrees(await depot.soldesParClient()), contexte).toEqual(entrees(attendu.dettes));
  expect(entrees(await depot.soldesParClient({ sansCorrections: true })), contexte).toEqual(entrees(attendu.sansCorrections));
  expect(entrees(await depot.aRendre()), contexte).toEqual(entrees(attendu.aRendre));
  expect([...(await depot.totalARecevoir())], contexte).toEqual(totalTrie);
  const { nombreDebiteurs, aRecevoir } = await depot.debiteursEtTotal();
  // The two figures cover different sets: the count takes only debtors with a row in `clients`,
  // each once whatever the number of currencies, while the total includes debts filed under an
  // unknown customer.
  expect([nombreDebiteurs, [...aRecevoir]], contexte).toEqual([lignes.filter((l) => attendu.dettes.has(l.id)).length, totalTrie]);
  const tous = await depot.tous();
  // Both sides are sorted by their text form, so this checks each customer's balances but not the
  // order in which tous() lists them.
  expect(tous.map((c) => [c.id, [...c.soldes]]).sort(), contexte).toEqual(
    lignes.map((l) => [l.id, [...(attendu.dettes.get(l.id) ?? [])]]).sort(),
  );
  // 'orphelin' can have sales, hand-backs and corrections without a row in `clients`. The readers
  // by id must still give its figures, while parId may find nobody, hence the test on `client`.
  for (const id of [...lignes.map((l) => l.id), 'orphelin']) {
    expect([...(await depot.soldes(id))], `${contexte} ${id}`).toEqual([...(attendu.dettes.get(id) ?? [])]);
    expect(entrees(await depot.aRendre({ clientId: id })), `${contexte} ${id}`).toEqual(
      entrees(attendu.aRendre).filter(([c]) => c === id),
    );
    const client = await depot.parId(id);
    if (client) expect([...client.soldes], `${contexte} ${id}`).toEqual([...(attendu.dettes.get(id) ?? [])]);
  }
}

// Instants of the history, as the server sends them: ours, six decimals, an offset.
function instantServeur(h: Hasard, ms: number): string {
  // The ISO text has 24 characters. Cutting at 23 drops the Z and leaves room for three more
  // digits, as in 10:00:00.000500Z; cutting at 19 drops the milliseconds before the offset is
  // added.
  const iso = new Date(ms).toISOString();
  return choisir(h, [iso, iso, `${iso.slice(0, 23)}${choisir(h, ['000', '500'])}Z`, `${iso.slice(0, 19)}+00:00`]);
}

// Plain rows with the odd stored instants old files and odd servers leave.
function instantBrut(h: Hasard, ms: number): string {
  // Two draws in six give an ordinary instant. The others lack the zone, name a 30 February or
  // hold no date at all, and the kept figures must still agree with the walk on them.
  return choisir(h, [instantStocke(new Date(ms)), instantStocke(new Date(ms)), `${new Date(ms).toISOString().slice(0, 19)}`, '2024-02-30T10:00:00.000Z', 'jamais', '']);
}

/**
 * Everything random in a run comes from `h`, so a seed replays the same steps. Adding, removing or
 * moving a single draw shifts all those after it, and a seed kept for an old failure then plays
 * another sequence.
 */
async function derouler(graine: number): Promise<void> {
  const h = aleatoire(graine);
  // Ids made by the repositories must repeat with the seed as well, because rows to change are
  // picked from lists sorted by id.
  Ulid._reinitialiserPourTests((octets) => {
    for (let i = 0; i < octets.length; i++) octets[i] = Math.floor(h() * 256);
  });
  horloge = horlogeFactice('2024-03-01T08:00:00.000Z');
  const base = await baseDeTest();
  const file = new FileEnvoi(base);
  const depot = new DepotClients(base, file);
  const ventes = new DepotVentes(base, file);
  const mouvements = new DepotMouvements(base, file);
  const historique = new ApplicationHistorique(base);
  const clients: string[] = [];
  for (let i = 0; i < 3; i++) clients.push(await insererClient(base, { id: `C${graine}-${i}`, nom: `Client ${i}` }));
  let suivant = 0;
  // One counter serves all prefixes. The padding keeps text order equal to creation order within a
  // prefix: 0002 sorts before 0010, where 10 would sort before 2.
  const id = (prefixe: string) => `${prefixe}${graine}-${String(++suivant).padStart(4, '0')}`;
  // Up to 30 days and 23 hours before the current fake instant, so many of these events fall
  // before ones already counted and cannot simply be added on top.
  const passe = () => horloge!.instant.getTime() - entre(h, 0, 30) * JOUR - entre(h, 0, 23) * HEURE;
  // Queries whose result goes to choisir end with ORDER BY id: it picks by position, and an
  // unspecified row order could make a seed pick another row.
  const ids = async (sql: string, params: string[] = []) => (await base.requete<{ id: string }>(sql, params)).map((l) => l.id);
  const devise = () => (h() < 0.7 ? 'CDF' : 'USD');

  const venteServeur = (client: string | null) => {
    const total = entre(h, 1, 40) * 100;
    const mode = choisir(h, ['credit', 'especes', 'mobile_money']);
    // Kept as a number so that a cancellation falls one hour after its sale. The two instants are
    // then written in formats drawn separately.
    const vendue = passe();
    const annulee = h() < 0.2;
    return {
      id: id('VS'),
      total,
      devise: devise(),
      taux_usd_cdf: 2850,
      mode,
      montant_paye: mode === 'credit' ? choisir(h, [0, null]) : choisir(h, [total, Math.floor(total / 2), null]),
      vendue_at: instantServeur(h, vendue),
      annulee_at: annulee ? instantServeur(h, vendue + HEURE) : null,
      motif_annulation: annulee ? 'retour' : null,
      argent_rendu: annulee ? choisir(h, [false, true, null]) : null,
      client_id: client,
      lignes: [{ libelle: 'Divers', quantite: 1, prix_unitaire: total }],
    };
  };

  for (let etape = 0; etape < ETAPES; etape++) {
    // Forward most of the time; now and then the same instant, or a phone clock set back.
    const pas = h();
    // A single step back can undo many steps forward: it takes off up to 72 hours, while a step
    // forward adds 3 at most. Draws from 0.1 to 0.2 leave the clock where it is.
    if (pas < 0.1) horloge.regler(new Date(horloge.instant.getTime() - entre(h, 1, 72) * HEURE));
    else if (pas > 0.2) horloge.avancer(entre(h, 1, 180) * 60_000);
    const client = choisir(h, clients);
    // The bounds below are cumulative: 0.22 then 0.32 means 22% sales and 10% cancellations.
    // Moving one bound changes the share of both branches beside it.
    const tirage = h();
    let quoi: string;
    if (tirage < 0.22) {
      quoi = 'vente';
      const total = entre(h, 1, 50) * 100;
      const paye = choisir(h, [0, 0, Math.floor(total / 3), total]);
      // A sale with something left to pay always has a customer to carry the debt; one paid in
      // full goes without in half the cases.
      const avecClient = paye < total || h() < 0.5;
      await ventes.enregistrer({
        clientId: avecClient ? client : null,
        devise: devise(),
        lignes: [new LigneVente(null, 'Divers', 1, total)],
        mode: choisir(h, ['especes', 'mobile_money', 'credit']),
        montantPaye: paye,
        tauxUsdCdf: 2850,
      });
    } else if (tirage < 0.32) {
      quoi = 'annulation';
      const debout = await ids('SELECT id FROM ventes WHERE annulee_a IS NULL ORDER BY id');
      // Early in a run there may be nothing to cancel; the step then writes nothing but keeps its
      // name in the failure message.
      if (debout.length > 0) {
        await ventes.annuler(choisir(h, debout), choisir(h, [true, false, null]), choisir<MotifAnnulation>(h, ['saisie', 'retour', 'autre']));
      }
    } else if (tirage < 0.46) {
      quoi = 'remboursement';
      // The amount is drawn without looking at the debt, so a repayment can exceed it and leave
      // money to give back.
      await depot.enregistrerRemboursement(client, devise(), choisir(h, ['especes', 'mobile_money']), entre(h, 1, 40) * 100);
    } else if (tirage < 0.53) {
      quoi = 'rendu';
      await depot.rendre(client, devise(), entre(h, 1, 20) * 100);
    } else if (tirage < 0.56) {
      quoi = 'rendu annulé';
      const rendus = await ids("SELECT id FROM mouvements WHERE motif = 'rendu_client' AND annule_a IS NULL ORDER BY id");
      if (rendus.length > 0) await mouvements.annuler(choisir(h, rendus));
    } else if (tirage < 0.64) {
      quoi = 'page de clients';
      // Customers already known or new, with past repayments, money handed back and sales; a sale
      // the phone holds may come back cancelled.
      const page = [];
      for (let k = entre(h, 1, 2); k > 0; k--) {
        // One entry in five is a customer not met before, added to `clients` so that later steps
        // can draw it too. The same customer may also come twice in one page.
        const qui = h() < 0.8 ? choisir(h, clients) : id('CS');
        if (!clients.includes(qui)) clients.push(qui);
        const dejaLa = await ids('SELECT id FROM ventes WHERE client_id = ? AND annulee_a IS NULL ORDER BY id', [qui]);
        // The nested sales carry no customer of their own; the entry around them names it. A sale
        // coming back cancelled brings its id and the cancellation fields only, without total or
        // lines.
        page.push({
          id: qui,
          nom: `Client ${qui}`,
          remboursements: Array.from({ length: entre(h, 0, 2) }, () => ({
            id: id('RS'),
            montant: entre(h, 1, 30) * 100,
            devise: devise(),
            mode: 'especes',
            recu_at: instantServeur(h, passe()),
          })),
          rendus: Array.from({ length: entre(h, 0, 1) }, () => ({ id: id('MS'), montant: entre(h, 1, 10) * 100, devise: devise(), fait_at: instantServeur(h, passe()) })),
          ventes: [
            ...Array.from({ length: entre(h, 0, 3) }, () => venteServeur(null)),
            ...(dejaLa.length > 0 && h() < 0.4
              ? [{ id: choisir(h, dejaLa), annulee_at: instantServeur(h, passe()), motif_annulation: 'autre', argent_rendu: choisir(h, [false, null]) }]
              : []),
          ],
        });
      }
      await historique.appliquerClients(page, async () => {});
    } else if (tirage < 0.69) {
      quoi = 'page de ventes';
      await historique.appliquerVentes(
        Array.from({ length: entre(h, 1, 4) }, () => venteServeur(h() < 0.8 ? choisir(h, [...clients, 'orphelin']) : null)),
        async () => {},
      );
    } else if (tirage < 0.74) {
      quoi = 'écart';
      if (h() < 0.7) {
        // Anything from -3,000 to 3,000, so a correction can wipe out a debt, add to it or be 0.
        // It replaces the earlier one of the same customer and currency.
        await base.executer('INSERT OR REPLACE INTO soldes_ecarts (client_id, devise, ecart, constate_a) VALUES (?, ?, ?, ?)', [
          choisir(h, [...clients, 'orphelin']),
          devise(),
          entre(h, -30, 30) * 100,
          instantStocke(Horloge.maintenant()),
        ]);
      } else await base.executer('DELETE FROM soldes_ecarts WHERE client_id = ?', [client]);
    } else if (tirage < 0.84) {
      // A branch whose rows are lacking passes its turn on: with 0.6 and no sale yet, the step
      // replaces a repayment, or does nothing if there is none either.
      const brut = h();
      const ventesLa = await ids('SELECT id FROM ventes ORDER BY id');
      const remboursementsLa = await ids('SELECT id FROM remboursements ORDER BY id');
      if (brut < 0.3) {
        quoi = 'vente brute';
        await insererVente(base, {
          id: id('VB'),
          clientId: choisir(h, [...clients, 'orphelin']),
          total: entre(h, 1, 40) * 100,
          devise: devise(),
          mode: 'credit',
          vendueA: instantBrut(h, passe()),
        });
      } else if (brut < 0.45) {
        quoi = 'remboursement brut';
        await insererRemboursement(base, { id: id('RB'), clientId: client, montant: entre(h, 1, 30) * 100, devise: devise(), recuA: instantBrut(h, passe()) });
      } else if (brut < 0.55) {
        quoi = 'rendu brut';
        await insererRendu(base, choisir(h, [...clients, 'orphelin']), entre(h, 1, 10) * 100, instantBrut(h, passe()) || 'x', { id: id('MB'), devise: devise() });
      } else if (brut < 0.7 && ventesLa.length > 0) {
        quoi = 'vente changée de client';
        // Two customers are concerned, the one who loses the sale and the one who gains it; with
        // null, only the first.
        await base.executer('UPDATE ventes SET client_id = ? WHERE id = ?', [choisir(h, [...clients, null]), choisir(h, ventesLa)]);
      } else if (brut < 0.8 && ventesLa.length > 0) {
        quoi = 'montant payé changé';
        await base.executer('UPDATE ventes SET montant_paye = ? WHERE id = ?', [entre(h, 0, 20) * 100, choisir(h, ventesLa)]);
      } else if (brut < 0.9 && remboursementsLa.length > 0) {
        quoi = 'remboursement remplacé';
        // The replaced row may belong to another customer, who must lose it. SQLite fires delete
        // triggers for a replaced row only when recursive triggers are on.
        await base.executer(
          "INSERT OR REPLACE INTO remboursements (id, client_id, montant, devise, mode, recu_a) VALUES (?, ?, ?, ?, 'especes', ?)",
          [choisir(h, remboursementsLa), client, entre(h, 1, 30) * 100, devise(), instantStocke(new Date(passe()))],
        );
      } else if (remboursementsLa.length > 0) {
        quoi = 'remboursement supprimé';
        await base.executer('DELETE FROM remboursements WHERE id = ?', [choisir(h, remboursementsLa)]);
      } else quoi = 'rien';
    } else {
      quoi = 'lecture';
      // Only the function drawn is run, and its result is not compared. What counts is that a
      // reading walks marked customers again and clears their marks between two writes.
      const lecture = choisir(h, [
        () => depot.soldesParClient(),
        () => depot.soldes(client),
        () => depot.aRendre({ clientId: client }),
        () => depot.tous(),
      ]);
      await lecture();
    }
    // Checking after every step would clear the marks each time, and writes reaching an already
    // marked customer would go untried.
    if (h() < 0.2) await verifier(base, depot, `graine ${graine}, étape ${etape} (${quoi})`);
  }
  await verifier(base, depot, `graine ${graine}, fin`);
}

describe('the kept balances against the full walk', () => {
  // Kept seeds run first, then 1 to 40.
  it.each([...SEMENCES_RETENUES, ...Array.from({ length: SEMENCES }, (_, i) => i + 1)])('seed %i', async (graine) => {
    await derouler(graine);
  });
});

describe('the kept balances', () => {
  it('takes a later event at once and walks a customer again only after an earlier one', async () => {
    const base = await baseDeTest();
    const depot = new DepotClients(base, new FileEnvoi(base));
    const c = await insererClient(base, { id: 'C1' });
    // Reads the table directly, since a balance reading through the repository would clear the
    // very marks to be observed.
    const marques = async () => (await base.requete<LigneSql>('SELECT client_id FROM soldes_a_revoir')).map((l) => l.client_id);
    await insererVente(base, { clientId: c, total: 10_000, mode: 'credit', vendueA: '2024-03-01T10:00:00.000Z' });
    await insererRemboursement(base, { clientId: c, montant: 4_000, recuA: '2024-03-02T10:00:00.000Z' });
    // No reading has happened yet, so the triggers alone produced 10,000 - 4,000 = 6,000. The kept
    // key starts with the repayment's instant, widened to six decimals.
    expect([await marques(), await base.requete('SELECT dette, a_rendre, cle FROM soldes_tenus')]).toEqual([
      [],
      [{ dette: 6_000, a_rendre: 0, cle: '2024-03-02T10:00:00.000000Z1' }],
    ]);
    // Before the kept key, at it, or at no readable instant: the customer is walked at the next reading.
    for (const recuA of ['2024-03-01T12:00:00.000Z', '2024-03-02T10:00:00.000Z', 'hier']) {
      // After the three rounds the walk takes 'hier' first, with no debt to lower: 1,000 to give
      // back. Then 10,000 - 1,000 - 4,000 - 1,000 leaves 4,000 owed.
      await insererRemboursement(base, { clientId: c, montant: 1_000, recuA });
      expect(await marques()).toEqual([c]);
      // Clears the mark, so that the next round's mark can only come from its own repayment.
      await depot.soldes(c);
      expect(await marques()).toEqual([]);
    }
    // The one of no readable instant counts first, before the sale: it is owed back whole.
    expect([[...(await depot.soldes(c))], [...((await depot.aRendre({ clientId: c })).get(c) ?? [])]]).toEqual([
      [['CDF', 4_000]],
      [['CDF', 1_000]],
    ]);
  });

  it('keeps nothing of a sale the phone made without a customer', async () => {
    const base = await baseDeTest();
    await new DepotVentes(base, new FileEnvoi(base)).enregistrer({
      devise: 'CDF',
      lignes: [new LigneVente(null, 'Savon', 1, 1_500)],
      mode: 'especes',
      montantPaye: 1_500,
      tauxUsdCdf: 2850,
    });
    // Neither a balance nor a mark may appear: there is no customer to file them under.
    expect([await base.requete('SELECT * FROM soldes_tenus'), await base.requete('SELECT * FROM soldes_a_revoir')]).toEqual([[], []]);
  });
});

describe('a file upgraded from version 23', () => {
  // Three years of a credit shop written by the old build: the first reading walks them once.
  async function boutiqueAncienne(): Promise<BaseSqlNode> {
    const base = await basesAnciennes.enVersion(23);
    const h = aleatoire(23);
    const clients = Array.from({ length: 12 }, (_, i) => `C23-${i}`);
    for (const c of clients) await insererClient(base, { id: c });
    const debut = Date.parse('2021-01-01T00:00:00.000Z');
    // Each instant is drawn on its own within the three years, so rows are not inserted in date
    // order and a cancellation may even precede its sale.
    const quand = () => instantStocke(new Date(debut + Math.floor(h() * 3 * 365 * JOUR)));
    for (let i = 0; i < 600; i++) {
      const c = choisir(h, clients);
      const tirage = h();
      if (tirage < 0.5) {
        const annulee = h() < 0.1;
        await insererVente(base, {
          id: `V23-${i}`,
          clientId: c,
          total: entre(h, 1, 50) * 100,
          devise: h() < 0.7 ? 'CDF' : 'USD',
          mode: choisir(h, ['credit', 'especes']),
          vendueA: quand(),
          annuleeA: annulee ? quand() : null,
          argentRendu: annulee ? choisir(h, [0, 1, null] as const) : null,
        });
      } else if (tirage < 0.85) {
        await insererRemboursement(base, { id: `R23-${i}`, clientId: c, montant: entre(h, 1, 40) * 100, recuA: quand() });
      } else await insererRendu(base, c, entre(h, 1, 10) * 100, quand(), { id: `M23-${i}` });
    }
    await insererEcart(base, clients[0], 'CDF', -500);
    return base;
  }

  it('opens with the figures of the full walk and keeps them up to date afterwards', async () => {
    const base = await boutiqueAncienne();
    await BaseLocale.preparer(base);
    expect(await base.userVersion()).toBe(24);
    const depot = new DepotClients(base, new FileEnvoi(base));
    await verifier(base, depot, 'à l’ouverture');
    // The readings in verifier have walked everyone the upgrade left marked.
    expect(await base.requete('SELECT COUNT(*) AS n FROM soldes_a_revoir')).toEqual([{ n: 0 }]);
    // Later than every generated event, all before 2024, so the repayment comes last in its
    // customer's history.
    horloge = horlogeFactice('2024-06-01T10:00:00.000Z');
    await depot.enregistrerRemboursement('C23-3', 'CDF', 'especes', 2_500);
    await verifier(base, depot, 'après un remboursement');
  });
});
