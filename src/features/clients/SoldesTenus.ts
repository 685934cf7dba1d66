// Balances as the file keeps them: the walk's result per customer and currency in `soldes_tenus`,
// which the triggers of the sales, repayments and movements tables keep in the same transaction
// as each write (src/data/Migrations.ts, step 24). A customer they could not bring up to date is
// marked in `soldes_a_revoir`; a reading that meets a mark first walks the marked customers'
// events again (ClientsParcours) and keeps the result, so a reading never sees a stale figure and
// costs what the customers cost, not their whole history.
import type { BaseSql, ValeurSql } from '../../plateforme/sqlite/BaseSql';
import { garderPositifs, type SoldesParClient } from './SoldesParClient';

/** What a reading takes from the kept walk. */
type Lecture = 'dettes' | 'dettesSansCorrections' | 'aRendre';

// A correction reads as an integer; anything else counts for 0, as the walk's readers always did.
const ECART = "CASE typeof(ecart) WHEN 'integer' THEN ecart WHEN 'real' THEN CAST(ecart AS INTEGER) ELSE 0 END";

const CORRECTION = `COALESCE((SELECT ${ECART} FROM soldes_ecarts e WHERE e.client_id = t.client_id AND e.devise = t.devise), 0)`;
const SANS_EVENEMENT = 'NOT EXISTS (SELECT 1 FROM soldes_tenus t WHERE t.client_id = e.client_id AND t.devise = e.devise)';

// Each reading in two forms, every customer or one bound as ?1. Rows: c (customer), d (currency), m (amount).
const LECTURES: Record<Lecture, { tous: string; un: string }> = {
  // The walked debts plus the recovery's corrections (one at most per customer and currency, by
  // its key), then the corrections of a currency the customer has no event in.
  dettes: {
    tous: `SELECT * FROM (SELECT client_id AS c, devise AS d, dette + ${CORRECTION} AS m FROM soldes_tenus t) WHERE m >= 1
      UNION ALL SELECT client_id, devise, ${ECART} FROM soldes_ecarts e WHERE ${ECART} >= 1 AND ${SANS_EVENEMENT}`,
    un: `SELECT * FROM (SELECT client_id AS c, devise AS d, dette + ${CORRECTION} AS m FROM soldes_tenus t WHERE client_id = ?1) WHERE m >= 1
      UNION ALL SELECT client_id, devise, ${ECART} FROM soldes_ecarts e WHERE client_id = ?1 AND ${ECART} >= 1 AND ${SANS_EVENEMENT}`,
  },
  dettesSansCorrections: {
    tous: 'SELECT client_id AS c, devise AS d, dette AS m FROM soldes_tenus WHERE dette >= 1',
    un: 'SELECT client_id AS c, devise AS d, dette AS m FROM soldes_tenus WHERE client_id = ?1 AND dette >= 1',
  },
  aRendre: {
    tous: 'SELECT client_id AS c, devise AS d, a_rendre AS m FROM soldes_tenus WHERE a_rendre >= 1',
    un: 'SELECT client_id AS c, devise AS d, a_rendre AS m FROM soldes_tenus WHERE client_id = ?1 AND a_rendre >= 1',
  },
};

// Rows cost far more to hand over one by one than to read: each reading comes back as one JSON
// text, beside whether a customer it covers is marked.
function emballer(sql: string, marque: string): string {
  return `SELECT (SELECT json_group_array(json_array(c, d, m)) FROM (${sql})) AS s,
    EXISTS (SELECT 1 FROM soldes_a_revoir${marque}) AS a_revoir`;
}
const EMBALLEES: Record<Lecture, { tous: string; un: string }> = Object.fromEntries(
  Object.entries(LECTURES).map(([lecture, { tous, un }]) => [lecture, { tous: emballer(tous, ''), un: emballer(un, ' WHERE client_id = ?1') }]),
) as Record<Lecture, { tous: string; un: string }>;

const EFFACER_REVUS = 'DELETE FROM soldes_tenus WHERE client_id IN (SELECT client_id FROM soldes_a_revoir)';
const GARDER = `INSERT INTO soldes_tenus (client_id, devise, dette, a_rendre, cle)
  SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(?)`;
const DEMARQUER = 'DELETE FROM soldes_a_revoir';

type Emballee = { s: ValeurSql; a_revoir: ValeurSql };

/**
 * Walks the marked customers again and keeps their result, on the caller's transaction. Every
 * (customer, currency) the walk meets is kept, zeros included: a currency without a row is one
 * without events, which the triggers may then start from nothing.
 */
async function revoirSoldes(tx: BaseSql): Promise<void> {
  const [marques] = await tx.requete<{ n: number }>('SELECT COUNT(*) AS n FROM soldes_a_revoir');
  if (!marques || Number(marques.n) === 0) return;
  // The walk comes with the first customer to walk again, not with every start.
  const { parcourir } = await import('./ClientsParcours');
  const { dettes, aRendre, cles } = await parcourir(tx, { clients: 'a_revoir', avecARendre: true });
  const lignes: (string | number)[][] = [];
  for (const [client, parDevise] of dettes) {
    for (const [devise, dette] of parDevise) {
      lignes.push([client, devise, dette, aRendre.get(client)?.get(devise) ?? 0, cles.get(client)?.get(devise) ?? '~']);
    }
  }
  await tx.lot([
    { sql: EFFACER_REVUS },
    { sql: GARDER, params: [JSON.stringify(lignes)] },
    { sql: DEMARQUER },
  ]);
}

/**
 * One reading of the kept balances, for every customer or one: customer id to (currency to
 * amount), amounts of at least 1 only, in the walk's order of customers and currencies.
 */
export async function lireSoldes(base: BaseSql, lecture: Lecture, clientId: string | null = null): Promise<SoldesParClient> {
  const { tous, un } = EMBALLEES[lecture];
  const sql = clientId === null ? tous : un;
  const params = clientId === null ? [] : [clientId];
  let [ligne] = await base.requete<Emballee>(sql, params);
  if (Number(ligne?.a_revoir) === 1) {
    // Walked and read in one transaction: no write can slip in between and be missed.
    [ligne] = await base.transaction(async (tx) => {
      await revoirSoldes(tx);
      return tx.requete<Emballee>(sql, params);
    });
  }
  const carte: SoldesParClient = new Map();
  for (const [clientId, devise, montant] of JSON.parse(typeof ligne?.s === 'string' ? ligne.s : '[]') as [string, string, number][]) {
    let parDevise = carte.get(clientId);
    if (!parDevise) carte.set(clientId, (parDevise = new Map()));
    parDevise.set(devise, Number(montant));
  }
  return garderPositifs(carte);
}
