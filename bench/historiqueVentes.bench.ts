// Applying 10,000 recovered sales (20 pages of 500, two lines each) through ApplicationHistorique
// against the least work that stores the same rows: statements prepared once, one transaction
// per page. Prints the figures; never fails.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { BaseLocale } from '../src/data/BaseLocale';
import { BaseSqlNode } from '../src/plateforme/sqlite/BaseSqlNode';
import { ApplicationHistorique } from '../src/sync/services/ApplicationHistorique';

/**
 * One round applies 20 × 500 = 10 000 sales and 20 000 lines on each of the three sides. The
 * target is only printed beside the ratio, and missing it changes nothing else.
 */
const PAGES = 20;
const PAR_PAGE = 500;
const TOURS = 3;
const CIBLE = 1.5;

function page(p: number): Record<string, unknown>[] {
  return Array.from({ length: PAR_PAGE }, (_, i) => {
    // The number runs on across pages, so no id repeats: page 1 starts at n = 500, giving
    // v00000500, sold 500 minutes after midnight, at 08:20 UTC. Every third sale is on credit, and
    // only those carry a client.
    const n = p * PAR_PAGE + i;
    return {
      id: `v${String(n).padStart(8, '0')}`,
      total: 7500,
      devise: 'CDF',
      taux_usd_cdf: 2800,
      mode: n % 3 === 0 ? 'credit' : 'especes',
      vendue_at: new Date(Date.UTC(2024, 0, 1) + n * 60_000).toISOString(),
      client_id: n % 3 === 0 ? `c${n % 200}` : null,
      lignes: [
        { produit_id: 'p1', libelle: 'Sucre', quantite: 1, prix_unitaire: 5000 },
        { produit_id: 'p2', libelle: 'Savon', quantite: 1, prix_unitaire: 2500 },
      ],
    };
  });
}

async function nouvelleBase(): Promise<BaseSqlNode> {
  const base = await BaseSqlNode.enMemoire();
  await BaseLocale.preparer(base);
  return base;
}

/**
 * The callback writes the cursor and the running count through the tx it is handed, which matches
 * the two marks the bare versions write before each COMMIT.
 */
async function parApplication(base: BaseSqlNode, pages: Record<string, unknown>[][]): Promise<void> {
  const application = new ApplicationHistorique(base);
  let recues = 0;
  for (const [i, ventes] of pages.entries()) {
    await application.appliquerVentes(ventes, async (tx) => {
      recues += ventes.length;
      await tx.executer('INSERT OR REPLACE INTO meta (cle, valeur) VALUES (?, ?)', ['historique_ventes_curseur', `k${i}`]);
      await tx.executer('INSERT OR REPLACE INTO meta (cle, valeur) VALUES (?, ?)', ['historique_ventes_recues', String(recues)]);
    });
  }
}

/**
 * Row-by-row baseline: the three statements are compiled once and reused for every page, so the
 * loop pays only for binding and stepping. They are finalised even when an insert throws.
 */
