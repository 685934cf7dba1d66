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
