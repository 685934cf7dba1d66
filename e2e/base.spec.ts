import { expect, test } from '@playwright/test';

test.describe('base de données dans le navigateur', () => {
  test('le contrat de BaseSql tient sur le travailleur', async ({ page }) => {
    await page.goto('e2e/harnais/index.html');
    await expect(page.locator('body[data-pret="1"]')).toBeAttached();
    const resultats = await page.evaluate(() => window.harnais.contrat());
    const echecs = (resultats as { nom: string; erreur?: string }[]).filter((r) => r.erreur);
    expect(echecs).toEqual([]);
    expect((resultats as unknown[]).length).toBeGreaterThan(5);
  });
});
