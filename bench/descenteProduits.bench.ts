// Applying 20 downloaded pages of 500 products through ApplicationDescente, against the
// bare engine running the same upserts with one statement prepared once: keeps the cost of
// lenient reading, the outbox guard and the access layer in view.
import { performance } from 'node:perf_hooks';
import { BaseLocale } from '../src/data/BaseLocale';
import { BaseSqlNode } from '../src/plateforme/sqlite/BaseSqlNode';
import { ApplicationDescente } from '../src/sync/services/ApplicationDescente';

const PAGES = 20;
const PAR_PAGE = 500;
const TOURS = 7;

/**
 * The order here drives everything: the column list, the placeholders, the update clause and the
 * values bound by `valeurs`. The 19 names plus `id` make 20 placeholders; `id` stays out of the
 * list because it is the conflict key and is never updated.
 */
const COLONNES = [
  'nom', 'marque', 'prix', 'devise', 'stock', 'stock_publie', 'reserve', 'categorie_id', 'conditionnement', 'contenance',
  'unite', 'prix_vitrine', 'devise_vitrine', 'prix_maj_a', 'stock_maj_a', 'stock_compte_a', 'publie_a', 'contacts_7j', 'maj_a',
];
const UPSERT = `INSERT INTO produits (id, ${COLONNES.join(', ')}) VALUES (?${', ?'.repeat(COLONNES.length)})
  ON CONFLICT(id) DO UPDATE SET ${COLONNES.map((c) => `${c} = excluded.${c}`).join(', ')}`;

/**
 * Page p covers products p × 250 to p × 250 + 499. Page 0 is all inserts; page 1 starts at
 * P000250, so its first 250 rows update page 0's second half. The 20 pages send 10,000 rows for
 * 5,250 distinct products.
 */
function page(p: number): Record<string, unknown>[] {
  return Array.from({ length: PAR_PAGE }, (_, i) => {
    // Half the products of each page were on an earlier page: updates and inserts mixed.
    const n = p * (PAR_PAGE / 2) + i;
    return {
      id: `P${String(n).padStart(6, '0')}`,
      nom: `Produit ${n}`,
      marque: 'Marque',
      prix: 1500 + n,
      devise: 'CDF',
      stock: n % 40,
      stock_publie: n % 30,
      reserve: 1,
      categorie_id: 12,
      conditionnement: 'sachet',
      contenance: 0.5,
      unite: 'kg',
      prix_vitrine: 1600 + n,
      devise_vitrine: 'CDF',
      prix_maj_at: '2024-05-01T10:00:00.000000Z',
      stock_maj_at: '2024-05-01T10:00:00.000Z',
      stock_compte_at: null,
      publie_at: '2024-04-01T08:00:00Z',
      contacts_7j: 2,
      updated_at: '2024-05-01T10:00:00.123456Z',
    };
  });
}

/** The values the upsert binds, already converted, for the bare engine. */
function valeurs(o: Record<string, unknown>): (string | number | null)[] {
  // Downloaded keys end in `_at` where the columns end in `_a`: `prix_maj_a` reads `prix_maj_at`.
  // The anchored second replacement catches `maj_a` alone, which reads `updated_at`. A missing key
  // binds as NULL.
  return [o.id, ...COLONNES.map((c) => o[c.replace(/_a$/, '_at').replace(/^maj_at$/, 'updated_at')] ?? null)] as (string | number | null)[];
}

/**
 * A new in-memory database for each run, so that every run starts from the same rows and meets the
 * same mix of inserts and updates. The waiting operations name products X0 to X19, which no page
 * contains.
 */
async function base(): Promise<BaseSqlNode> {
  const b = await BaseSqlNode.enMemoire();
  await BaseLocale.preparer(b);
  // A few operations waiting, as on a phone in use.
  for (let i = 0; i < 20; i++) {
    await b.executer('INSERT INTO file_envoi (id, type, charge, emise_a) VALUES (?, ?, ?, ?)', [
      `O${i}`,
      'stock.ajuster',
      JSON.stringify({ produit_id: `X${i}`, stock: i }),
      '2024-05-01T10:00:00.000Z',
    ]);
  }
  return b;
}

const pages = Array.from({ length: PAGES }, (_, p) => page(p));

async function parApplication(): Promise<number> {
  const b = await base();
  const application = new ApplicationDescente(b);
  const debut = performance.now();
  for (const p of pages) await application.appliquerProduits(p);
  const t = performance.now() - debut;
  await b.fermer();
  return t;
}

async function brut(): Promise<number> {
  const b = await base();
  const db = b.brut;
  // Converted before the clock starts: the bare side times the engine only, while the application
  // side pays for its own reading of the objects.
  const lignes = pages.map((p) => p.map(valeurs));
  const debut = performance.now();
  // Compiling and finalizing the statement both count in the bare time, once for the 10,000 rows.
  const stmt = db.prepare(UPSERT);
  for (const p of lignes) {
    db.exec('BEGIN IMMEDIATE');
    for (const v of p) {
      stmt.bind(v).stepReset();
      // A reset keeps the bound values; this drops them before the next row.
      stmt.clearBindings();
    }
    db.exec('COMMIT');
  }
  stmt.finalize();
  const t = performance.now() - debut;
  await b.fermer();
  return t;
}

/**
 * Sorts a copy, since `sort` works in place. With 7 rounds it takes index 3, the fourth smallest.
 */
const mediane = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)];

// One unmeasured run of each side first, then the two alternate, so that a slow spell of the
// machine weighs on both.
await brut();
await parApplication();
const tBrut: number[] = [];
const tApp: number[] = [];
for (let i = 0; i < TOURS; i++) {
  tBrut.push(await brut());
  tApp.push(await parApplication());
}
const min = (t: number[]) => Math.min(...t);
console.log(`${PAGES} pages de ${PAR_PAGE} produits, une transaction par page (${TOURS} tours : médiane, meilleur)`);
console.log(`  moteur nu, requête préparée une fois : ${mediane(tBrut).toFixed(0)} ms, ${min(tBrut).toFixed(0)} ms`);
console.log(`  ApplicationDescente                  : ${mediane(tApp).toFixed(0)} ms, ${min(tApp).toFixed(0)} ms`);
console.log(
  `  rapport                              : ${(mediane(tApp) / mediane(tBrut)).toFixed(2)}×, ${(min(tApp) / min(tBrut)).toFixed(2)}× (visé : 1,5× au plus)`,
);
