// DepotClients.tous on a large shop (2 000 customers, 200 000 sales, 20 000 repayments) against
// the best single SQL aggregate that gives the same debts: the walk's rule "a repayment pays only debt
// already there" is a running sum floored at 0, which a window function computes in SQLite.
// Prints the figures and whether both agree; never fails.
import { BaseLocale } from '../src/data/BaseLocale';
import { DepotCaisse } from '../src/features/caisse/DepotCaisse';
import { DepotClients } from '../src/features/clients/DepotClients';
import { BaseSqlNode } from '../src/plateforme/sqlite/BaseSqlNode';
import { FileEnvoi } from '../src/sync/envoi/FileEnvoi';
import { aleatoire } from '../test/aleatoire';

const CLIENTS = 2_000;
const VENTES = 200_000;
const REMBOURSEMENTS = 20_000;
const CORRECTIONS = 100;
const RENDUS = 1_000;
const TOURS = 5;
/**
 * A target of 1 asks tous to be no slower than the exact SQL aggregate.
 */
const CIBLE = 1;
const CIBLE_MS = 300;

const h = aleatoire(2024);
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const DEBUT = Date.parse('2023-06-01T00:00:00.000Z');
const ANNEE = 365 * 86_400_000;

/**
 * Ten characters encode the time, sixteen come from the seeded draws. The alphabet is in ascending
 * character order and the time has a fixed width, so ids sort as text by their millisecond.
 */
function ulid(ms: number): string {
  let texte = '';
  let reste = ms;
  for (let i = 0; i < 10; i++) {
    // The lowest digit is found first and put in front: ms = 33 gives 1, then 1, then zeros, so
    // 0000000011. Division is used rather than bit shifts, which would cut these timestamps to 32
    // bits.
    texte = ALPHABET[reste % 32] + texte;
    reste = Math.floor(reste / 32);
  }
  for (let i = 0; i < 16; i++) texte += ALPHABET[Math.floor(h() * 32)];
  return texte;
}

/**
 * Moments cover 365 days from 1 June 2023, the end excluded. Because 2024 is a leap year, that end
 * is 31 May 2024 at midnight UTC.
 */
const instant = () => DEBUT + Math.floor(h() * ANNEE);
const iso = (ms: number) => new Date(ms).toISOString();

async function insererParLots(base: BaseSqlNode, sql: string, lignes: unknown[][]): Promise<void> {
  for (let i = 0; i < lignes.length; i += 10_000) {
    await base.executer(sql, [JSON.stringify(lignes.slice(i, i + 10_000))]);
  }
}

