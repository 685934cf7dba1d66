/*
 * Follows one product photo from the file chooser to the multipart request a fake server receives,
 * checking the screens, the app's database and the request's bytes in turn. The server is started
 * once before the tests and its recorded requests tell the test how far the app has got. The
 * page's clock is under the test's control, so the wait before the upload is skipped by jumping
 * ahead.
 */
import { expect, test, type Page } from '@playwright/test';
import { Repondre } from '../test/serveurFactice/Repondre';
import { ServeurFactice } from '../test/serveurFactice/ServeurFactice';
import { creerBoutique, png, relierServeur } from './commun';

// A product's photo taken in the publishing wizard (a generated image given to the camera's
// file input), re-encoded to WebP, shown in the outbox screen, then uploaded to the fake server.

let serveur: ServeurFactice;

test.beforeAll(async () => {
  serveur = await ServeurFactice.demarrer();
  serveur.surRoute('POST /api/v1/boutiques', (r) => {
    const demande = JSON.parse(r.corps.toString('utf8')) as Record<string, unknown>;
    // The shop comes back as it was sent, with one main point of sale and a token added;
    // points_de_vente comes after the spread, so it replaces any the request held.
    return Repondre.json({ boutique: { ...demande, points_de_vente: [{ id: 'pdv-photo', principal: true }] }, jeton: 'jeton-photo' }, 201);
  });
});
// If the server failed to start, the variable is still undefined and there is nothing to stop.
test.afterAll(() => serveur?.arreter());

function requete(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate((s) => window.__vantoBase.requete<Record<string, unknown>>(s), sql);
}

test('la photo d’un article : prise, gardée, montrée en attente, envoyée une fois', async ({ page }) => {
  // Installed before the app loads, so that the timers it sets belong to the clock moved forward
  // below.
  await page.clock.install();
  await relierServeur(page, serveur.url);
  await creerBoutique(page);
  await expect.poll(() => serveur.requetesDe('POST /api/v1/boutiques').length).toBeGreaterThan(0);
  // The first download replaces the communes with the server's: the shop picks one of those.
  await expect.poll(() => serveur.requetesDe('GET /api/v1/signalements').length).toBeGreaterThan(0);
  await requete(page, "UPDATE boutique SET commune_id = 101, consentement_vitrine_a = '2025-01-01T00:00:00.000Z', consentement_version = '1', vitrine_etat = 'ouverte'");

  await page.getByTestId('onglet-produits').click();
  await page.getByTestId('ajouter-produit').click();
  await page.getByTestId('champ-nom').fill('Riz Tilda');
  await page.getByTestId('champ-prix').fill('2500');
  await page.getByTestId('bouton-ajout-produit').click();
  // The product's id is generated, so its row is found by the test id's prefix and the name.
  await page.locator('[data-testid^="produit-"]', { hasText: 'Riz Tilda' }).click();
  await page.getByTestId('publier-produit').click();
  await page.getByTestId('champ-chercher-categorie').fill('riz');
  await page.getByTestId('categorie-11').click();
  await page.getByTestId('publier-suivant').click();
  await page.getByTestId('conditionnement-SAC').click();
  await page.getByTestId('champ-contenance').fill('25');
  await page.getByTestId('unite-kg').click();
  await page.getByTestId('publier-suivant').click();

  // Something that is no photo is refused with its reason.
  let choix = page.waitForEvent('filechooser');
  // The wait for the chooser is already running when this click happens; begun after it, the wait
  // could miss the event.
  await page.getByTestId('prendre-photo').click();
  // Name and type both claim a JPEG while the bytes are plain text, so the refusal has to come
  // from the content.
  await (await choix).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('pas une image') });
  await expect(page.getByTestId('annonce')).toHaveText('Ce fichier n’est pas une photo.');

  choix = page.waitForEvent('filechooser');
  await page.getByTestId('prendre-photo').click();
  await (await choix).setFiles({ name: 'IMG_2041.PNG', mimeType: 'image/png', buffer: png(1200, 900) });
  await expect(page.locator('.publier__photo')).toBeVisible();
  await page.screenshot({ path: 'test-results/photos-1-assistant.png' });
  await page.getByTestId('publier-suivant').click();
  await expect(page.getByTestId('etat-vitrine')).toHaveText('Publié');

  const [riz] = await requete(page, "SELECT id, photo_chemin, photo_envoyee_a FROM produits WHERE nom = 'Riz Tilda'");
  // A PNG was chosen, yet the stored path ends in .webp and keeps nothing of the original name.
  expect(riz.photo_chemin).toMatch(/^\/application\/photos\/\d+\.webp$/);
  expect(riz.photo_envoyee_a).toBeNull();

  // Waiting on the outbox screen until the photo service's next run.
  await page.goBack();
  await page.getByTestId('onglet-accueil').click();
  await page.getByTestId('tuile-envois').click();
  await expect(page.getByText('Photo · Riz Tilda')).toBeVisible();
  await page.screenshot({ path: 'test-results/photos-2-file.png' });

  // Jumps the page's clock five minutes ahead, which fires the timers due in between; the upload
  // itself still takes real time, hence the poll with its own timeout.
  await page.clock.fastForward(300_000);
  await expect.poll(() => serveur.requetesDe('POST /api/v1/produits/:id/photo').length, { timeout: 15_000 }).toBe(1);
  const [envoi] = serveur.requetesDe('POST /api/v1/produits/:id/photo');
  expect(envoi.chemin).toBe(`/api/v1/produits/${String(riz.id)}/photo`);
  expect(envoi.entetes['content-type']).toMatch(/^multipart\/form-data/);
  // latin1 maps each byte to one character, so the text headers and the binary image can be
  // searched in the same string.
  const corps = envoi.corps.toString('latin1');
  expect(corps).toContain(`name="photo"; filename="${String(riz.photo_chemin).split('/').pop()}"`);
  expect(corps).toContain('Content-Type: application/octet-stream');
  // A WebP file starts with RIFF, four bytes of size, then WEBP; the s flag lets a dot match a
  // size byte that happens to be a line break.
  expect(corps).toMatch(/RIFF....WEBP/s);
  // The sent mark is awaited before the clock moves again, so that the next run starts with the
  // photo already recorded as sent.
  await expect.poll(async () => (await requete(page, "SELECT photo_envoyee_a FROM produits WHERE nom = 'Riz Tilda'"))[0].photo_envoyee_a).not.toBeNull();
  await page.clock.fastForward(300_000);
  expect(serveur.requetesDe('POST /api/v1/produits/:id/photo')).toHaveLength(1);
});
