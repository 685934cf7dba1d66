import { expect, type Page } from '@playwright/test';
import type { BaseSql } from '../src/plateforme/sqlite/BaseSql';

// A fresh shop created through the installation screen, and SQL run on the database the app
// exposes in test builds: what the journeys start from.

declare global {
  interface Window {
    __vantoBase: BaseSql;
  }
}

export type Ligne = Record<string, unknown>;

export function requete(page: Page, sql: string, params: unknown[] = []): Promise<Ligne[]> {
  return page.evaluate(([s, p]) => window.__vantoBase.requete<Record<string, unknown>>(s as string, p as never[]), [sql, params] as const);
}

export async function executer(page: Page, sql: string, params: unknown[] = []): Promise<void> {
  await page.evaluate(([s, p]) => window.__vantoBase.executer(s as string, p as never[]), [sql, params] as const);
}

/** Creates "Chez Mama Sandra" at first run; `pret` is what shows once the shop is open (the sale button by default). */
export async function creerBoutique(page: Page, pret = page.getByTestId('bouton-vendre')) {
  await page.goto('./');
  await page.getByTestId('champ-nom').fill('Chez Mama Sandra');
  await page.getByTestId('champ-telephone').fill('0812 345 678');
  await page.getByTestId('whatsapp-oui').click();
  await page.getByTestId('bouton-commencer').click();
  await expect(pret).toBeVisible();
}