async function boutique(): Promise<BaseSqlNode> {
  const base = await BaseSqlNode.enMemoire();
  await BaseLocale.preparer(base);
  const clients = Array.from({ length: CLIENTS }, () => ulid(instant()));
  await insererParLots(
    base,
    'INSERT INTO clients (id, nom, telephone, cree_a) SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(?)',
    clients.map((id, i) => [id, `Client ${i}`, `+2438100${String(i).padStart(5, '0')}`, iso(DEBUT)]),
  );

  const ventes: unknown[][] = [];
  for (let i = 0; i < VENTES; i++) {
    const t = instant();
    const devise = h() < 0.8 ? 'CDF' : 'USD';
    const total = devise === 'CDF' ? 500 * (1 + Math.floor(h() * 100)) : 50 * (1 + Math.floor(h() * 200));
    const tirage = h();
    // The shares are 35 % credit, 45 % cash and 20 % mobile money.
    const mode = tirage < 0.35 ? 'credit' : tirage < 0.8 ? 'especes' : 'mobile_money';
    // Debt does not come from credit sales alone: one in five of the others is paid only half. A
    // sale of 5000 may thus store 2500 paid and leave 2500 owing.
    const paye = mode === 'credit' ? 0 : h() < 0.2 ? Math.floor(total / 2) : total;
    const annulee = h() < 0.03;
    // The array follows the column order of the INSERT below. About one sale in ten has no client,
    // even on credit, and the aggregates skip those. The last value is 0 or 1 for a cancelled cash
    // sale and null for all others.
    ventes.push([
      ulid(t),
      h() < 0.9 ? clients[Math.floor(h() * CLIENTS)] : null,
      total,
      devise,
      mode,
      paye,
      iso(t),
      annulee ? iso(t + 3_600_000) : null,
      annulee ? 'retour' : null,
      annulee && mode === 'especes' ? Math.floor(h() * 2) : null,
    ]);
  }
  await insererParLots(
    base,
    `INSERT INTO ventes (id, client_id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a, annulee_a, motif_annulation, argent_rendu)
     SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, 2850, value ->> 4, value ->> 5, value ->> 6, value ->> 7, value ->> 8, value ->> 9
     FROM json_each(?)`,
    ventes,
  );

  // Some repayments exceed what the customer owes at that moment: that part is owed back.
  const remboursements: unknown[][] = [];
  for (let i = 0; i < REMBOURSEMENTS; i++) {
    const t = instant();
    const devise = h() < 0.8 ? 'CDF' : 'USD';
    const montant = devise === 'CDF' ? 1_000 * (1 + Math.floor(h() * 200)) : 100 * (1 + Math.floor(h() * 200));
    // The client and the amount are drawn without looking at any balance, which is how a repayment
    // can exceed the debt or come before the first sale.
    remboursements.push([ulid(t), clients[Math.floor(h() * CLIENTS)], montant, devise, h() < 0.7 ? 'especes' : 'mobile_money', iso(t)]);
  }
  await insererParLots(
    base,
    'INSERT INTO remboursements (id, client_id, montant, devise, mode, recu_a) SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5 FROM json_each(?)',
    remboursements,
  );

  // Neither aggregate below reads mouvements, so the two results can agree only if these payouts
  // leave the debts given by tous unchanged.
  await insererParLots(
    base,
    "INSERT INTO mouvements (id, sens, motif, montant, devise, fait_a, client_id) SELECT value ->> 0, 'sortie', 'rendu_client', value ->> 1, 'CDF', value ->> 2, value ->> 3 FROM json_each(?)",
    Array.from({ length: RENDUS }, () => {
      const t = instant();
      return [ulid(t), 1_000 * (1 + Math.floor(h() * 10)), iso(t), clients[Math.floor(h() * CLIENTS)]];
    }),
  );
  // The same client and currency can be drawn twice. OR IGNORE skips a row that breaks a
  // uniqueness rule instead of failing the batch, so fewer than 100 corrections may remain. Each
  // lies between -10 000 and 9 999.
  await insererParLots(
    base,
    "INSERT OR IGNORE INTO soldes_ecarts (client_id, devise, ecart, constate_a) SELECT value ->> 0, value ->> 1, value ->> 2, '2024-06-01T00:00:00.000Z' FROM json_each(?)",
    Array.from({ length: CORRECTIONS }, () => [clients[Math.floor(h() * CLIENTS)], h() < 0.5 ? 'CDF' : 'USD', Math.floor(h() * 20_000) - 10_000]),
  );
  await base.executer('ANALYZE');
  return base;
}

/**
 * When no paid amount is stored, the mode decides: nothing paid on credit, the whole total
 * otherwise.
 */
const PAYE = "COALESCE(montant_paye, CASE WHEN mode = 'credit' THEN 0 ELSE total END)";
/**
 * Sales add what is still owed and repayments subtract. A sale of 5000 with 2000 paid enters as
 * +3000; cancelled, fully paid and clientless sales do not enter. At the same instant genre puts
 * the sale (0) before the repayment (1), so the repayment can settle it.
 */
const EVENEMENTS = `SELECT client_id, devise, vendue_a AS instant, 0 AS genre, id, total - ${PAYE} AS m FROM ventes
    WHERE client_id IS NOT NULL AND annulee_a IS NULL AND total - ${PAYE} > 0
  UNION ALL SELECT client_id, devise, recu_a, 1, id, -montant FROM remboursements`;

// debt after the last event = running sum - min(0, lowest running sum); corrections added after.
const AGREGAT_EXACT = `WITH ev AS (${EVENEMENTS}),
  cumul AS (SELECT client_id, devise, m, SUM(m) OVER (PARTITION BY client_id, devise ORDER BY instant, genre, id ROWS UNBOUNDED PRECEDING) AS s FROM ev),
  dettes AS (SELECT client_id, devise, SUM(m) - MIN(0, MIN(s)) AS v FROM cumul GROUP BY client_id, devise)
  SELECT client_id, devise, SUM(v) AS dette FROM (SELECT client_id, devise, v FROM dettes UNION ALL SELECT client_id, devise, ecart FROM soldes_ecarts)
  GROUP BY client_id, devise HAVING SUM(v) >= 1`;

// Right only when no repayment ever exceeds the debt; shown as the cheapest possible aggregate.
const SOMME_SIMPLE = `SELECT client_id, devise, SUM(v) AS dette FROM (SELECT client_id, devise, m AS v FROM (${EVENEMENTS})
  UNION ALL SELECT client_id, devise, ecart FROM soldes_ecarts) GROUP BY client_id, devise HAVING SUM(v) >= 1`;

