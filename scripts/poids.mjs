// The weight of the first load, measured on the build in dist/ the way a phone's browser fetches
// it: the entry script of index.html, every chunk it imports statically (and theirs), what
// index.html preloads, the database worker with its own imports, and the service-worker helper
// should the entry fetch it at once (it registers after the first screen's first load today).
// Gzip sizes, as the bytes travel.
//   node scripts/poids.mjs            prints the figures against the aim
//   node scripts/poids.mjs --verifier also fails (exit 1) past a limit; run by npm test
import { readFileSync, existsSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

// The budget, in gzip kilobytes (1,000 bytes). A mid-range phone on a slow 3G link takes about a
// second per 100 KB, and the app cannot show the day's takings before this JavaScript is in:
// the entry must stay small, and the whole first load within reach of the aim. React and the
// SQLite worker alone are about 133 KB. Meet these by loading less, never by raising them.
export const LIMITES = {
  /** The entry chunk alone. */
  entree: 110,
  /** All the JavaScript fetched before the home screen shows. */
  avantAccueil: 184,
  /** Where the first load should get to; printed, not enforced. */
  cible: 170,
};

// Counted if the entry fetches it at once, before the home screen: the service-worker registration helper.
const DYNAMIQUES_AU_DEMARRAGE = [/^workbox-window\./];

const dist = join(import.meta.dirname, '..', 'dist');
const verifier = process.argv.includes('--verifier');

function gzip(chemin) {
  return gzipSync(readFileSync(join(dist, chemin))).length;
}

function lire(chemin) {
  return readFileSync(join(dist, chemin), 'utf8');
}

/** The chunk and every chunk it imports statically, relative paths from dist/. */
function fermeture(depart, vus = new Set()) {
  if (vus.has(depart)) return vus;
  vus.add(depart);
  const texte = lire(depart);
  const dossier = posix.dirname(depart);
  // Static imports only: `import … from "./x.js"` and bare `import "./x.js"`, never `import(`.
  for (const m of texte.matchAll(/(?:^|[;}\n])\s*import\s*(?:[\w$*{}\s,]+from\s*)?["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g)) {
    fermeture(posix.normalize(posix.join(dossier, m[1])), vus);
  }
  return vus;
}

function travailleurs(chemin) {
  const dossier = posix.dirname(chemin);
  return [...lire(chemin).matchAll(/new URL\(\s*["'`]([^"'`]+\.js)["'`]\s*,\s*import\.meta\.url/g)].map((m) =>
    posix.normalize(posix.join(dossier, m[1])),
  );
}

function dynamiquesAuDemarrage(chemin) {
  const dossier = posix.dirname(chemin);
  return [...lire(chemin).matchAll(/import\(\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]\s*\)/g)]
    .map((m) => posix.normalize(posix.join(dossier, m[1])))
    .filter((c) => DYNAMIQUES_AU_DEMARRAGE.some((r) => r.test(posix.basename(c))));
}

export function mesurer() {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/index.html absent : construire avant de peser.');
  const html = lire('index.html');
  const entreeSrc = html.match(/<script[^>]*type="module"[^>]*src="\.?\/?([^"]+)"/)?.[1];
  if (!entreeSrc) throw new Error("index.html sans script d'entrée");
  const prechargees = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g)].map((m) => m[1]);

  const page = new Set();
  for (const c of [entreeSrc, ...prechargees]) fermeture(c, page);
  const avant = new Set(page);
  for (const c of page) {
    for (const t of travailleurs(c)) fermeture(t, avant);
    for (const d of dynamiquesAuDemarrage(c)) fermeture(d, avant);
  }
  const detail = [...avant].map((c) => ({ chemin: c, octets: gzip(c) })).sort((a, b) => b.octets - a.octets);
  const total = detail.reduce((s, d) => s + d.octets, 0);
  return { entree: gzip(entreeSrc), total, detail };
}

const ko = (octets) => (octets / 1000).toFixed(1);

/** What the service worker stores for offline use, in KiB as Workbox counts it. */
function precache() {
  if (!existsSync(join(dist, 'sw.js'))) return null;
  const urls = [...lire('sw.js').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  return urls.reduce((s, u) => s + readFileSync(join(dist, u)).length, 0) / 1024;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { entree, total, detail } = mesurer();
  console.log('JavaScript avant l’écran d’accueil (gzip) :');
  for (const d of detail) console.log(`  ${ko(d.octets).padStart(7)} KB  ${d.chemin}`);
  console.log(`  bloc d'entrée : ${ko(entree)} KB (limite ${LIMITES.entree} KB)`);
  console.log(`  total         : ${ko(total)} KB (limite ${LIMITES.avantAccueil} KB, cible ${LIMITES.cible} KB) ${total <= LIMITES.cible * 1000 ? 'cible atteinte' : 'cible MANQUÉE'}`);
  const stocke = precache();
  if (stocke !== null) console.log(`  précache hors ligne : ${stocke.toFixed(0)} KiB (cible ≤ 3 200) ${stocke <= 3200 ? 'atteinte' : 'MANQUÉE'}`);
  if (verifier) {
    const fautes = [];
    if (entree > LIMITES.entree * 1000) fautes.push(`le bloc d'entrée pèse ${ko(entree)} KB, au-delà de ${LIMITES.entree} KB`);
    if (total > LIMITES.avantAccueil * 1000) fautes.push(`le premier chargement pèse ${ko(total)} KB, au-delà de ${LIMITES.avantAccueil} KB`);
    if (fautes.length > 0) {
      for (const f of fautes) console.error(`POIDS DÉPASSÉ : ${f} ; charger moins (import() paresseux), ne pas relever la limite.`);
      process.exit(1);
    }
  }
}
