// What the journeys share: the app's database as the test build exposes it, and a first run.
import { deflateSync } from 'node:zlib';
import { expect, type APIResponse, type BrowserContext, type Locator, type Page, type Request, type Route } from '@playwright/test';
import type { BaseSql } from '../src/plateforme/sqlite/BaseSql';

declare global {
  interface Window {
    __vantoBase: BaseSql;
  }
}

export type Ligne = Record<string, unknown>;

/** Rows of a query on the app's database. */
export function requete(page: Page, sql: string, params: unknown[] = []): Promise<Ligne[]> {
  return page.evaluate(([s, p]) => window.__vantoBase.requete<Record<string, unknown>>(s as string, p as never[]), [sql, params] as const);
}

export async function executer(page: Page, sql: string, params: unknown[] = []): Promise<void> {
  await page.evaluate(([s, p]) => window.__vantoBase.executer(s as string, p as never[]), [sql, params] as const);
}

/** The home tab's body; its generation grows as soon as the registration service answers. */
export const accueil = (page: Page) => page.getByTestId(/^accueil-\d+$/);

/** Creates the shop at first run and waits for the home tab. */
export async function creerBoutique(page: Page, nom = 'Chez Mama Sandra', telephone = '0812 345 678'): Promise<void> {
  await page.goto('./');
  await page.getByTestId('champ-nom').fill(nom);
  await page.getByTestId('champ-telephone').fill(telephone);
  await page.getByTestId('whatsapp-oui').click();
  await page.getByTestId('bouton-commencer').click();
  await expect(accueil(page)).toBeVisible();
}

/** Waits until `element` has finished moving (a sheet's slide), so a picture shows it settled. */
export async function immobile(element: Locator): Promise<void> {
  await expect
    .poll(() =>
      element.evaluate((el) => {
        const bouge = el.getAnimations({ subtree: true }).some((a) => a.playState === 'running');
        const { transform } = getComputedStyle(el);
        return !bouge && (transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)');
      }),
    )
    .toBe(true);
}

/** The server address the test build was made with (scripts/test.sh). */
export const ADRESSE_SERVEUR = `http://127.0.0.1:${Number(process.env.VANTO_PORT_FACTICE ?? 18080)}`;

/** Playwright's words for a route the page no longer waits for: it navigated, reloaded or closed. */
const ROUTE_PERIMEE = /disposed|has been closed|already handled|Target closed|Request context/i;

/**
 * Sends the requests of this page (or of every page of a context) for the build's server
 * address to `urlServeur` (a fake server of this journey's own, on any port), so that
 * journeys of other files, and other runs on the machine, each with its own server, never meet
 * on one port. A request the page has given up on ends quietly; a fake server that cuts the
 * connection or is closed reaches the app as a refused connection.
 */
export async function relierServeur(cible: Page | BrowserContext, urlServeur: string): Promise<void> {
  await cible.route(`${ADRESSE_SERVEUR}/**`, async (route) => {
    const url = urlServeur + route.request().url().slice(ADRESSE_SERVEUR.length);
    let reponse: APIResponse;
    try {
      reponse = await route.fetch({ url, maxRedirects: 0 });
    } catch (erreur) {
      if (ROUTE_PERIMEE.test(String(erreur))) return;
      await route.abort('connectionrefused').catch(ignorerSiPerimee);
      return;
    }
    await route.fulfill({ response: reponse }).catch(ignorerSiPerimee);
  });
}

/** Answers this page's requests matching `motif` with what `reponse` gives, with the same guard. */
export async function repondreA(page: Page, motif: string, reponse: (requete: Request) => Parameters<Route['fulfill']>[0]): Promise<void> {
  await page.route(motif, (route) => route.fulfill(reponse(route.request())).catch(ignorerSiPerimee));
}

/** A JSON answer the app's origin may read. */
export const json = (corps: unknown, status = 200) => ({
  status,
  headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
  body: JSON.stringify(corps),
});

function ignorerSiPerimee(erreur: unknown): void {
  if (!ROUTE_PERIMEE.test(String(erreur))) throw erreur;
}

/** A plain RGB PNG of `largeur` × `hauteur`, in bands of colour. */
export function png(largeur: number, hauteur: number): Buffer {
  const crc = (octets: Buffer) => {
    let c = ~0;
    for (const o of octets) {
      c ^= o;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  const bloc = (type: string, donnees: Buffer) => {
    const tete = Buffer.alloc(8);
    tete.writeUInt32BE(donnees.length, 0);
    tete.write(type, 4, 'latin1');
    const fin = Buffer.alloc(4);
    fin.writeUInt32BE(crc(Buffer.concat([tete.subarray(4), donnees])), 0);
    return Buffer.concat([tete, donnees, fin]);
  };
  const entete = Buffer.alloc(13);
  entete.writeUInt32BE(largeur, 0);
  entete.writeUInt32BE(hauteur, 4);
  entete.set([8, 2, 0, 0, 0], 8);
  const lignes = Buffer.alloc((largeur * 3 + 1) * hauteur);
  for (let y = 0; y < hauteur; y++) {
    const debut = y * (largeur * 3 + 1);
    for (let x = 0; x < largeur; x++) lignes.set(x < largeur / 2 ? [75, 64, 115] : [255, 206, 5], debut + 1 + x * 3);
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), bloc('IHDR', entete), bloc('IDAT', deflateSync(lignes)), bloc('IEND', Buffer.alloc(0))]);
}
