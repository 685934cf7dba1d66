import { expect, test } from '@playwright/test';

test('les composants partagés dans Chromium', async ({ page }) => {
  await page.goto('e2e/harnais/index.html');
  await expect(page.locator('body[data-pret="1"]')).toBeAttached();
  await page.evaluate(() => window.harnais.galerie());
  await expect(page.getByRole('button').first()).toBeVisible();
  // The theme's font is really the one drawn, not a fallback.
  const chargees = await page.evaluate(async () => (await document.fonts.load('800 16px Manrope')).length);
  expect(chargees).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/composants.png', fullPage: true });
});
