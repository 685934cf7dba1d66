// What the journeys share: the app's database as the test build exposes it, and a first run.
import { expect, type Page } from '@playwright/test';
import type { BaseSql } from '../src/plateforme/sqlite/BaseSql';

declare global {
  interface Window {
    __vantoBase: BaseSql;
  }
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

/** The server address the test build was made with (scripts/test.sh). */
export const ADRESSE_SERVEUR = `http://127.0.0.1:${Number(process.env.VANTO_PORT_FACTICE ?? 18080)}`;

/**
 * Sends this page's requests for the build's server address to `urlServeur` (a fake server
 * of this journey's own, on any port), so that journeys of other files, each with its own
 * server, never meet on one port.
 */
export async function relierServeur(page: Page, urlServeur: string): Promise<void> {
  await page.route(`${ADRESSE_SERVEUR}/**`, async (route) => {
    const requete = route.request();
    const url = urlServeur + requete.url().slice(ADRESSE_SERVEUR.length);
    try {
      const reponse = await route.fetch({ url, maxRedirects: 0 });
      await route.fulfill({ response: reponse });
    } catch {
      // The fake server cut the connection or is closed: the app sees a network failure.
      await route.abort('connectionrefused').catch(() => {});
    }
  });
}
