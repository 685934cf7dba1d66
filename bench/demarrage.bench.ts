// Cold start of the built app in Chromium, under 4× CPU throttling (a mid-range phone), to the
// home screen showing the day's takings, on two shops: 50,000 sales over a year with 2,000
// customers and a third of the sales on credit or part-paid, and 3,000 sales made today still
// waiting in the outbox. Beside it, on the same shop and engine, a bare page
// that only starts the database worker and runs one query. Each run is a new browser process on
// the shop's profile, with the offline cache filled as on a phone. Needs `vite build` in dist/.
// Prints the figures; never fails.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { mediane, rapport } from './_preparees';

const TOURS = Number(process.env.TOURS ?? 5);
const RALENTI = 4;
const CIBLE_MS = 1000;
const CIBLE_RAPPORT = 3;
const DIST = process.env.VANTO_DIST ?? join(import.meta.dirname, '..', 'dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

function chromiumLocal(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const nom of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [nom], { encoding: 'utf8' }).trim();
    } catch {
      // the next name
    }
  }
  throw new Error('Chromium introuvable');
}

const travailleur = readdirSync(join(DIST, 'assets')).find((f) => /^travailleurSql-.*\.js$/.test(f));

// The page talks to the built worker in its own protocol; e2e/ is outside the offline fallback.
const PROTOCOLE = `
  const w = new Worker('../assets/${travailleur}', { type: 'module' });
  let suivant = 0;
  const envoyer = (m) => new Promise((ok, ko) => {
    const id = ++suivant;
    const h = (ev) => {
      if (ev.data.id !== id) return;
      w.removeEventListener('message', h);
      ev.data.ok ? ok(ev.data.reponse) : ko(new Error(ev.data.message));
    };
    w.addEventListener('message', h);
    w.postMessage({ ...m, id });
  });`;

const PAGE_NUE = `<!doctype html><meta charset="utf-8"><body><script type="module">${PROTOCOLE}
  await envoyer({ op: 'ouvrir', fichier: 'vanto.db' });
  const r = await envoyer({ op: 'executer', sql: 'SELECT COUNT(*) AS n FROM ventes' });
  window.__fin = performance.now();
  document.body.textContent = String(r.lignes[0].n);
</script>`;

