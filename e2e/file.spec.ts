/*
 * Starts a fake server in this process, ties the page to it, then follows one sale from the outbox
 * to the server. The server's answer to a sending depends on a flag shared between the route
 * handler and the test, so the failing half must run before the flag is raised. What the screen
 * announces is checked at both stages, and the server's own record is compared at the end.
 */
import { expect, test } from '@playwright/test';
import { Repondre } from '../test/serveurFactice/Repondre';
import { ServeurFactice } from '../test/serveurFactice/ServeurFactice';
import { creerBoutique, relierServeur } from './commun';

// The outbox screen in the real browser: a sale waits while the server fails, then leaves on
// "send now" once the server answers.

let serveur: ServeurFactice;
/**
 * Read again on every request to the sending route, so flipping it changes the next answer without
 * registering the route a second time.
 */
let envoisOuverts = false;

test.beforeAll(async () => {
  serveur = await ServeurFactice.demarrer();
  serveur.surRoute('POST /api/v1/boutiques', (r) => {
    const demande = JSON.parse(r.corps.toString('utf8')) as Record<string, unknown>;
    // Echoes the shop as it was sent and adds what the server would assign: a main point of sale
    // and a token.
    return Repondre.json({ boutique: { ...demande, points_de_vente: [{ id: 'pdv-file', principal: true }] }, jeton: 'jeton-file' }, 201);
  });
  serveur.surRoute('POST /api/v1/envois', () => (envoisOuverts ? Repondre.envois() : Repondre.statut(503)));
});

test.afterAll(() => serveur?.arreter());

test('l’écran des envois : en attente, échec, puis envoyé', async ({ page }) => {
  await page.clock.install();
  await relierServeur(page, serveur.url);
  await creerBoutique(page);
  // The shop's creation has to reach the server before the sale is made; polling is needed because
  // the request leaves in the background.
  await expect.poll(() => serveur.requetesDe('POST /api/v1/boutiques').length).toBeGreaterThan(0);

  await page.getByTestId('bouton-vendre').click();
  // Two keys, "5" then "000", enter 5000.
  for (const t of ['5', '000']) await page.getByTestId(`touche-${t}`).click();
  await page.getByTestId('bouton-vente').click();
  await page.getByTestId('bouton-nouvelle-vente').click();
  await page.getByTestId('vente-retour').click();

  await page.getByTestId('tuile-envois').click();
  await expect(page.getByTestId('titre-file')).toHaveText('1 opération à envoyer');
  await expect(page.getByText(/^Vente/)).toBeVisible();
  await page.screenshot({ path: 'test-results/file-1-attente.png' });

  await page.getByTestId('bouton-essayer').click();
  await expect(page.getByTestId('annonce')).toHaveText('Rien n’est parti : le serveur ne répond pas pour l’instant.');
  // A refused sending must leave the operation queued, so the count is still one.
  await expect(page.getByTestId('titre-file')).toHaveText('1 opération à envoyer');

  envoisOuverts = true;
  await page.getByTestId('bouton-essayer').click();
  await expect(page.getByTestId('annonce')).toHaveText('1 opération envoyée');
  await expect(page.getByTestId('titre-file')).toHaveText('Tout est envoyé');
  await expect(page.getByTestId('bouton-essayer')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/file-2-envoye.png' });
  // Only the accepted attempt counts: one sale, one operation applied, whatever the number of
  // tries.
  expect(serveur.envois.appliquees.size).toBe(1);
});
