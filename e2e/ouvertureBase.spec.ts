import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { BaseSql } from '../src/plateforme/sqlite/BaseSql';

// A page replaced while the old page's worker still holds the database's files: the new
// opening is refused at first, and must neither delete the pool nor show an empty shop.
// Chromium refuses to delete a folder while one of its files is held, so the library's
// deletion after a refused set-up only goes through once the file is let go: the second
// test refuses one handle with nothing really held, where that deletion would succeed.

declare global {
  interface Window {
    __vantoBase: BaseSql;
  }
}

interface FichierPool {
  nom: string;
  chemin: string;
}

const accueil = (page: Page) => page.getByTestId(/^accueil-\d+$/);

async function vendre(page: Page, ...touches: string[]) {
  await page.getByTestId('bouton-vendre').click();
  for (const t of touches) await page.getByTestId(`touche-${t}`).click();
  await page.getByTestId('bouton-vente').click();
  await expect(page.getByTestId('bouton-nouvelle-vente')).toBeVisible();
  await page.getByTestId('bouton-nouvelle-vente').click();
  await page.getByTestId('vente-retour').click();
  await expect(page.getByTestId('bouton-vendre')).toBeVisible();
}

const ventes = (page: Page) =>
  page.evaluate(() => window.__vantoBase.requete<{ id: string; total: number }>('SELECT id, total FROM ventes ORDER BY total'));

/**
 * A shop with two sales, its page closed, then one file of its pool held by another page of the
 * same site, as the old page's worker would.
 */
async function boutiqueTenue(context: BrowserContext) {
  const ancienne = await context.newPage();
  await ancienne.goto('./');
  await ancienne.getByTestId('champ-nom').fill('Chez Mama Sandra');
  await ancienne.getByTestId('champ-telephone').fill('0812 345 678');
  await ancienne.getByTestId('whatsapp-oui').click();
  await ancienne.getByTestId('bouton-commencer').click();
  await expect(accueil(ancienne)).toBeVisible();
  await vendre(ancienne, '2', '5', '000');
  await vendre(ancienne, '7', '5', '0');
  const vendues = await ventes(ancienne);
  expect(vendues.map((v) => v.total)).toEqual([750, 25000]);
  await ancienne.close();

  const teneur = await context.newPage();
  await teneur.goto('e2e/harnais/index.html');
  await expect(teneur.locator('body[data-pret="1"]')).toBeAttached();
  const avant = (await teneur.evaluate(() => window.harnais.fichiersPool())) as FichierPool[];
  expect(avant.map((f) => f.chemin)).toContain('/vanto.db');
  // A free slot: held, it fails the pool's set-up.
  const tenu = avant.find((f) => f.chemin === '')!;
  // The closed page's worker may take a moment to let go of its own handles.
  await expect
    .poll(() => teneur.evaluate((nom) => window.harnais.tenirFichierPool(nom).then(() => true, () => false), tenu.nom))
    .toBe(true);
  const fichiers = async () => ((await teneur.evaluate(() => window.harnais.fichiersPool())) as FichierPool[]).map((f) => f.nom);
  return { teneur, vendues, avant: avant.map((f) => f.nom), fichiers };
}

test('un fichier de la base encore tenu au démarrage ne supprime rien : la boutique s’ouvre avec ses ventes', async ({ context }) => {
  const { teneur, vendues, avant, fichiers } = await boutiqueTenue(context);

  const nouvelle = await context.newPage();
  const refus = new Promise<void>((ok) => {
    nouvelle.on('console', (m) => {
      if (m.text().includes('encore tenus')) ok();
    });
  });
  await nouvelle.goto('./');
  await refus;
  await teneur.evaluate(() => window.harnais.lacherFichierPool());

  await expect(accueil(nouvelle)).toBeVisible();
  await expect(nouvelle.getByTestId('nom-boutique')).toHaveText('Chez Mama Sandra');
  for (const v of vendues) await expect(nouvelle.getByTestId(`derniere-vente-${v.id}`)).toBeVisible();
  expect(await ventes(nouvelle)).toEqual(vendues);
  await nouvelle.screenshot({ path: 'test-results/ouverture-base-reprise.png' });

  expect(await fichiers()).toEqual(avant);
});

test('une base tenue tout du long : la page d’échec du démarrage, jamais l’installation, et rien de supprimé', async ({ context }) => {
  const { avant, fichiers } = await boutiqueTenue(context);
  const nouvelle = await context.newPage();
  await nouvelle.goto('./');
  // About 8 s of tries before giving up.
  await expect(nouvelle.getByTestId('demarrage-echec')).toBeVisible({ timeout: 20_000 });
  await expect(nouvelle.getByTestId('bouton-commencer')).toHaveCount(0);
  await nouvelle.screenshot({ path: 'test-results/ouverture-base-echec.png' });
  expect(await fichiers()).toEqual(avant);
});

test('une ouverture refusée ne supprime aucun fichier du pool, et la suivante relit la base', async ({ page }) => {
  await page.goto('e2e/harnais/index.html');
  await expect(page.locator('body[data-pret="1"]')).toBeAttached();
  const r = (await page.evaluate(() => window.harnais.ouvertureRefusee())) as { reponse: unknown; avant: string[]; apres: string[]; relu: string | null };
  expect(r.reponse).toMatchObject({ ok: false, code: 'POOL_TENU' });
  expect(r.avant.length).toBeGreaterThan(0);
  expect(r.apres).toEqual(r.avant);
  expect(r.relu).toBe('gardé');
});