async function chrono<T>(f: () => Promise<T>): Promise<{ ms: number; resultat: T }> {
  // The first run warms the caches and is not timed. The five that follow are, and the third
  // smallest is returned with the result of the last run.
  let resultat = await f();
  const temps: number[] = [];
  for (let i = 0; i < TOURS; i++) {
    const debut = performance.now();
    resultat = await f();
    temps.push(performance.now() - debut);
  }
  // The comparator is needed because the default sort compares as text and would place 10 before
  // 9.
  temps.sort((a, b) => a - b);
  return { ms: temps[Math.floor(TOURS / 2)], resultat };
}

function cle(lignes: Iterable<[string, string, number]>): string {
  // Sorting the joined lines makes the comparison independent of the order in which each source
  // returns its rows.
  return [...lignes].map((l) => l.join('|')).sort().join('\n');
}

const debutPreparation = performance.now();
const base = await boutique();
console.log(`boutique : ${CLIENTS} clients, ${VENTES} ventes, ${REMBOURSEMENTS} remboursements (${(performance.now() - debutPreparation).toFixed(0)} ms de préparation)`);

const depot = new DepotClients(base, new FileEnvoi(base));
const tous = await chrono(() => depot.tous());
/**
 * Take +3000, -5000, +2000. The running sums are 3000, -2000 and 0, so the debt is 0 - (-2000) =
 * 2000, the same as walking 3000, 0, 2000.
 */
const exact = await chrono(() => base.requete<{ client_id: string; devise: string; dette: number }>(AGREGAT_EXACT));
/**
 * For those same three events the plain sum is 0, and the customer drops out of the result.
 */
const simple = await chrono(() => base.requete<{ client_id: string; devise: string; dette: number }>(SOMME_SIMPLE));
const soldes = await chrono(() => depot.soldesParClient());
const aRendre = await chrono(() => depot.aRendre());
/**
 * The day asked for is the middle of the generated year, 30 November 2023, with data on both sides
 * of it. Building the DepotCaisse is part of the measured time.
 */
const caisse = await chrono(() => new DepotCaisse(base, depot).aujourdhui(new Date(DEBUT + ANNEE / 2)));

/**
 * Only customers that tous returns are compared; aggregate rows for any other client are filtered
 * out first.
 */
const ids = new Set(tous.resultat.map((c) => c.id));
/**
 * One entry per customer and currency, in the shape of the aggregate rows. A customer with no
 * balance adds none.
 */
const parTous = cle(tous.resultat.flatMap((c) => [...c.soldes].map(([d, v]): [string, string, number] => [c.id, d, v])));
const parAgregat = cle(exact.resultat.filter((l) => ids.has(l.client_id)).map((l): [string, string, number] => [l.client_id, l.devise, l.dette]));
const parSomme = cle(simple.resultat.filter((l) => ids.has(l.client_id)).map((l): [string, string, number] => [l.client_id, l.devise, l.dette]));
const debiteurs = tous.resultat.filter((c) => c.doitQuelqueChose).length;
const rapport = tous.ms / exact.ms;

console.log(`DepotClients.tous             ${tous.ms.toFixed(1)} ms (${debiteurs} débiteurs)`);
// A disagreement is printed as NON and does not stop the run, so this word must be read before the
// timings are trusted.
console.log(`agrégat SQL exact (fenêtre)   ${exact.ms.toFixed(1)} ms — accord avec tous : ${parTous === parAgregat ? 'oui' : 'NON'}`);
console.log(`somme SQL simple              ${simple.ms.toFixed(1)} ms — accord avec tous : ${parTous === parSomme ? 'oui' : 'non (trop-perçus comptés en moins)'}`);
console.log(`rapport tous / agrégat exact  ${rapport.toFixed(2)} (cible ≤ ${CIBLE}×) ${rapport <= CIBLE ? 'atteinte' : 'MANQUÉE'}`);
console.log(`rapport tous / somme simple   ${(tous.ms / simple.ms).toFixed(2)}`);
// The test uses the unrounded time: 299.6 ms is displayed as 300 ms and still meets the target.
console.log(`tous en moins de ${CIBLE_MS} ms       ${tous.ms.toFixed(0)} ms (cible < ${CIBLE_MS} ms) ${tous.ms < CIBLE_MS ? 'atteinte' : 'MANQUÉE'}`);
console.log(`soldesParClient               ${soldes.ms.toFixed(1)} ms`);
console.log(`aRendre (quatre genres)       ${aRendre.ms.toFixed(1)} ms`);
console.log(`DepotCaisse.aujourdhui        ${caisse.ms.toFixed(1)} ms`);
await base.fermer();
