// Random shops checked against a from-scratch walk: every event read as a row, sorted as one
// list and walked once, exactly as the rules say. Failing seeds are kept in SEMENCES_RETENUES.
import { beforeAll, describe, expect, it } from 'vitest';
import { enUtc } from '../../core/Horloge';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import type { LigneSql } from '../../plateforme/sqlite/BaseSql';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { baseDeTest } from '../../../test/base';
import { DepotClients } from './DepotClients';
import { insererClient, insererEcart, insererRemboursement, insererRendu, insererVente, marquerHistoriqueClients } from '../../../test/evenementsDeTest';
import { aleatoire } from '../../../test/aleatoire';

/**
 * Seeds 1 to 60, one test each. A seed fixes the rows that are drawn, so a failing number can be
 * replayed by itself.
 */
const SEMENCES = 60;
/** Seeds that once failed, replayed on every run. */
const SEMENCES_RETENUES: number[] = [];

type Hasard = ReturnType<typeof aleatoire>;
/**
 * Uses up one draw. With three options a draw of 0.99 gives index 2; the index stays inside the
 * list as long as h() stays below 1.
 */
const choisir = <T,>(h: Hasard, options: readonly T[]): T => options[Math.floor(h() * options.length)];

// Few distinct minutes, so that events often share an instant; and now and then a text in
// another form: six decimals, an offset, no zone (the phone's zone), a date alone, or no date.
function instant(h: Hasard): string {
  // Four minutes on three days make only twelve plain instants for up to 49 events.
  const minute = String(Math.floor(h() * 4)).padStart(2, '0');
  const jour = String(1 + Math.floor(h() * 3)).padStart(2, '0');
  const forme = h();
  if (forme < 0.75) return `2024-03-${jour}T10:${minute}:00.000Z`;
  // The inner choice is drawn before the outer one, whichever form is then picked, so every call
  // that gets here uses the same number of draws. The +01:00 form is the plain instant written
  // otherwise: 11:02+01:00 is 10:02Z. Adding or moving an option changes what an existing seed
  // replays.
  return choisir(h, [
    `2024-03-${jour}T10:${minute}:00.000${choisir(h, ['000', '001', '500'])}Z`,
    `2024-03-${jour}T11:${minute}:00+01:00`,
    `2024-03-${jour}T07:${minute}:00`,
    `2024-03-${jour}`,
    '2024-02-30T10:00:00.000Z',
    'jamais',
    '',
  ]);
}

// Identifiers in no particular order; rarely with the separators the walk packs its rows with.
function identifiant(h: Hasard, pris: Set<string>): string {
  // Draws again until the text is new. Three characters out of six give 216 texts, far more than
  // the 49 events a shop can hold, so the loop ends.
  for (;;) {
    let id = '';
    for (let i = 0; i < 3; i++) id += choisir(h, ['A', 'B', 'c', '0', '9', 'é']);
    if (h() < 0.03) id += choisir(h, ['\x1f', '\x1e']);
    if (!pris.has(id)) {
      pris.add(id);
      return id;
    }
  }
}

/**
 * Fills one shop from the seed and returns only the customers that have a row. The caller has to
 * add 'orphelin' itself when it checks balances. Rows depend on the order of the draws, so a new
 * h() in the middle changes every later row of a seed.
 */
