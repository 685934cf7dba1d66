/*
 * Exercises the browser database through the functions a harness page puts on window.harnais,
 * first its contract, then what persists across a reload.
 */
import { expect, test } from '@playwright/test';

test.describe('base de données dans le navigateur', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('e2e/harnais/index.html');
    await expect(page.locator('body[data-pret="1"]')).toBeAttached();
  });

  test('le contrat de BaseSql tient sur le travailleur', async ({ page }) => {
    const resultats = (await page.evaluate(() => window.harnais.contrat())) as { nom: string; erreur?: string }[];
    expect(resultats.filter((r) => r.erreur)).toEqual([]);
    // An empty list would satisfy the check above, so this one proves that cases really ran.
    expect(resultats.length).toBeGreaterThan(5);
  });

  test('« vanto.db » s’ouvre à la version 24 et garde ce qui est écrit après un rechargement', async ({ page }) => {
    expect(await page.evaluate(() => window.harnais.ouvrirVanto())).toEqual({ version: 24, tables: 19 });
    await page.evaluate(() => window.harnais.ecrireMeta('essai', 'gardé'));
    await page.reload();
    // The reload discards window.harnais, and beforeEach does not run again within a test.
    await expect(page.locator('body[data-pret="1"]')).toBeAttached();
    expect(await page.evaluate(() => window.harnais.lireMeta('essai'))).toBe('gardé');
    // Opening the existing base must give the same version and tables as creating it.
    expect(await page.evaluate(() => window.harnais.ouvrirVanto())).toEqual({ version: 24, tables: 19 });
  });
});
