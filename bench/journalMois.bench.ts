// The journal's month view on a shop of 200 000 sales: the period's totals, its daily totals, the
// first page of the list and today's cash table, read through the repositories, against the very
// statements they send, replayed bare on the engine with each statement prepared once.
// Prints the figures; never fails.
import type { PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { Horloge } from '../src/core/Horloge';
import { JourBoutique } from '../src/core/JourBoutique';
import { BaseLocale } from '../src/data/BaseLocale';
import { DepotCaisse } from '../src/features/caisse/DepotCaisse';
import { DepotClients } from '../src/features/clients/DepotClients';
import { Periode, bornes, jours, totauxDePeriode } from '../src/features/journal/Periode';
import { DepotVentes } from '../src/features/ventes/DepotVentes';
import { BaseSqlNode } from '../src/plateforme/sqlite/BaseSqlNode';
import { FileEnvoi } from '../src/sync/envoi/FileEnvoi';
import { aleatoire } from '../test/aleatoire';
import { enregistrer, rejouer } from './_preparees';

const VENTES = 200_000;
const CLIENTS = 2_000;
const REMBOURSEMENTS = 10_000;
const MOUVEMENTS = 2_000;
const JOURS = 120;
const TOURS = 7;
const CIBLE = 2;
const UTILISABLE_MS = 300;
/**
 * A fixed present keeps the generated dates and the queried month in step, whatever day the
 * benchmark runs.
 */
const MAINTENANT = Date.parse('2024-05-28T14:00:00.000Z');
const JOUR_MS = 86_400_000;

/**
 * Draws are used as fractions from 0 up to but not including 1, which keeps Math.floor(h() *
 * length) a valid index. The data set shares this one generator, so adding or moving a draw shifts
 * the values that follow.
 */
const h = aleatoire(515);
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Moments fall within the 120 days up to MAINTENANT, never after it. The earliest is about 29
 * January, so close to 23 % of the sales, some 46 000, land in May.
 */
const instant = () => MAINTENANT - Math.floor(h() * JOURS * JOUR_MS);
const ARTICLES = ['Savon', 'Sucre 1 kg', 'Huile 1 l', 'Riz 5 kg', 'Allumettes', 'Pagne', 'Lait', 'Sel'];

async function parLots(base: BaseSqlNode, sql: string, lignes: unknown[][]): Promise<void> {
  // Each batch travels as one JSON parameter, which avoids binding values one by one: 200 000
  // sales take 20 statements. An empty list sends nothing.
  for (let i = 0; i < lignes.length; i += 10_000) await base.executer(sql, [JSON.stringify(lignes.slice(i, i + 10_000))]);
}

async function boutique(): Promise<BaseSqlNode> {
  const base = await BaseSqlNode.enMemoire();
  await BaseLocale.preparer(base);
  await base.executer("INSERT INTO boutique (id, nom, telephone) VALUES ('b', 'Chez Mado', '+243810000000')");
  const clients = Array.from({ length: CLIENTS }, (_, i) => `c${String(i).padStart(5, '0')}`);
  await parLots(
    base,
    'INSERT INTO clients (id, nom, cree_a) SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?)',
    clients.map((id, i) => [id, `Client ${i}`, iso(MAINTENANT - 200 * JOUR_MS)]),
  );
  const ventes: unknown[][] = [];
  const lignes: unknown[][] = [];
  for (let i = 0; i < VENTES; i++) {
    const t = instant();
    const id = `v${String(i).padStart(7, '0')}`;
    const devise = h() < 0.8 ? 'CDF' : 'USD';
    // CDF totals run from 500 to 50 000 in steps of 500, USD totals from 50 to 10 000 in steps of
    // 50.
    const total = devise === 'CDF' ? 500 * (1 + Math.floor(h() * 100)) : 50 * (1 + Math.floor(h() * 200));
    const tirage = h();
    // One draw decides the mode: 15 % credit, 70 % cash, 15 % mobile money.
    const mode = tirage < 0.15 ? 'credit' : tirage < 0.85 ? 'especes' : 'mobile_money';
    // A credit sale must have a client to owe the money; other sales get one about one time in
    // five. The || skips the second draw for credit, so the number of draws differs from sale to
    // sale.
    const client = mode === 'credit' || h() < 0.2 ? clients[Math.floor(h() * CLIENTS)] : null;
    const annulee = h() < 0.03;
    // The order here is the order of the ->> positions in the INSERT below. The rate is missing on
    // purpose from the array, since the SQL supplies 2850 itself between devise and mode.
    ventes.push([id, client, total, devise, mode, mode === 'credit' ? 0 : total, iso(t), annulee ? iso(t + 600_000) : null, annulee ? 'saisie' : null]);
    const n = 1 + Math.floor(h() * 3);
    // Line prices only split the total roughly and ignore the quantity: a total of 500 over 3
    // lines gives 166 each. Amounts in this data set therefore have to be taken from the sale, not
    // summed from its lines.
    for (let k = 0; k < n; k++) lignes.push([id, ARTICLES[Math.floor(h() * ARTICLES.length)], 1 + Math.floor(h() * 3), Math.floor(total / n)]);
  }
  await parLots(
    base,
    `INSERT INTO ventes (id, client_id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a, annulee_a, motif_annulation)
     SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, 2850, value ->> 4, value ->> 5, value ->> 6, value ->> 7, value ->> 8 FROM json_each(?)`,
    ventes,
  );
  await parLots(
    base,
    'INSERT INTO vente_lignes (vente_id, libelle, quantite, prix_unitaire) SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(?)',
    lignes,
  );
  await parLots(
    base,
    'INSERT INTO remboursements (id, client_id, montant, devise, mode, recu_a) SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5 FROM json_each(?)',
    Array.from({ length: REMBOURSEMENTS }, (_, i) => [`r${i}`, clients[Math.floor(h() * CLIENTS)], 1000 * (1 + Math.floor(h() * 20)), 'CDF', 'especes', iso(instant())]),
  );
  await parLots(
    base,
    "INSERT INTO mouvements (id, sens, motif, montant, devise, fait_a) SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, 'CDF', value ->> 4 FROM json_each(?)",
    Array.from({ length: MOUVEMENTS }, (_, i) => {
      const entree = h() < 0.4;
      return [`m${i}`, entree ? 'entree' : 'sortie', entree ? 'apport' : 'transport', 1000 * (1 + Math.floor(h() * 50)), iso(instant())];
    }),
  );
  // ANALYZE comes after all the inserts so that the query planner's statistics describe the full
  // tables and not empty ones.
  await base.executer('ANALYZE');
  return base;
}

/** What the screen reads when it opens on this month. */
async function vueDuMois(ventes: DepotVentes, caisse: DepotCaisse) {
  const [debut, fin] = bornes(jours(Periode.ceMois, null, JourBoutique.aujourdhui()));
  const page = await ventes.pageJournal(debut, fin);
  const parJour = await ventes.totauxParJour(debut, fin);
  // The month's totals are added up in memory from the daily rows just read, so they cost no
  // further query.
  const totaux = totauxDePeriode(parJour);
  const attente = await ventes.enAttenteDEnvoi();
  const jour = await caisse.aujourdhui(Horloge.maintenant());
  return { page, totaux, parJour, attente, jour };
}

function mediane(t: number[]): number {
  // Sorting a copy leaves the caller's timings in their original order. For 7 values the index is
  // 3, the true middle; an even count would take the upper of the two middle values.
  return [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)];
}

