/*
 * Serves the built app, creates a shop while the site is up, then cuts the site and reloads. What
 * appears after the cut can come only from the browser's own cache and storage.
 */
import { expect, test } from '@playwright/test';
import { attendreServiceWorker, servirDist } from './outils/servirDist';

// The service worker is what lets the shop open its till with no network at all.
test.use({ serviceWorkers: 'allow' });

test('après un premier chargement, l’application s’ouvre sans réseau avec la boutique', async ({ page }) => {
  const site = await servirDist();
  await page.goto(site.adresse);
  await expect(page.getByTestId('bouton-commencer')).toBeVisible();
  // Cutting the site before the service worker is in place would leave the reload with nothing to
  // answer it.
  await attendreServiceWorker(page);

  await page.getByTestId('champ-nom').fill('Boutique du Marché');
  await page.getByTestId('champ-telephone').fill('0998 765 432');
  await page.getByTestId('whatsapp-non').click();
  await page.getByTestId('bouton-commencer').click();
  await expect(page.getByTestId(/^accueil-\d+$/)).toBeVisible();

  await site.couper();
  await page.reload();
  await expect(page.getByTestId(/^accueil-\d+$/)).toBeVisible();
  await expect(page.getByText('Boutique du Marché')).toBeVisible();
  // The till must also work offline, beyond the home screen.
  await page.getByTestId('bouton-vendre').click();
  await expect(page.getByRole('button', { name: '7' })).toBeVisible();
  await page.screenshot({ path: 'test-results/hors-ligne-vente.png' });
});
