// The directions of the house, read from the imports of src/ (type-only and lazy ones too).
// Each file's folder is its room. Rooms stand on floors, and an import only ever goes down or
// stays on its floor; within a floor, no two rooms import each other, directly or around a loop.
//   node scripts/imports.mjs            prints what runs against the directions
//   node scripts/imports.mjs --verifier also fails (exit 1) when anything does; run by npm test
//   --racine DIR                        reads DIR instead of src/ (the checker's own test)
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const racine = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Floors from the ground up; a room is the first pattern it matches. */
export const ETAGES = [
  ['le socle', /^core(\/|$)/],
  ['la plateforme', /^plateforme(\/|$)/],
  ['les données', /^data$/],
  ['la file d’envoi', /^sync\/envoi$/],
  ['le client du serveur', /^sync\/client$/],
  ['les fonctions', /^features\//],
  ['les services', /^sync\/services$/],
  ['la racine', /^$/],
];

export function etage(salle) {
  const i = ETAGES.findIndex(([, motif]) => motif.test(salle));
  return i < 0 ? null : i;
}

const PRODUIT = /\.(ts|tsx)$/;
const ESSAI = /\.test\.(ts|tsx)$|\.d\.ts$/;

function fichiers(dossier) {
  const tous = [];
  for (const nom of readdirSync(dossier)) {
    const chemin = join(dossier, nom);
    if (statSync(chemin).isDirectory()) tous.push(...fichiers(chemin));
    else if (PRODUIT.test(nom) && !ESSAI.test(nom)) tous.push(chemin);
  }
  return tous;
}

// Static, type-only, re-exports and import(): what the file needs, whenever it needs it.
const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

function cible(depuis, specifiant) {
  if (!specifiant.startsWith('.')) return null;
  const base = resolve(dirname(depuis), specifiant);
  for (const essai of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(essai) && statSync(essai).isFile()) return essai;
  }
  return null;
}

/** Every import between two rooms of `src`: [from room, to room, from file, specifier]. */
export function aretes(src = join(racine, 'src')) {
  src = resolve(src);
  const salleDe = (fichier) => relative(src, dirname(fichier)).split(sep).join('/');
  const liste = [];
  for (const fichier of fichiers(src)) {
    const texte = readFileSync(fichier, 'utf8');
    for (const m of texte.matchAll(IMPORT)) {
      const specifiant = m[1] ?? m[2] ?? m[3];
      const arrivee = cible(fichier, specifiant);
      if (!arrivee || !arrivee.startsWith(src + sep) || ESSAI.test(arrivee)) continue;
      const de = salleDe(fichier);
      const vers = salleDe(arrivee);
      if (de !== vers) liste.push([de, vers, relative(dirname(src), fichier).split(sep).join('/'), specifiant]);
    }
  }
  return liste;
}

/** What runs against the directions, one sentence each. */
export function infractions(liste) {
  const fautes = [];
  for (const [de, vers, fichier, specifiant] of liste) {
    const a = etage(de);
    const b = etage(vers);
    if (a === null) fautes.push(`${fichier} : la salle « ${de} » n’a pas d’étage`);
    else if (b !== null && b > a) fautes.push(`${fichier} importe « ${specifiant} » : ${ETAGES[a][0]} (${de || 'src'}) ne monte pas vers ${ETAGES[b][0]} (${vers || 'src'})`);
  }
  // Loops between rooms (Tarjan's strongly connected components).
  const suivants = new Map();
  const exemple = new Map();
  for (const [de, vers, fichier, specifiant] of liste) {
    if (!suivants.has(de)) suivants.set(de, new Set());
    suivants.get(de).add(vers);
    if (!exemple.has(`${de}>${vers}`)) exemple.set(`${de}>${vers}`, `${fichier} → ${specifiant}`);
  }
  let compteur = 0;
  const index = new Map();
  const bas = new Map();
  const pile = [];
  const surPile = new Set();
  const composantes = [];
  const visiter = (v) => {
    index.set(v, compteur);
    bas.set(v, compteur++);
    pile.push(v);
    surPile.add(v);
    for (const w of suivants.get(v) ?? []) {
      if (!index.has(w)) {
        visiter(w);
        bas.set(v, Math.min(bas.get(v), bas.get(w)));
      } else if (surPile.has(w)) bas.set(v, Math.min(bas.get(v), index.get(w)));
    }
    if (bas.get(v) === index.get(v)) {
      const composante = [];
      let w;
      do {
        w = pile.pop();
        surPile.delete(w);
        composante.push(w);
      } while (w !== v);
      if (composante.length > 1) composantes.push(composante);
    }
  };
  for (const v of suivants.keys()) if (!index.has(v)) visiter(v);
  for (const composante of composantes) {
    const dedans = new Set(composante);
    const liens = [...exemple].filter(([cle]) => {
      const [de, vers] = cle.split('>');
      return dedans.has(de) && dedans.has(vers);
    });
    fautes.push(`boucle entre ${composante.map((s) => s || 'src').sort().join(', ')} :\n${liens.map(([, ex]) => `    ${ex}`).join('\n')}`);
  }
  return fautes;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const i = process.argv.indexOf('--racine');
  const fautes = infractions(aretes(i > 0 ? process.argv[i + 1] : undefined));
  for (const faute of fautes) console.log(`- ${faute}`);
  console.log(fautes.length === 0 ? 'Imports : toutes les flèches vont dans un sens.' : `Imports : ${fautes.length} à revoir.`);
  if (process.argv.includes('--verifier') && fautes.length > 0) process.exit(1);
}