async function remplir(base: BaseSqlNode, graine: number): Promise<string[]> {
  const h = aleatoire(graine);
  const clients: string[] = [];
  for (let i = 0; i < 3; i++) clients.push(await insererClient(base, { id: `C${graine}-${i}`, nom: `Client ${i}` }));
  // Events may name a customer that has no row.
  const porteurs = [...clients, 'orphelin'];
  // One set per table: an identifier is unique among sales only, so a sale and a repayment may
  // carry the same one.
  const idsVentes = new Set<string>();
  const idsRemboursements = new Set<string>();
  const idsMouvements = new Set<string>();
  const n = 10 + Math.floor(h() * 40);
  for (let i = 0; i < n; i++) {
    const devise = h() < 0.7 ? 'CDF' : 'USD';
    const genre = h();
    if (genre < 0.5) {
      const mode = choisir(h, ['credit', 'especes', 'mobile_money']);
      const total = 1 + Math.floor(h() * 50) * 100;
      // Covers an amount that is not given, null, nothing, a part and the whole. A total of 1001
      // paid by a third has 333 paid and 668 owed.
      const paye = choisir(h, [undefined, null, 0, Math.floor(total / 3), total]);
      const annulee = h() < 0.3;
      await insererVente(base, {
        id: identifiant(h, idsVentes),
        clientId: h() < 0.1 ? null : choisir(h, porteurs),
        total,
        devise,
        mode,
        montantPaye: mode === 'credit' && paye === undefined ? 0 : paye,
        vendueA: instant(h),
        annuleeA: annulee ? instant(h) : null,
        argentRendu: annulee ? choisir(h, [null, 0, 1] as const) : null,
      });
    } else if (genre < 0.8) {
      // A negative repayment is nonsense, but then ties at one instant must follow identifiers.
      const montant = h() < 0.05 ? -300 : Math.floor(h() * 40) * 100;
      // Drawn from the customers with a row, unlike sales and money handed back, which may also go
      // to 'orphelin'.
      await insererRemboursement(base, { id: identifiant(h, idsRemboursements), clientId: choisir(h, clients), montant, devise, recuA: instant(h) });
    } else {
      await insererRendu(base, choisir(h, porteurs), h() < 0.05 ? -200 : 1 + Math.floor(h() * 20) * 100, instant(h) || 'x', {
        id: identifiant(h, idsMouvements),
        devise,
        annuleA: h() < 0.15 ? instant(h) || 'x' : null,
      });
    }
  }
  for (const client of porteurs) {
    // From -3000 to 2900 in steps of 100, so a correction may lower a debt, wipe it out or create
    // one.
    if (h() < 0.3) await insererEcart(base, client, choisir(h, ['CDF', 'USD']), Math.floor(h() * 60 - 30) * 100);
  }
  return clients;
}

/**
 * Customer, then currency, then amount.
 */
type Carte = Map<string, Map<string, number>>;

/** The walk as the rules state it: four statements, one sorted list, one pass. */
async function parcoursNaif(base: BaseSqlNode): Promise<{ dettes: Carte; aRendre: Carte }> {
  // A null amount paid reads as nothing for a credit sale and as the whole total for the other
  // modes.
  const paye = "COALESCE(montant_paye, CASE WHEN mode = 'credit' THEN 0 ELSE total END)";
  // The leading number is also the rank at equal instants: debts, repayments, money kept from
  // cancelled sales, money handed back. A cancelled sale leaves the first list altogether and
  // enters the third at its cancellation instant, and only when argent_rendu is 0.
  const sources: [number, string, unknown[]][] = [
    [0, `SELECT id, client_id, devise, vendue_a AS instant, total - ${paye} AS montant FROM ventes WHERE client_id IS NOT NULL AND annulee_a IS NULL AND total - ${paye} > 0`, []],
    [1, 'SELECT id, client_id, devise, recu_a AS instant, montant FROM remboursements', []],
    [2, `SELECT id, client_id, devise, annulee_a AS instant, ${paye} AS montant FROM ventes WHERE client_id IS NOT NULL AND annulee_a IS NOT NULL AND argent_rendu = 0`, []],
    [3, 'SELECT id, client_id, devise, fait_a AS instant, montant FROM mouvements WHERE motif = ? AND client_id IS NOT NULL AND annule_a IS NULL', ['rendu_client']],
  ];
  const evenements: { genre: number; id: string; client: string; devise: string; cle: string; montant: number }[] = [];
  for (const [genre, sql, params] of sources) {
    for (const l of await base.requete<LigneSql>(sql, params as never)) {
      const utc = enUtc(l.instant) ?? '1970-01-01T00:00:00.000Z';
      // Pads milliseconds to microseconds so that keys of one length compare as text. Unpadded,
      // '.000Z' would sort after '.000001Z', because 'Z' is greater than '0'.
      const cle = utc.length === 24 ? `${utc.slice(0, 23)}000Z` : utc;
      evenements.push({ genre, id: String(l.id), client: String(l.client_id), devise: String(l.devise), cle, montant: Number(l.montant ?? 0) });
    }
  }
  // Identifiers settle the last ties, and with negative repayments that changes the result. From
  // zero, 300 then -300 ends with 300 owed and 300 to give back, while -300 then 300 ends with
  // nothing on either side.
  evenements.sort((a, b) => (a.cle < b.cle ? -1 : a.cle > b.cle ? 1 : a.genre - b.genre || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)));
  const dettes: Carte = new Map();
  const aRendre: Carte = new Map();
  const lire = (carte: Carte, c: string, d: string) => carte.get(c)?.get(d) ?? 0;
  const ecrire = (carte: Carte, c: string, d: string, v: number) => {
    if (!carte.has(c)) carte.set(c, new Map());
    carte.get(c)!.set(d, v);
  };
  for (const e of evenements) {
    let dette = lire(dettes, e.client, e.devise);
    let rendre = lire(aRendre, e.client, e.devise);
    if (e.genre === 0) dette += e.montant;
    if (e.genre === 1) {
      // A repayment pays at most the current debt: 15000 against 10000 pays 10000 and leaves 5000
      // to give back. The debt therefore never drops below 0.
      const part = Math.min(e.montant, dette);
      dette -= part;
      rendre += e.montant - part;
    }
    if (e.genre === 2) rendre += e.montant;
    // Stops at 0, so handing back too much is not held against money kept later.
    if (e.genre === 3) rendre = Math.max(0, rendre - e.montant);
    ecrire(dettes, e.client, e.devise, dette);
    ecrire(aRendre, e.client, e.devise, rendre);
  }
  return { dettes, aRendre };
}

