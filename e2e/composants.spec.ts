/*
 * Checks on a harness page that the shared components are drawn, and that a screen which fails to
 * render can be closed without losing the one beneath.
 */
import { expect, test } from '@playwright/test';

test('les composants partagés dans Chromium', async ({ page }) => {
  await page.goto('e2e/harnais/index.html');
  await expect(page.locator('body[data-pret="1"]')).toBeAttached();
  await page.evaluate(() => window.harnais.galerie());
  await expect(page.getByRole('button').first()).toBeVisible();
  // The theme's font is really the one drawn, not a fallback.
  const chargees = await page.evaluate(async () => (await document.fonts.load('800 16px Manrope')).length);
  // fonts.load resolves to the faces that match, and to an empty list when none is declared for
  // Manrope.
  expect(chargees).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/composants.png', fullPage: true });
});

test('un écran qui ne peut pas s’afficher dit pourquoi et se ferme, l’écran dessous intact', async ({ page }) => {
  const erreurs: string[] = [];
  // Attached before the page loads, so that no console error is missed.
  page.on('console', (m) => {
    if (m.type() === 'error') erreurs.push(m.text());
  });
  await page.goto('e2e/harnais/index.html');
  await expect(page.locator('body[data-pret="1"]')).toBeAttached();
  await page.evaluate(() => window.harnais.barriere());
  await expect(page.getByRole('alert')).toContainText('Un problème est survenu sur cet écran');
  // Looks for one matching message, since other errors may be logged around it.
  expect(erreurs.some((e) => e.includes('écran cassé exprès'))).toBe(true);
  await page.screenshot({ path: 'test-results/barriere-erreur.png' });
  await page.getByTestId('barriere-fermer').click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByTestId('base')).toBeVisible();
});
