// The screens' reads as a credit shop's history grows: 2 000 customers, a third of the sales on
// credit or part-paid, 300 sales a day, measured at 10 000, 20 000, 50 000, 200 000 and 1 000 000
// sales (ECHELLE_MAX lowers the last). Each read goes through the repositories, as the screens
// call them, against the very statements it sends replayed bare on the engine, each prepared once
// (the least work that gives the same rows). Between the readings of a round the shop records a
// 5-line sale and a repayment, so that the balances read are those the triggers took forward.
// The balances are checked against the full walk of every event, whose time is printed too: it
// is what every one of these reads cost when balances were walked at each read.
// Prints the figures; never fails.
import type { PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { Horloge } from '../src/core/Horloge';
import { JourBoutique } from '../src/core/JourBoutique';
import { BaseLocale } from '../src/data/BaseLocale';
import { DepotCaisse } from '../src/features/caisse/DepotCaisse';
import { parcourir } from '../src/features/clients/ClientsParcours';
import { garderPositifs, type SoldesParClient } from '../src/features/clients/SoldesParClient';
import { DepotClients } from '../src/features/clients/DepotClients';
import { Periode, bornes, jours } from '../src/features/journal/Periode';
import { DepotVentes } from '../src/features/ventes/DepotVentes';
import { LigneVente } from '../src/features/ventes/LigneVente';
import type { LigneSql } from '../src/plateforme/sqlite/BaseSql';
import { BaseSqlNode } from '../src/plateforme/sqlite/BaseSqlNode';
import { FileEnvoi } from '../src/sync/envoi/FileEnvoi';
import { aleatoire } from '../test/aleatoire';
import { enregistrer, mediane, rejouer, type Lecture } from './_preparees';

/**
 * Also sets where the calendar starts, through `premierJour`. At 100,000 the steps kept are
 * 10,000, 20,000 and 50,000, and the closing comparison is skipped because it needs the 200,000
 * step.
 */
const MAX = Number(process.env.ECHELLE_MAX ?? 1_000_000);
const PALIERS = [10_000, 20_000, 50_000, 200_000, 1_000_000].filter((n) => n <= MAX);
const CLIENTS = 2_000;
const PAR_JOUR = 300;
const REMBOURSEMENTS_PAR_JOUR = 60;
const TOURS = 7;
const JOUR_MS = 86_400_000;
// The history ends on this day, whatever its length: the shop opened earlier the longer it is.
const FIN = Date.parse('2026-12-20T16:00:00.000Z');
const ARTICLES = ['Savon', 'Sucre 1 kg', 'Huile 1 l', 'Riz 5 kg', 'Allumettes', 'Pagne', 'Lait', 'Sel'];
const PANIER = [
  new LigneVente(null, 'Savon', 2, 1500),
  new LigneVente(null, 'Sucre 1 kg', 1, 3000),
  new LigneVente(null, 'Huile 1 l', 3, 4500),
  new LigneVente(null, 'Riz 5 kg', 1, 18000),
  new LigneVente(null, 'Allumettes', 10, 100),
];
/**
 * 3,000 + 3,000 + 13,500 + 18,000 + 1,000 = 38,500. The measured sale pays a third of it, 12,833,
 * and leaves 25,667 owed.
 */
const TOTAL_PANIER = PANIER.reduce((s, l) => s + l.prixUnitaire * l.quantite, 0);

/**
 * One generator serves both the history and the customers picked while measuring, so adding,
 * removing or moving a call to `h` changes every draw after it, and with them the data behind the
 * figures.
 */
const h = aleatoire(28);
const iso = (ms: number) => new Date(ms).toISOString();
const clients = Array.from({ length: CLIENTS }, (_, i) => `c${String(i).padStart(5, '0')}`);

/**
 * Each batch travels as one JSON text in a single bound value, which `json_each` turns back into
 * rows. 25,000 rows take three statements, of 10,000, 10,000 and 5,000; an empty list sends none.
 */
async function parLots(base: BaseSqlNode, sql: string, lignes: unknown[][]): Promise<void> {
  for (let i = 0; i < lignes.length; i += 10_000) await base.executer(sql, [JSON.stringify(lignes.slice(i, i + 10_000))]);
}

/**
 * Values are taken by position, so the arrays built in `vendreJusqua` must keep this column order.
 * A JSON null arrives as SQL NULL, as for a sale without a customer.
 */
const SQL_VENTES = `INSERT INTO ventes (id, client_id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a, annulee_a, motif_annulation, argent_rendu)
  SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, 2850, value ->> 4, value ->> 5, value ->> 6, value ->> 7, value ->> 8, value ->> 9 FROM json_each(?)`;
const SQL_LIGNES = 'INSERT INTO vente_lignes (vente_id, libelle, quantite, prix_unitaire) SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(?)';
const SQL_REMBOURSEMENTS = 'INSERT INTO remboursements (id, client_id, montant, devise, mode, recu_a) SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5 FROM json_each(?)';
const SQL_RENDUS = "INSERT INTO mouvements (id, sens, motif, montant, devise, fait_a, client_id) SELECT value ->> 0, 'sortie', 'rendu_client', value ->> 1, 'CDF', value ->> 2, value ->> 3 FROM json_each(?)";

/**
 * Kept between calls: each step adds to the same database instead of starting again, so going from
 * 10,000 to 20,000 inserts only 10,000 sales, and ids never repeat. The sales recorded during the
 * measured rounds are not counted here.
 */
let vendues = 0;
let jour = 0;

/** Days of trade, oldest first, until `n` sales in all; the last day is `FIN`'s. */
async function vendreJusqua(base: BaseSqlNode, n: number, premierJour: number): Promise<void> {
  // Rows are written after at most 30 days, or 9,000 sales, which bounds what is held in memory at
  // the million step.
  while (vendues < n) {
    const ventes: unknown[][] = [];
    const lignes: unknown[][] = [];
    const remboursements: unknown[][] = [];
    const rendus: unknown[][] = [];
    // `jour` moves on even when the target cuts a day short. 10,000 sales take 34 days, the last
    // with 100 sales, and the next step opens on a fresh day.
    for (let d = 0; d < 30 && vendues < n; d++, jour++) {
      // Trade runs from 6 to 18 hours after the start of the day, so 300 sales fall 144 seconds
      // apart.
      const debut = premierJour + jour * JOUR_MS + 6 * 3_600_000;
      for (let i = 0; i < PAR_JOUR && vendues < n; i++, vendues++) {
        const t = debut + Math.floor((i / PAR_JOUR) * 12 * 3_600_000);
        const id = `v${String(vendues).padStart(8, '0')}`;
        const devise = h() < 0.8 ? 'CDF' : 'USD';
        const total = devise === 'CDF' ? 500 * (1 + Math.floor(h() * 100)) : 50 * (1 + Math.floor(h() * 200));
        const tirage = h();
        // A third of the sales leave a debt: about 60% of those pay nothing, the others half. A
        // part-paid sale of 7,500 records 3,750 in cash. All the rest are paid in full.
        const aCredit = tirage < 1 / 3;
        const mode = aCredit ? (h() < 0.6 ? 'credit' : 'especes') : h() < 0.8 ? 'especes' : 'mobile_money';
        const paye = !aCredit ? total : mode === 'credit' ? 0 : Math.floor(total / 2);
        // A sale that leaves a debt must have a customer to owe it; of the others, one in five
        // names one.
        const client = aCredit || h() < 0.2 ? clients[Math.floor(h() * CLIENTS)] : null;
        const annulee = h() < 0.02;
        const motif = annulee ? (h() < 0.5 ? 'saisie' : 'retour') : null;
        // A cancellation comes ten minutes after the sale. The last value, whether money was given
        // back, is filled only for a cancelled sale with a customer and stays null otherwise.
        ventes.push([id, client, total, devise, mode, paye, iso(t), annulee ? iso(t + 600_000) : null, motif, annulee && client ? (h() < 0.5 ? 0 : 1) : null]);
        const k = 1 + Math.floor(h() * 3);
        // The unit price is the total divided by the number of lines, while the quantity is drawn
        // apart, so the lines need not add up to the sale's total.
        for (let j = 0; j < k; j++) lignes.push([id, ARTICLES[Math.floor(h() * ARTICLES.length)], 1 + Math.floor(h() * 3), Math.floor(total / k)]);
      }
      // Sixty a day whatever the number of sales, and to customers drawn at random, whether or not
      // they owe: some balances can therefore turn in the customer's favour.
      for (let i = 0; i < REMBOURSEMENTS_PAR_JOUR; i++) {
        const devise = h() < 0.8 ? 'CDF' : 'USD';
        const montant = devise === 'CDF' ? 1_000 * (1 + Math.floor(h() * 30)) : 100 * (1 + Math.floor(h() * 30));
        remboursements.push([`r${jour}-${i}`, clients[Math.floor(h() * CLIENTS)], montant, devise, h() < 0.7 ? 'especes' : 'mobile_money', iso(debut + Math.floor(h() * 12 * 3_600_000))]);
      }
      if (h() < 0.5) rendus.push([`m${jour}`, 1_000 * (1 + Math.floor(h() * 5)), iso(debut + 11 * 3_600_000), clients[Math.floor(h() * CLIENTS)]]);
    }
    // Sales go in before the lines that carry their ids. Filling table after table means the
    // events do not arrive in time order, which is why the first read of a step is timed apart.
    await parLots(base, SQL_VENTES, ventes);
    await parLots(base, SQL_LIGNES, lignes);
    await parLots(base, SQL_REMBOURSEMENTS, remboursements);
    if (rendus.length > 0) await parLots(base, SQL_RENDUS, rendus);
  }
}

/**
 * The first half adds the correction to each kept balance; the second takes the corrections that
 * have no kept balance for that customer and currency, so none is counted twice. A debt of 2,000
 * with a correction of -1,500 leaves 500 and counts. DISTINCT keeps a customer who owes in both
 * currencies from counting as two.
 */
const COMPTE_SEUL = `SELECT COUNT(DISTINCT c) FROM (
    SELECT * FROM (SELECT client_id AS c, dette + COALESCE((SELECT ecart FROM soldes_ecarts e WHERE e.client_id = t.client_id AND e.devise = t.devise), 0) AS m FROM soldes_tenus t) WHERE m >= 1
    UNION ALL SELECT client_id, ecart FROM soldes_ecarts e WHERE ecart >= 1
      AND NOT EXISTS (SELECT 1 FROM soldes_tenus t WHERE t.client_id = e.client_id AND t.devise = e.devise))`;

/**
 * Awaits the result even when `f` is synchronous, so one function times both the repositories and
 * the bare replays.
 */
async function chrono(f: () => Promise<unknown> | unknown): Promise<number> {
  const t = performance.now();
  await f();
  return performance.now() - t;
}

/** The figures of the full walk, corrections added, as every read computed them before. */
async function parLeParcours(base: BaseSqlNode): Promise<{ dettes: SoldesParClient; aRendre: SoldesParClient }> {
  const { dettes, aRendre } = await parcourir(base, { clients: 'tous', avecARendre: true });
  // A correction may concern a customer or a currency the walk did not return, hence the entries
  // created from 0. A debt of 2,500 with a correction of -1,000 becomes 1,500.
  for (const l of await base.requete<LigneSql>('SELECT client_id, devise, ecart FROM soldes_ecarts')) {
    const c = String(l.client_id);
    if (!dettes.has(c)) dettes.set(c, new Map());
    dettes.get(c)!.set(String(l.devise), (dettes.get(c)!.get(String(l.devise)) ?? 0) + Number(l.ecart));
  }
  // Filtered only once the corrections are in, so that the corrected sums are the ones judged.
  return { dettes: garderPositifs(dettes), aRendre: garderPositifs(aRendre) };
}

/**
 * Maps serialize as empty objects, so they are spread into arrays first. Order counts: the same
 * figures with customers or currencies in another order compare as different.
 */
const texte = (carte: SoldesParClient) => JSON.stringify([...carte].map(([c, m]) => [c, [...m]]));

/**
 * Median milliseconds of one read at one step: through the repositories, and for its statements
 * replayed on the engine.
 */
interface Mesure {
  depot: number;
  brut: number;
}

async function main(): Promise<void> {
  JourBoutique.regler(60);
  const base = await BaseSqlNode.enMemoire();
  await BaseLocale.preparer(base);
  await base.executer("INSERT INTO boutique (id, nom, telephone) VALUES ('b', 'Chez Mado', '+243810000000')");
  await parLots(base, 'INSERT INTO clients (id, nom, cree_a) SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?)', clients.map((id, i) => [id, `Client ${i}`, '2010-01-01T00:00:00.000Z']));
  // Corrections for the first 100 customers, even ones in CDF and odd ones in USD, cycling from
  // -1,500 to 1,500 in steps of 500. They raise some balances, lower others and include zeros.
  await parLots(
    base,
    "INSERT INTO soldes_ecarts (client_id, devise, ecart, constate_a) SELECT value ->> 0, value ->> 1, value ->> 2, '2020-01-01T00:00:00.000Z' FROM json_each(?)",
    clients.slice(0, 100).map((c, i) => [c, i % 2 ? 'USD' : 'CDF', (i % 7) * 500 - 1_500]),
  );
  const file = new FileEnvoi(base);
  const depotClients = new DepotClients(base, file);
  const ventes = new DepotVentes(base, file);
  const caisse = new DepotCaisse(base, depotClients);
  // Counted back from the largest step asked for, so smaller steps end well before `FIN`. For
  // 1,000,000 sales that is 3,334 days, plus 12 hours.
  const premierJour = FIN - Math.ceil(MAX / PAR_JOUR) * JOUR_MS - 12 * 3_600_000;
  let maintenant = 0;
  // The shop's clock reads this variable at each call, so moving `maintenant` moves today for the
  // repositories. `chrono` uses the real clock and is not affected.
  Horloge.remplacerSource(() => new Date(maintenant));

  // The names are keys as well as labels: the rounds, the medians and the closing comparison all
  // find a read by its name.
  const lectures: Record<string, () => Promise<unknown>> = {
    'compte des débiteurs (accueil)': async () => ((await depotClients.recuperationEnCours()) ? null : (await depotClients.soldesParClient()).size),
    'vue du mois du journal, caisse du jour comprise': async () => {
      const [debut, fin] = bornes(jours(Periode.ceMois, null, JourBoutique.aujourdhui()));
      await ventes.pageJournal(debut, fin);
      await ventes.totauxParJour(debut, fin);
      await ventes.enAttenteDEnvoi();
      await caisse.aujourdhui(Horloge.maintenant());
    },
    'liste des clients (DepotClients.tous)': () => depotClients.tous(),
    'fiche d’un client : ses soldes (parId, aRendre)': async () => {
      // Drawn afresh at each call, so the rounds do not keep reading the same customer; both
      // balance reads of one call share the draw.
      const id = clients[Math.floor(h() * CLIENTS)];
      await depotClients.parId(id);
      await depotClients.aRendre({ clientId: id });
    },
    // The sheet lists every credit sale and repayment of the customer: it follows that customer's history.
    'fiche d’un client : son historique': () => depotClients.historique(clients[Math.floor(h() * CLIENTS)]),
    'recettes du jour (accueil)': async () => {
      const debut = JourBoutique.debut(JourBoutique.aujourdhui());
      await ventes.apercu(debut, new Date(debut.getTime() + JOUR_MS), new Date(debut.getTime() - 30 * JOUR_MS), 5);
    },
  };
  const resultats = new Map<number, Map<string, Mesure>>();
  const venteCinq = new Map<number, number>();

  for (const palier of PALIERS) {
    const t0 = performance.now();
    await vendreJusqua(base, palier, premierJour);
    // Counted before the first read below, which works through these marked customers.
    const [{ n: marques }] = await base.requete<{ n: number }>('SELECT COUNT(*) AS n FROM soldes_a_revoir');
    // Thirty minutes into the day after the last one filled, so later than every event. The eight
    // rounds move the clock by 16 minutes in all, still before trade opens in the next step, so
    // that step's history follows them.
    maintenant = premierJour + jour * JOUR_MS + 30 * 60_000;
    // The rows came by whole tables, not in time order: the first read walks the marked customers once.
    const premiere = await chrono(() => depotClients.soldesParClient());
    // Refreshes the planner's statistics after the mass inserts, before any measured statement is
    // prepared at this step.
    await base.executer('ANALYZE');
    console.log(`\n== ${palier.toLocaleString('fr-FR')} ventes (${jour} jours ; ${(performance.now() - t0).toFixed(0)} ms de préparation ; ${marques} clients à revoir, revus par la première lecture en ${premiere.toFixed(0)} ms)`);

    const mesures = new Map<string, Mesure>();
    const depot = new Map<string, number[]>();
    const brut = new Map<string, number[]>();
    // Shared by all the reads and rounds of the step, so a given SQL text is compiled once;
    // finalized when the rounds are over.
    const prepares = new Map<string, PreparedStatement>();
    const sequences = new Map<string, Lecture[]>();
    const ventesCinq: number[] = [];
    // One round more than is measured: round 0 only warms up the reads and prepares their
    // statements, and its sale is left out of the median too.
    for (let tour = 0; tour < TOURS + 1; tour++) {
      // Today goes on: a 5-line sale on credit and a repayment at the moment, taken forward by the triggers.
      maintenant += 60_000;
      const client = clients[Math.floor(h() * CLIENTS)];
      const duree = await chrono(() =>
        ventes.enregistrer({ clientId: client, devise: 'CDF', lignes: PANIER, mode: 'credit', montantPaye: Math.floor(TOTAL_PANIER / 3), tauxUsdCdf: 2850 }),
      );
      maintenant += 60_000;
      await depotClients.enregistrerRemboursement(clients[Math.floor(h() * CLIENTS)], 'CDF', 'especes', 2_000);
      if (tour > 0) ventesCinq.push(duree);
      for (const [nom, f] of Object.entries(lectures)) {
        if (tour === 0) {
          await f();
          // The first call ran unrecorded; this second one collects the statements, and the replay
          // then fills `prepares`, so that compiling them does not weigh on the timed rounds.
          sequences.set(nom, await enregistrer(base, f));
          rejouer(base.brut, sequences.get(nom)!, prepares);
          continue;
        }
        // Timed without recording, whose wrapper would add its own cost. The read then runs a
        // second time, untimed, only to collect the statements replayed below.
        depot.set(nom, [...(depot.get(nom) ?? []), await chrono(f)]);
        // Replayed with this round's parameters: the clock moved since the first round.
        const seq = await enregistrer(base, f);
        brut.set(nom, [...(brut.get(nom) ?? []), await chrono(() => rejouer(base.brut, seq, prepares))]);
      }
    }
    // The least work for the home's figure alone: one count over the kept balances and corrections.
    const compte: number[] = [];
    // Prepared outside the clock. The count gives a single row, so one step does all the work, and
    // the reset readies the statement for the next pass.
    const st = base.brut.prepare(COMPTE_SEUL);
    for (let i = 0; i < TOURS; i++) {
      compte.push(
        await chrono(() => {
          st.step();
          st.reset();
        }),
      );
    }
    st.finalize();
    for (const p of prepares.values()) p.finalize();
    for (const nom of Object.keys(lectures)) {
      // Both medians come from the same rounds; 3 ms against 2 ms prints 1.50×, the share added by
      // the access layer.
      const m = { depot: mediane(depot.get(nom)!), brut: mediane(brut.get(nom)!) };
      mesures.set(nom, m);
      console.log(`  ${nom.padEnd(50)} ${m.depot.toFixed(2).padStart(8)} ms   (SQL brut préparé : ${m.brut.toFixed(2)} ms, ${(m.depot / m.brut).toFixed(2)}×)`);
    }
    console.log(`  (le seul nombre des débiteurs, compté en SQL sur les soldes tenus : ${mediane(compte).toFixed(2)} ms)`);
    venteCinq.set(palier, mediane(ventesCinq));
    console.log(`  ${'vente de 5 lignes à crédit (DepotVentes.enregistrer)'.padEnd(50)} ${mediane(ventesCinq).toFixed(2).padStart(8)} ms`);

    const parcours: number[] = [];
    // A first walk goes untimed, then three are timed, or two at the million step, where the
    // median takes the slower of the two. The last result is the one compared below.
    let attendu = await parLeParcours(base);
    for (let i = 0; i < (palier >= 1_000_000 ? 2 : 3); i++) parcours.push(await chrono(async () => (attendu = await parLeParcours(base))));
    // Nothing is sold or repaid between the walk and these reads, so both describe the same moment
    // and must agree exactly, for debts and for sums to give back.
    const tenus = texte(await depotClients.soldesParClient()) === texte(attendu.dettes) && texte(await depotClients.aRendre()) === texte(attendu.aRendre);
    // Printed beside the walk's own number of debtors, to be compared by eye; the yes or no above
    // does not depend on it.
    const debiteurs = (await depotClients.tous()).filter((c) => c.doitQuelqueChose).length;
    console.log(`  parcours complet de l’historique (l’ancienne lecture) : ${mediane(parcours).toFixed(0)} ms`);
    console.log(`  mêmes soldes et sommes à rendre que le parcours complet : ${tenus ? 'oui' : 'NON'} (${attendu.dettes.size} débiteurs, ${debiteurs} listés)`);
    resultats.set(palier, mesures);
  }

  const a = resultats.get(20_000);
  const b = resultats.get(200_000);
  // Needs both steps, so it is skipped when ECHELLE_MAX is below 200,000.
  if (a && b) {
    console.log('\n== de 20 000 à 200 000 ventes (cible ≤ 2× : chaque lecture plate)');
    for (const nom of Object.keys(lectures)) {
      // History grows tenfold between the two, so a read that follows its length would come near
      // 10×, and a flat one stays near 1×. From 4 ms to 6 ms is 1.50×, within the limit.
      const r = b.get(nom)!.depot / a.get(nom)!.depot;
      console.log(`  ${nom.padEnd(50)} ${r.toFixed(2)}× ${r <= 2 ? 'atteinte' : 'MANQUÉE'}`);
    }
    const r = venteCinq.get(200_000)! / venteCinq.get(20_000)!;
    console.log(`  ${'vente de 5 lignes à crédit'.padEnd(50)} ${r.toFixed(2)}× ${r <= 2 ? 'atteinte' : 'MANQUÉE'}`);
  }
  // Put back only after the last step, since every read above relies on the simulated time.
  Horloge.restaurerSource();
  await base.fermer();
}

main().catch((e: unknown) => {
  console.error(e);
});