async function avecCorrections(base: BaseSqlNode, dettes: Carte): Promise<Carte> {
  // Copies both levels, since the uncorrected debts are still compared afterwards. Corrections are
  // added after the walk and may leave a negative amount, which positifs drops.
  const copie: Carte = new Map([...dettes].map(([c, m]) => [c, new Map(m)]));
  for (const l of await base.requete<LigneSql>('SELECT client_id, devise, ecart FROM soldes_ecarts')) {
    const c = String(l.client_id);
    const d = String(l.devise);
    if (!copie.has(c)) copie.set(c, new Map());
    copie.get(c)!.set(d, (copie.get(c)!.get(d) ?? 0) + Number(l.ecart));
  }
  return copie;
}

/** Amounts of at least 1, customers and currencies in code-unit order, as entry lists. */
function positifs(carte: Carte): [string, [string, number][]][] {
  const tri = (a: [string, unknown], b: [string, unknown]) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0);
  // Currencies are filtered first, so a customer left with none disappears instead of staying with
  // an empty list.
  return [...carte]
    .map(([c, m]): [string, [string, number][]] => [c, [...m].filter(([, v]) => v >= 1).sort(tri)])
    .filter(([, m]) => m.length > 0)
    .sort(tri);
}

/**
 * Lists instead of maps, so that the order of customers and currencies is compared too.
 */
const entrees = (carte: ReadonlyMap<string, ReadonlyMap<string, number>>) => [...carte].map(([c, m]) => [c, [...m]]);

describe('the balance walk against a from-scratch walk', () => {
  // The engine and the schema's image are made once per file: the first seed must not pay for them.
  beforeAll(async () => {
    await baseDeTest();
  });

  it.each([...SEMENCES_RETENUES, ...Array.from({ length: SEMENCES }, (_, i) => i + 1)])('seed %i', async (graine) => {
    const base = await baseDeTest();
    const depot = new DepotClients(base, new FileEnvoi(base));
    const clients = await remplir(base, graine);
    const naif = await parcoursNaif(base);
    const dettes = positifs(await avecCorrections(base, naif.dettes));
    const aRendre = positifs(naif.aRendre);

    expect(entrees(await depot.soldesParClient({ sansCorrections: true }))).toEqual(positifs(naif.dettes));
    expect(entrees(await depot.soldesParClient())).toEqual(dettes);
    expect(entrees(await depot.aRendre())).toEqual(aRendre);

    const total = new Map<string, number>();
    for (const [, m] of dettes) for (const [d, v] of m) total.set(d, (total.get(d) ?? 0) + v);
    // Currencies are distinct keys here, so the comparison needs no case for equality.
    expect([...(await depot.totalARecevoir())]).toEqual([...total].sort((a, b) => (a[0] < b[0] ? -1 : 1)));

    for (const client of [...clients, 'orphelin']) {
      expect([...(await depot.soldes(client))]).toEqual(dettes.find(([c]) => c === client)?.[1] ?? []);
      expect(entrees(await depot.aRendre({ clientId: client }))).toEqual(aRendre.filter(([c]) => c === client));
    }
    const tous = await depot.tous();
    // Both sides are sorted because tous puts debtors first; only the content matters here.
    expect(tous.map((x) => [x.id, [...x.soldes]]).sort()).toEqual(clients.map((id) => [id, dettes.find(([c]) => c === id)?.[1] ?? []]).sort());
    // The day's cash reads both from one walk: the same figures as the two readers apart.
    const { nombreDebiteurs, aRecevoir } = await depot.debiteursEtTotal();
    // The count covers customers with a row, while the total also holds what 'orphelin' owes.
    expect([nombreDebiteurs, [...aRecevoir]]).toEqual([tous.filter((x) => x.doitQuelqueChose).length, [...(await depot.totalARecevoir())]]);

    // Comes last: once the flag is set, the ordinary readers withhold their figures.
    await marquerHistoriqueClients(base, 'a_faire');
    expect(entrees(await depot.aRendre({ pendantRecuperation: true }))).toEqual(aRendre);
  });
});