// The shop's rows, made in SQL on the app's own schema; sales end now, spaced by `pas` seconds.
const PAGE_REMPLIR = `<!doctype html><meta charset="utf-8"><body><script type="module">${PROTOCOLE}
  const p = new URLSearchParams(location.search);
  const n = Number(p.get('n')), pas = Number(p.get('pas')), attente = p.get('attente') === '1';
  const maintenant = Date.now() / 1000;
  await envoyer({ op: 'ouvrir', fichier: 'vanto.db' });
  const clients = Number(p.get('clients') ?? 0);
  const sql = [
    ["INSERT INTO boutique (id, nom, telephone, point_de_vente_id, jeton) VALUES ('b1', 'Chez Mado', '+243810000000', 'pdv-1', 'jeton')"],
    ["INSERT OR REPLACE INTO meta (cle, valeur) VALUES ('appareil.montants_visibles', '1')"],
    [\`WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?1 - 1)
      INSERT INTO clients (id, nom, telephone, cree_a)
      SELECT printf('C%05d', i), 'Client ' || i, printf('+24381%07d', i), strftime('%Y-%m-%dT%H:%M:%fZ', ?2 - 400 * 86400, 'unixepoch') FROM n WHERE ?1 > 0\`, [clients, maintenant]],
    // A third of the sales go to a customer: every other one of those on credit, the rest part-paid.
    [\`WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?1 - 1)
      INSERT INTO ventes (id, client_id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a)
      SELECT printf('V%07d', ?1 - i), CASE WHEN ?4 > 0 AND i % 3 = 1 THEN printf('C%05d', (i * 31) % ?4) END,
        500 * (1 + (i * 7919) % 97), CASE WHEN i % 9 = 0 THEN 'USD' ELSE 'CDF' END, 2850,
        CASE WHEN ?4 > 0 AND i % 6 = 1 THEN 'credit' ELSE 'especes' END,
        CASE WHEN ?4 > 0 AND i % 6 = 1 THEN 0 WHEN ?4 > 0 AND i % 3 = 1 THEN 250 * (1 + (i * 7919) % 97) ELSE 500 * (1 + (i * 7919) % 97) END,
        strftime('%Y-%m-%dT%H:%M:%fZ', ?2, 'unixepoch', '-' || (i * ?3) || ' seconds') FROM n\`, [n, maintenant, pas, clients]],
    [\`INSERT INTO vente_lignes (vente_id, produit_id, libelle, quantite, prix_unitaire)
      SELECT v.id, NULL, 'Article ' || k.k, k.k, v.total / 6 FROM ventes v
      JOIN (SELECT 1 AS k UNION ALL SELECT 2 UNION ALL SELECT 3) k ON k.k <= 2 + (v.rowid % 2) ORDER BY v.id, k.k\`],
    // Customers repay part of what they owe, one repayment for every fourth credit sale.
    [\`INSERT INTO remboursements (id, client_id, montant, devise, recu_a)
      SELECT 'R' || substr(id, 2), client_id, total / 4, devise, strftime('%Y-%m-%dT%H:%M:%fZ', vendue_a, '+3 days')
      FROM ventes WHERE client_id IS NOT NULL AND rowid % 4 = 0 AND vendue_a < strftime('%Y-%m-%dT%H:%M:%fZ', ?1 - 3 * 86400, 'unixepoch')\`, [maintenant]],
  ];
  if (attente) sql.push([\`INSERT INTO file_envoi (id, type, charge, emise_a, tentatives)
      SELECT 'O' || substr(id, 2), 'vente.creer', json_object('vente_id', id, 'total', total, 'devise', devise,
        'mode', mode, 'montant_paye', montant_paye, 'vendue_at', vendue_a, 'point_de_vente_id', 'pdv-1'), vendue_a, 0 FROM ventes\`]);
  for (const [s, params] of sql) await envoyer({ op: 'executer', sql: s, params });
  await envoyer({ op: 'executer', sql: 'ANALYZE' });
  await envoyer({ op: 'fermer' });
  document.body.dataset.fini = '1';
</script>`;

function servir(): Promise<{ serveur: Server; url: string }> {
  const serveur = createServer((req, res) => {
    const chemin = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (chemin === '/e2e/nu.html' || chemin === '/e2e/remplir.html') {
      res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store' });
      res.end(chemin === '/e2e/nu.html' ? PAGE_NUE : PAGE_REMPLIR);
      return;
    }
    const fichier = normalize(join(DIST, chemin === '/' ? 'index.html' : chemin));
    if (!fichier.startsWith(DIST) || !existsSync(fichier)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(fichier)] ?? 'application/octet-stream' });
    res.end(readFileSync(fichier));
  });
  return new Promise((ok) =>
    serveur.listen(0, '127.0.0.1', () => {
      const adresse = serveur.address();
      ok({ serveur, url: `http://127.0.0.1:${typeof adresse === 'object' && adresse ? adresse.port : 0}/` });
    }),
  );
}

