// Test harness page: runs the database contract against the worker adapter in
// the real browser and exposes it to Playwright.
import { ouvrirBaseNavigateur } from '../../src/plateforme/sqlite/BaseSqlNavigateur';
import { casContrat } from '../../src/plateforme/sqlite/contratBaseSql';
import { BaseLocale } from '../../src/data/BaseLocale';

interface ResultatCas {
  nom: string;
  erreur?: string;
}

async function contrat(): Promise<ResultatCas[]> {
  const resultats: ResultatCas[] = [];
  for (const cas of casContrat) {
    const base = await ouvrirBaseNavigateur(null);
    try {
      await cas.verifier(base);
      resultats.push({ nom: cas.nom });
    } catch (e) {
      resultats.push({ nom: cas.nom, erreur: e instanceof Error ? e.message : String(e) });
    } finally {
      await base.fermer();
    }
  }
  return resultats;
}

declare global {
  interface Window {
    harnais: Record<string, (...args: string[]) => Promise<unknown>>;
  }
}

/** Opens the app's own file through the worker, as start-up does, and reports its version. */
async function ouvrirVanto(): Promise<{ version: number; tables: number }> {
  const base = await BaseLocale.ouvrir((nom) => ouvrirBaseNavigateur(nom));
  const [{ n }] = await base.requete<{ n: number }>("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
  return { version: await base.userVersion(), tables: n };
}

async function ecrireMeta(cle: string, valeur: string): Promise<void> {
  const base = await BaseLocale.ouvrir((nom) => ouvrirBaseNavigateur(nom));
  await base.transaction((tx) => tx.executer('INSERT OR REPLACE INTO meta (cle, valeur) VALUES (?, ?)', [cle, valeur]));
}

async function lireMeta(cle: string): Promise<string | null> {
  const base = await BaseLocale.ouvrir((nom) => ouvrirBaseNavigateur(nom));
  const [ligne] = await base.requete<{ valeur: string | null }>('SELECT valeur FROM meta WHERE cle = ?', [cle]);
  return ligne?.valeur ?? null;
}

async function galerie(): Promise<void> {
  const { afficherGalerie } = await import('./galerie');
  await afficherGalerie();
}

const recu = () => import('./recu').then((m) => m.afficherRecu());
const compte = (aWhatsapp: string, canal: string) => import('./compte').then((m) => m.afficherCompte(aWhatsapp, canal));
const barriere = () => import('./barriere').then((m) => m.afficherBarriere());

// A worker standing for a page going away, which still holds a file of the pool.
let teneur: Worker | undefined;

function auTeneur(message: { op: 'lister' | 'tenir' | 'lacher' | 'libres'; nom?: string }): Promise<unknown> {
  teneur ??= new Worker(new URL('./teneurPool.ts', import.meta.url), { type: 'module' });
  const t = teneur;
  return new Promise((ok, ko) => {
    t.onmessage = (ev: MessageEvent<{ ok: boolean; valeur?: unknown; message?: string }>) =>
      ev.data.ok ? ok(ev.data.valeur) : ko(new Error(ev.data.message));
    t.postMessage(message);
  });
}

const fichiersPool = () => auTeneur({ op: 'lister' });
const tenirFichierPool = (nom: string) => auTeneur({ op: 'tenir', nom });
const lacherFichierPool = () => auTeneur({ op: 'lacher' });

/**
 * A shop's file written and closed, then one opening by the app's worker whose first file
 * handle is refused: what it answered, the pool's files before and after, and what a next
 * opening reads back.
 */
async function ouvertureRefusee(): Promise<{ reponse: unknown; avant: string[]; apres: string[]; relu: string | null }> {
  const premiere = await ouvrirBaseNavigateur(BaseLocale.NOM_FICHIER);
  await BaseLocale.preparer(premiere);
  await premiere.executer('INSERT OR REPLACE INTO meta (cle, valeur) VALUES (?, ?)', ['essai', 'gardé']);
  await premiere.fermer();
  // The closed worker's handles go with it, a moment later.
  while (!(await auTeneur({ op: 'libres' }))) await new Promise((ok) => setTimeout(ok, 50));
  const noms = async () => ((await fichiersPool()) as { nom: string }[]).map((f) => f.nom);
  const avant = await noms();
  const refuse = new Worker(new URL('./travailleurRefuse.ts', import.meta.url), { type: 'module' });
  const reponse = await new Promise<unknown>((ok) => {
    refuse.onmessage = (ev: MessageEvent<unknown>) => ok(ev.data);
    refuse.postMessage({ id: 1, op: 'ouvrir', fichier: BaseLocale.NOM_FICHIER });
  });
  refuse.terminate();
  const apres = await noms();
  const suivante = await ouvrirBaseNavigateur(BaseLocale.NOM_FICHIER);
  const [ligne] = await suivante.requete<{ valeur: string }>('SELECT valeur FROM meta WHERE cle = ?', ['essai']).catch(() => []);
  await suivante.fermer();
  return { reponse, avant, apres, relu: ligne?.valeur ?? null };
}

window.harnais = {
  ouvertureRefusee,
  contrat,
  ouvrirVanto,
  ecrireMeta,
  lireMeta,
  galerie,
  recu,
  barriere,
  compte,
  fichiersPool,
  tenirFichierPool,
  lacherFichierPool,
} as unknown as Window['harnais'];
document.body.dataset.pret = '1';