function brut(db: Database, pages: Record<string, unknown>[][]): void {
  const vente = db.prepare(`INSERT INTO ventes (id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a, client_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const ligne = db.prepare('INSERT INTO vente_lignes (vente_id, produit_id, libelle, quantite, prix_unitaire) VALUES (?, ?, ?, ?, ?)');
  const marque = db.prepare('INSERT OR REPLACE INTO meta (cle, valeur) VALUES (?, ?)');
  let recues = 0;
  try {
    for (const [i, ventes] of pages.entries()) {
      db.exec('BEGIN IMMEDIATE');
      for (const v of ventes) {
        // The input has no paid amount, so it is derived here: 0 for a credit sale, the full 7500
        // otherwise. It has to equal what ApplicationHistorique stores, because the final
        // comparison covers every column of ventes.
        const paye = v.mode === 'credit' ? 0 : (v.total as number);
        vente.bind([v.id as string, v.total as number, v.devise as string, v.taux_usd_cdf as number, v.mode as string, paye, v.vendue_at as string, (v.client_id as string | null) ?? null]).stepReset();
        // Lines go in with no id of their own and in the order of the array. The comparison sorts
        // on that id, so another insertion order would make equal data look different.
        for (const l of v.lignes as Record<string, string | number>[]) {
          ligne.bind([v.id as string, l.produit_id, l.libelle, l.quantite, l.prix_unitaire]).stepReset();
        }
      }
      recues += ventes.length;
      marque.bind(['historique_ventes_curseur', `k${i}`]).stepReset();
      marque.bind(['historique_ventes_recues', String(recues)]).stepReset();
      db.exec('COMMIT');
    }
  } finally {
    vente.finalize();
    ligne.finalize();
    marque.finalize();
  }
}

// The best SQL found for the same rows: each page's sales and lines in one INSERT … SELECT
// FROM json_each each, prepared once; no existence read, since the tables start empty.
function brutGroupe(db: Database, pages: Record<string, unknown>[][]): void {
  // ORDER BY key reads the JSON array in index order, which keeps rows in the same sequence as the
  // row-by-row version. Each position after ->> must match the column at the same place in the
  // INSERT list.
  const ventes = db.prepare(`INSERT INTO ventes (id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a, client_id)
    SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6, value ->> 7
    FROM json_each(?) ORDER BY key`);
  const lignes = db.prepare(`INSERT INTO vente_lignes (vente_id, produit_id, libelle, quantite, prix_unitaire)
    SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(?) ORDER BY key`);
  const marque = db.prepare('INSERT OR REPLACE INTO meta (cle, valeur) VALUES (?, ?)');
  let recues = 0;
  try {
    for (const [i, page] of pages.entries()) {
      // Inside this loop page is the current array and hides the function of the same name.
      // Reshaping and JSON.stringify both count in the measured time, as they are part of the
      // price of grouping.
      const v = page.map((x) => [x.id, x.total, x.devise, x.taux_usd_cdf, x.mode, x.mode === 'credit' ? 0 : x.total, x.vendue_at, x.client_id ?? null]);
      const l = page.flatMap((x) => (x.lignes as Record<string, unknown>[]).map((y) => [x.id, y.produit_id, y.libelle, y.quantite, y.prix_unitaire]));
      db.exec('BEGIN IMMEDIATE');
      // Two executions store the page's 500 sales and 1 000 lines, where the other baseline needs
      // 1 500. Sales go first because the lines refer to them.
      ventes.bind([JSON.stringify(v)]).stepReset();
      lignes.bind([JSON.stringify(l)]).stepReset();
      recues += page.length;
      marque.bind(['historique_ventes_curseur', `k${i}`]).stepReset();
      marque.bind(['historique_ventes_recues', String(recues)]).stepReset();
      db.exec('COMMIT');
    }
  } finally {
    ventes.finalize();
    lignes.finalize();
    marque.finalize();
  }
}

async function main(): Promise<void> {
  // The input is built once, before any clock starts, and all rounds and sides read the same
  // objects.
  const pages = Array.from({ length: PAGES }, (_, p) => page(p));
  const mesures: { app: number; brut: number; groupe: number }[] = [];
  for (let t = 0; t < TOURS; t++) {
    // Each side gets a new database in every round, since the same ids are inserted again. Opening
    // and preparing it stays outside the timing: the clock is restarted after each nouvelleBase.
    const a = await nouvelleBase();
    let debut = performance.now();
    await parApplication(a, pages);
    const app = performance.now() - debut;
    const b = await nouvelleBase();
    debut = performance.now();
    brut(b.brut, pages);
    const nu = performance.now() - debut;
    const c = await nouvelleBase();
    debut = performance.now();
    brutGroupe(c.brut, pages);
    const groupe = performance.now() - debut;
    // The fingerprint joins each sale to its lines, so 10 000 sales give 20 000 rows as one JSON
    // text. All sale columns count, but of the lines only the product and quantity.
    const empreinte = async (x: BaseSqlNode) =>
      JSON.stringify(await x.requete('SELECT v.*, l.produit_id, l.quantite FROM ventes v JOIN vente_lignes l ON l.vente_id = v.id ORDER BY l.id'));
    const attendue = await empreinte(a);
    // A difference stops the run before any figure is printed, as a ratio between unequal results
    // would mean nothing.
    if ((await empreinte(b)) !== attendue || (await empreinte(c)) !== attendue) throw new Error('les trois écritures diffèrent');
    mesures.push({ app, brut: nu, groupe });
    for (const x of [a, b, c]) await x.fermer();
  }
  const meilleur = (cle: 'app' | 'brut' | 'groupe') => Math.min(...mesures.map((m) => m[cle]));
  // The best round of each side is kept, then the faster of the two baselines. With 300 ms for the
  // application, 250 row by row and 200 grouped, the ratio is 300 / 200 = 1.50×.
  const reference = Math.min(meilleur('brut'), meilleur('groupe'));
  console.log(`historique : ${PAGES * PAR_PAGE} ventes reprises en ${PAGES} pages`);
  console.log(`  ApplicationHistorique ${meilleur('app').toFixed(0)} ms`);
  console.log(`  SQL nu préparé, ligne à ligne ${meilleur('brut').toFixed(0)} ms ; groupé par page ${meilleur('groupe').toFixed(0)} ms`);
  console.log(`  rapport au meilleur SQL nu ${(meilleur('app') / reference).toFixed(2)}× (visé ≤ ${CIBLE}×)`);
}

await main();