async function main(): Promise<void> {
  // The clock has to be replaced before anything asks for today's date, otherwise the current
  // month would lie outside the generated data.
  Horloge.remplacerSource(() => new Date(MAINTENANT));
  JourBoutique.regler(60);
  const debutPrep = performance.now();
  const base = await boutique();
  console.log(`boutique : ${VENTES} ventes sur ${JOURS} jours, ${CLIENTS} clients (${(performance.now() - debutPrep).toFixed(0)} ms de préparation)`);
  const file = new FileEnvoi(base);
  const ventes = new DepotVentes(base, file);
  const caisse = new DepotCaisse(base, new DepotClients(base, file));

  // DETAIL=1: each read on its own.
  if (process.env.DETAIL) {
    const [d0, f0] = bornes(jours(Periode.ceMois, null, JourBoutique.aujourdhui()));
    for (const [nom, f] of [
      ['page', () => ventes.pageJournal(d0, f0)],
      ['parJour', () => ventes.totauxParJour(d0, f0)],
      ['attente', () => ventes.enAttenteDEnvoi()],
      ['caisse', () => caisse.aujourdhui(Horloge.maintenant())],
    ] as const) {
      // The first call is thrown away as warm-up and only the second is timed.
      await f();
      const t = performance.now();
      await f();
      console.log(nom, (performance.now() - t).toFixed(1));
    }
  }
  // The statements behind one full view are captured once, and that same list serves every replay
  // and the query count printed at the end.
  const lectures = await enregistrer(base, () => vueDuMois(ventes, caisse));
  const prepares = new Map<string, PreparedStatement>();
  const vue = await vueDuMois(ventes, caisse);
  // One untimed replay precedes the loop. The map is shared by all replays, and its statements are
  // finalised before the base is closed.
  rejouer(base.brut, lectures, prepares);

  const depot: number[] = [];
  const brut: number[] = [];
  const premier: number[] = [];
  // The measures alternate within each round, so a slow moment on the machine touches all of them
  // instead of only one.
  for (let i = 0; i < TOURS; i++) {
    let t = performance.now();
    await vueDuMois(ventes, caisse);
    depot.push(performance.now() - t);
    t = performance.now();
    rejouer(base.brut, lectures, prepares);
    brut.push(performance.now() - t);
    // What the sales view waits for before it shows: the cash table loads with the movements view.
    t = performance.now();
    // The bounds are worked out again inside the timing, because vueDuMois also pays for them.
    const [d, f] = bornes(jours(Periode.ceMois, null, JourBoutique.aujourdhui()));
    await ventes.pageJournal(d, f);
    await ventes.totauxParJour(d, f);
    await ventes.enAttenteDEnvoi();
    premier.push(performance.now() - t);
  }
  // The old listing reads every line of the period, not only those of the listed page.
  const [d, f] = bornes(jours(Periode.ceMois, null, JourBoutique.aujourdhui()));
  const ancien: number[] = [];
  // Three rounds are enough for a figure given only for comparison; its median is the second
  // value.
  for (let i = 0; i < 3; i++) {
    const t = performance.now();
    await ventes.ventesEntre(d, f);
    ancien.push(performance.now() - t);
  }

  const mDepot = mediane(depot);
  const mBrut = mediane(brut);
  // Median against median: 90 ms through the repositories and 50 ms bare gives 1.80×, which meets
  // the target of 2. A ratio of exactly 2 still counts as met, whereas the screen limit of 300 ms
  // must be strictly beaten.
  const rapport = mDepot / mBrut;
  // Prepared statements have to be released before the database that owns them is closed.
  for (const p of prepares.values()) p.finalize();
  console.log(`vue du mois : ${vue.totaux.nombre} ventes debout, ${vue.page.length} listées, ${vue.parJour.length} jours, ${lectures.length} requêtes`);
  console.log(`  par les dépôts        : ${mDepot.toFixed(1)} ms (médiane de ${TOURS})`);
  console.log(`  SQL brut, mêmes lectures préparées une fois : ${mBrut.toFixed(1)} ms`);
  console.log(`  rapport : ${rapport.toFixed(2)}× (cible ≤ ${CIBLE}×) ${rapport <= CIBLE ? 'atteinte' : 'MANQUÉE'}`);
  console.log(`  écran utilisable sous ${UTILISABLE_MS} ms : ${mDepot < UTILISABLE_MS ? 'oui' : 'NON'}`);
  console.log(`  (vue des ventes seule, sans la caisse du jour : ${mediane(premier).toFixed(1)} ms ; ancienne lecture de toute la période ${mediane(ancien).toFixed(1)} ms)`);
  await base.fermer();
  Horloge.restaurerSource();
}

// The error is printed and counts as handled, so a failed run does not by itself set a failing
// exit code.
main().catch((e: unknown) => {
  console.error(e);
});
