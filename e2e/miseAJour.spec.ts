import { expect, test, type Page } from '@playwright/test';
import type { BaseSql } from '../src/plateforme/sqlite/BaseSql';
import { attendreServiceWorker, servirDist } from './outils/servirDist';

// A new version deployed while the shopkeeper types a sale: it waits until nothing is open
// above the tabs, and only then reloads the page.
test.use({ serviceWorkers: 'allow' });

declare global {
  interface Window {
    __vantoBase: BaseSql;
    __memePage?: boolean;
  }
}

const montant = (page: Page) => page.getByTestId('montant-vente');

const versionEnAttente = (page: Page) =>
  page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

test('une vente en cours de saisie survit au déploiement d’une nouvelle version', async ({ page }) => {
  // Each deployment changes the service worker's script, as a new build does.
  let version = 1;
  const site = await servirDist((chemin, corps) => (chemin === '/sw.js' ? Buffer.concat([corps, Buffer.from(`\n// version ${version}\n`)]) : corps));
  try {
    await page.goto(site.adresse);
    await attendreServiceWorker(page);
    await page.getByTestId('champ-nom').fill('Chez Mama Sandra');
    await page.getByTestId('champ-telephone').fill('0812 345 678');
    await page.getByTestId('whatsapp-oui').click();
    await page.getByTestId('bouton-commencer').click();
    await expect(page.getByTestId('bouton-vendre')).toBeVisible();

    await page.evaluate(() => (window.__memePage = true));
    await page.getByTestId('bouton-vendre').click();
    for (const t of ['2', '5', '000']) await page.getByTestId(`touche-${t}`).click();
    await expect(montant(page)).toHaveText('25\u00A0000');

    version = 2;
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())!.update();
    });
    await expect.poll(() => versionEnAttente(page)).toBe(true);
    // The page saw the new version (its prompt listener is on 'waiting') and kept the sale.
    await expect(montant(page)).toHaveText('25\u00A0000');
    await page.screenshot({ path: 'test-results/mise-a-jour-vente-gardee.png' });

    await page.getByTestId('bouton-vente').click();
    await expect(page.getByTestId('bouton-nouvelle-vente')).toBeVisible();
    expect(await page.evaluate(() => window.__memePage)).toBe(true);
    expect(await versionEnAttente(page)).toBe(true);
    const ventes = await page.evaluate(() => window.__vantoBase.requete<{ id: string; total: number }>('SELECT id, total FROM ventes'));
    expect(ventes.map((v) => v.total)).toEqual([25000]);

    // Back on the tabs with nothing open: the new version takes over and the page reloads.
    const rechargement = page.waitForEvent('load');
    await page.getByTestId('bouton-nouvelle-vente').click();
    await page.getByTestId('vente-retour').click();
    await rechargement;
    await expect(page.getByTestId(`derniere-vente-${ventes[0].id}`)).toBeVisible();
    expect(await page.evaluate(() => window.__memePage)).toBeUndefined();
    expect(await versionEnAttente(page)).toBe(false);
  } finally {
    await site.couper();
  }
});