async function navigateur(profil: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profil, {
    executablePath: chromiumLocal(),
    headless: true,
    viewport: { width: 360, height: 740 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

// The app's first run on the profile makes the file and fills the offline cache; then the rows.
async function preparer(url: string, n: number, pas: number, attente: boolean, clients: number): Promise<string> {
  const profil = mkdtempSync(join(tmpdir(), 'vanto-demarrage-'));
  const ctx = await navigateur(profil);
  const page = await ctx.newPage();
  await page.goto(url);
  await page.getByTestId('champ-nom').waitFor({ timeout: 60_000 });
  await page.evaluate(async () => {
    const inscription = await navigator.serviceWorker.ready;
    if (!inscription.active) throw new Error('service worker inactif');
  });
  await page.goto('about:blank');
  await page.goto(`${url}e2e/remplir.html?n=${n}&pas=${pas}&attente=${attente ? 1 : 0}&clients=${clients}`);
  await page.waitForFunction(() => document.body.dataset.fini === '1', undefined, { timeout: 120_000 });
  await ctx.close();
  return profil;
}

// The signal is recorded in the page by an init script, on both pages alike: a wait driven from
// here (waitForFunction) would inject its helper and poll on the app's path only.
const SIGNAL = `(() => {
  const attendre = () => {
    const t = document.querySelector('[data-testid=recette-CDF]')?.textContent ?? '';
    // The first frame with a figure other than 0 in the francs takings: the home screen's load is in.
    if (/[1-9]/.test(t)) window.__fin = performance.now();
    else requestAnimationFrame(attendre);
  };
  if (location.pathname.endsWith('/nu.html')) return;
  requestAnimationFrame(attendre);
})()`;

/** Milliseconds from navigation to the page's `__fin`, on a fresh browser under throttling. */
async function demarrer(profil: string, adresse: string): Promise<number> {
  const ctx = await navigateur(profil);
  try {
    const page = await ctx.newPage();
    await page.addInitScript(SIGNAL);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTI });
    await page.goto(adresse);
    const limite = Date.now() + 60_000;
    for (;;) {
      const fin = (await page.evaluate('window.__fin ?? 0')) as number;
      if (fin > 0) return fin;
      if (Date.now() > limite) throw new Error(`pas de signal sur ${adresse}`);
      await new Promise((ok) => setTimeout(ok, 250));
    }
  } finally {
    await ctx.close();
  }
}

async function main(): Promise<void> {
  if (!travailleur) throw new Error('dist/ sans travailleur : lancer vite build avant.');
  const { serveur, url } = await servir();
  const profils: string[] = [];
  try {
    const secondesDuJour = ((Date.now() / 1000 + 3600) % 86_400) * 0.9;
    const cas = [
      {
        nom: '50 000 ventes sur un an, 2 000 clients, un tiers à crédit ou en partie payées',
        n: 50_000,
        pas: Math.floor((365 * 86_400) / 50_000),
        attente: false,
        clients: 2_000,
      },
      { nom: '3 000 ventes du jour en attente', n: 3_000, pas: Math.max(0.001, Math.min(10, secondesDuJour / 3_000)), attente: true, clients: 0 },
    ];
    console.log(`démarrage à froid jusqu'aux recettes de l'accueil, Chromium, processeur ralenti ${RALENTI}×, médiane de ${TOURS} tours`);
    for (const c of cas) {
      const profil = await preparer(url, c.n, c.pas, c.attente, c.clients);
      profils.push(profil);
      // One run of each to warm the disk cache of the machine, not measured.
      await demarrer(profil, url);
      await demarrer(profil, `${url}e2e/nu.html`);
      const app: number[] = [];
      const nu: number[] = [];
      for (let i = 0; i < TOURS; i++) {
        app.push(await demarrer(profil, url));
        nu.push(await demarrer(profil, `${url}e2e/nu.html`));
      }
      const [a, b] = [mediane(app), mediane(nu)];
      console.log(`  ${c.nom}`);
      console.log(`    application jusqu'aux recettes : ${a.toFixed(0)} ms (tours : ${app.map((t) => t.toFixed(0)).join(', ')})`);
      console.log(`    page nue (travailleur + une requête) : ${b.toFixed(0)} ms (tours : ${nu.map((t) => t.toFixed(0)).join(', ')})`);
      console.log(rapport('  application', a, CIBLE_MS, 'ms'));
      console.log(rapport('  rapport à la page nue', a / b, CIBLE_RAPPORT));
    }
  } finally {
    serveur.close();
    for (const p of profils) rmSync(p, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
});
