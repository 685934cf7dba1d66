import { expect, test } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';

// The service worker is what lets the shop open its till with no network at all.
test.use({ serviceWorkers: 'allow' });

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** The built app on a server of this test's own, so that the test can really cut it. */
async function servirDist(): Promise<{ adresse: string; couper: () => Promise<void> }> {
  const racine = join(process.cwd(), 'dist');
  const serveur: Server = createServer(async (req, res) => {
    const chemin = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const fichier = join(racine, chemin.endsWith('/') ? `${chemin}index.html` : chemin);
    try {
      const corps = await readFile(fichier);
      res.writeHead(200, { 'content-type': TYPES[extname(fichier)] ?? 'application/octet-stream' });
      res.end(corps);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const { port } = serveur.address() as AddressInfo;
  return {
    adresse: `http://127.0.0.1:${port}/`,
    couper: () =>
      new Promise<void>((ok) => {
        serveur.closeAllConnections();
        serveur.close(() => ok());
      }),
  };
}

test('après un premier chargement, l’application s’ouvre sans réseau avec la boutique', async ({ page }) => {
  const site = await servirDist();
  await page.goto(site.adresse);
  await expect(page.getByTestId('bouton-commencer')).toBeVisible();
  // Wait until the worker controls the page, its cache filled.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((ok) => navigator.serviceWorker.addEventListener('controllerchange', () => ok(), { once: true }));
    }
  });

  await page.getByTestId('champ-nom').fill('Boutique du Marché');
  await page.getByTestId('champ-telephone').fill('0998 765 432');
  await page.getByTestId('whatsapp-non').click();
  await page.getByTestId('bouton-commencer').click();
  await expect(page.getByTestId(/^accueil-\d+$/)).toBeVisible();

  await site.couper();
  await page.reload();
  await expect(page.getByTestId(/^accueil-\d+$/)).toBeVisible();
  await expect(page.getByText('Boutique du Marché')).toBeVisible();
  await page.getByTestId('bouton-vendre').click();
  await expect(page.getByRole('button', { name: '7' })).toBeVisible();
  await page.screenshot({ path: 'test-results/hors-ligne-vente.png' });
});
