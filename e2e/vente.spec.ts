/*
 * Plays four sales through the screens (cash in francs, a dollar basket, a part payment, a credit
 * sale) and compares three traces of the result: the ventes row, its vente_lignes and the
 * vente.creer message waiting in file_envoi. A test first creates its shop, then ouvrirVente
 * brings up an empty amount on which taper presses keys. Once the after-sale button is visible,
 * derniereVente gathers the three traces. Franc amounts are stored as shown, while dollar amounts
 * are stored in cents, so 3 on the screen is 300 in the database.
 */
import { expect, test, type Page } from '@playwright/test';
import { creerBoutique, executer, requete, type Ligne } from './commun';

// Sales recorded from the home screen in the real browser with the real database: each journey
// then reads what the app stored through the database it exposes in test builds.

const boutonVente = (page: Page) => page.getByTestId('bouton-vente');
/**
 * A locator is resolved again at each use, so this one also finds the amount of a sale screen
 * opened later in the same test.
 */
const montant = (page: Page) => page.getByTestId('montant-vente');

/**
 * Waiting for 0 proves that the sale screen is up and empty, so the keys pressed next build the
 * amount from nothing.
 */
async function ouvrirVente(page: Page) {
  await page.getByTestId('bouton-vendre').click();
  await expect(montant(page)).toHaveText('0');
}

/**
 * Each argument names one key, not a number: '2', '5', '000' is three presses and gives 25000. The
 * clicks are awaited one after the other because their order decides the amount.
 */
async function taper(page: Page, ...touches: string[]) {
  for (const t of touches) await page.getByTestId(`touche-${t}`).click();
}

/** The after-sale screen is up; its "another sale" gives a fresh sale screen. */
async function venteSuivante(page: Page) {
  await page.getByTestId('bouton-nouvelle-vente').click();
  await expect(montant(page)).toHaveText('0');
  // The currency goes back to francs after a sale, so a test that wants a second dollar sale has
  // to choose devise-USD again.
  await expect(page.getByTestId('devise-CDF')).toHaveAttribute('aria-checked', 'true');
}

/**
 * Takes the sale with the latest vendue_a, so call it only once the after-sale screen is visible.
 * With an empty ventes table, vente is undefined and reading vente.id throws.
 */
async function derniereVente(page: Page) {
  const [vente] = await requete(page, 'SELECT * FROM ventes ORDER BY vendue_a DESC LIMIT 1');
  // Only these four columns are read because the tests compare lines with toEqual, which would
  // fail on an extra column such as a generated id.
  const lignes = await requete(page, 'SELECT produit_id, libelle, quantite, prix_unitaire FROM vente_lignes WHERE vente_id = ? ORDER BY id', [vente.id]);
  const operations = await requete(page, "SELECT charge FROM file_envoi WHERE type = 'vente.creer'");
  // The payload is JSON text, so it is parsed here and matched on vente_id. If no message was
  // queued for this sale the result is undefined, and the toMatchObject of the caller fails.
  const operation = operations.map((o) => JSON.parse(String(o.charge)) as Ligne).find((c) => c.vente_id === vente.id);
  return { vente, lignes, operation };
}

test('une vente tapée en francs, payée en espèces', async ({ page }) => {
  await creerBoutique(page);
  await ouvrirVente(page);
  await taper(page, '2', '5', '000');
  await expect(montant(page)).toHaveText('25\u00A0000');
  await expect(boutonVente(page)).toBeEnabled();
  await expect(boutonVente(page)).toHaveText('Enregistrer la vente');
  await page.screenshot({ path: 'test-results/vente-1-tapee.png' });

  await boutonVente(page).click();
  // This wait comes before the database is read; without it the queries could run before the sale
  // is stored.
  await expect(page.getByTestId('bouton-nouvelle-vente')).toBeVisible();
  await expect(page.getByTestId('apercu-recu')).toBeVisible();
  await page.screenshot({ path: 'test-results/vente-1-enregistree.png' });

  const { vente, lignes, operation } = await derniereVente(page);
  // The dollar rate is kept on a franc sale too. No received amount was entered, so montant_paye
  // equals the total.
  expect(vente).toMatchObject({ total: 25000, devise: 'CDF', mode: 'especes', montant_paye: 25000, client_id: null, taux_usd_cdf: 2850 });
  // An amount typed on the keys becomes a single line without product or label: quantity 1 at the
  // full 25000.
  expect(lignes).toEqual([{ produit_id: null, libelle: null, quantite: 1, prix_unitaire: 25000 }]);
  expect(operation).toMatchObject({ total: 25000, devise: 'CDF', mode: 'especes', montant_paye: 25000, lignes: [{ produit_id: null, quantite: 1, prix_unitaire: 25000 }] });

  await venteSuivante(page);
  await page.getByTestId('vente-retour').click();
  await expect(page.getByTestId('bouton-vendre')).toBeVisible();
});

test('un panier en dollars, le taux confirmé à la première vente seulement', async ({ page }) => {
  await creerBoutique(page);
  // The products go straight into the table before the sale screen opens. P1 costs 150 cents, that
  // is 1.50 $, and P2 costs 2000 francs; the two currencies are what the article sheet is tested
  // on.
  await executer(
    page,
    "INSERT INTO produits (id, nom, prix, devise, stock, stock_publie, reserve) VALUES ('P1', 'Savon Monganga', 150, 'USD', 10, 10, 0), ('P2', 'Riz 1 kg', 2000, 'CDF', 5, 5, 0)",
  );
  await ouvrirVente(page);
  await page.getByTestId('devise-USD').click();
  await page.getByTestId('pastille-articles').click();
  const feuille = page.getByTestId('feuille-articles');
  await expect(feuille.getByText('Savon Monganga')).toBeVisible();
  // The sheet offers the articles priced in the currency of the sale, so the rice in francs is
  // absent from a dollar sale.
  await expect(feuille.getByText('Riz 1 kg')).toHaveCount(0);
  const ajouter = feuille.getByRole('button', { name: 'Ajouter\u00A0: Savon Monganga' });
  await ajouter.click();
  await ajouter.click();
  await expect(feuille.getByTestId('quantite-P1')).toHaveText('2');
  await page.screenshot({ path: 'test-results/vente-2-articles.png' });
  await feuille.getByTestId('articles-termine').click();
  await expect(feuille).toHaveCount(0);
  // Two soaps at 150 cents make 300 cents, shown as 3.
  await expect(montant(page)).toHaveText('3');
  await expect(page.getByTestId('zone-montant')).toContainText('1 $ = 2\u00A0850 FC');
  await page.screenshot({ path: 'test-results/vente-2-panier.png' });

  await boutonVente(page).click();
  // The first dollar sale stops on the rate dialogue; the after-sale screen comes once the rate is
  // confirmed.
  await expect(page.getByTestId('dialogue-taux')).toBeVisible();
  await page.screenshot({ path: 'test-results/vente-2-taux.png' });
  await page.getByTestId('continuer-taux').click();
  await expect(page.getByTestId('bouton-nouvelle-vente')).toBeVisible();

  const { vente, lignes, operation } = await derniereVente(page);
  expect(vente).toMatchObject({ total: 300, devise: 'USD', mode: 'especes', montant_paye: 300, taux_usd_cdf: 2850 });
  expect(lignes).toEqual([{ produit_id: 'P1', libelle: 'Savon Monganga', quantite: 2, prix_unitaire: 150 }]);
  expect(operation).toMatchObject({ devise: 'USD', total: 300, lignes: [{ produit_id: 'P1', quantite: 2, prix_unitaire: 150 }] });
  // Both stock columns of P1 go from 10 to 8, and they stay equal because its reserve is 0. P2 was
  // not sold and keeps its 5.
  expect(await requete(page, 'SELECT id, stock, stock_publie FROM produits ORDER BY id')).toEqual([
    { id: 'P1', stock: 8, stock_publie: 8 },
    { id: 'P2', stock: 5, stock_publie: 5 },
  ]);

  // The next dollar sale fixes the same rate without asking again.
  await venteSuivante(page);
  await page.getByTestId('devise-USD').click();
  await taper(page, '4', ',', '5');
  await boutonVente(page).click();
  await expect(page.getByTestId('bouton-nouvelle-vente')).toBeVisible();
  // The order of these two checks matters: a count of 0 is also true before a dialogue has had
  // time to open, so the after-sale screen is awaited first.
  await expect(page.getByTestId('dialogue-taux')).toHaveCount(0);
  // The keys 4, comma, 5 mean 4.50 $, stored as 450 cents.
  expect((await derniereVente(page)).vente).toMatchObject({ total: 450, devise: 'USD' });
});

test('une vente payée en partie demande le client', async ({ page }) => {
  await creerBoutique(page);
  await executer(page, "INSERT INTO clients (id, nom, telephone, cree_a) VALUES ('C1', 'Mama Sifa', '+243899000111', '2024-01-01T00:00:00.000Z')");
  await ouvrirVente(page);
  await taper(page, '1', '0', '000');
  await page.getByTestId('pastille-recu').click();
  await page.getByTestId('champ-recu').fill('4000');
  // 10000 to pay less 4000 received leaves 6000.
  await expect(page.getByTestId('message-recu')).toHaveText('Reste dû : 6\u00A0000\u00A0FC');
  // Ratio 1 asks for the whole button inside the viewport, so a partly hidden one fails.
  await expect(page.getByTestId('valider-recu')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: 'test-results/vente-3-recu.png' });
  await page.getByTestId('valider-recu').click();
  await expect(page.getByTestId('pastille-recu')).toHaveText('Reçu 4\u00A0000\u00A0FC · reste 6\u00A0000\u00A0FC');
  // With an amount still owed, the sale button asks for a client instead of saving.
  await expect(boutonVente(page)).toHaveText('Choisir le client');
  await page.screenshot({ path: 'test-results/vente-3-reste.png' });

  await boutonVente(page).click();
  await page.getByTestId('choix-C1').click();
  await expect(page.getByTestId('bouton-choix-client')).toHaveText('Vendre à Mama Sifa');
  await page.screenshot({ path: 'test-results/vente-3-client.png' });
  await page.getByTestId('bouton-choix-client').click();
  await expect(page.getByTestId('bouton-nouvelle-vente')).toBeVisible();

  const { vente, lignes, operation } = await derniereVente(page);
  // The total stays at 10000 and montant_paye holds the 4000 received, so the debt of 6000 can be
  // worked out from the row.
  expect(vente).toMatchObject({ total: 10000, devise: 'CDF', mode: 'especes', montant_paye: 4000, client_id: 'C1' });
  expect(lignes).toEqual([{ produit_id: null, libelle: null, quantite: 1, prix_unitaire: 10000 }]);
  expect(operation).toMatchObject({ client_id: 'C1', montant_paye: 4000, mode: 'especes' });
});

test('une vente à crédit à un nouveau client', async ({ page }) => {
  await creerBoutique(page);
  await ouvrirVente(page);
  await taper(page, '5', '000');
  await page.getByTestId('mode-credit').click();
  await expect(page.getByTestId('pastille-client')).toHaveCount(0);
  await expect(boutonVente(page)).toHaveText('Choisir le client');
  await boutonVente(page).click();

  await page.getByTestId('recherche-client').fill('Papa Jean');
  // The name typed in the search becomes the name of the new client, with no other field to fill
  // in here.
  await page.getByTestId('bouton-nouveau-client').click();
  await expect(page.getByTestId('bouton-choix-client')).toHaveText('Vendre à crédit à Papa Jean');
  await expect(page.getByTestId('apres-devra')).toHaveText('5\u00A0000\u00A0FC');
  await page.screenshot({ path: 'test-results/vente-4-nouveau-client.png' });
  await page.getByTestId('bouton-choix-client').click();
  await expect(page.getByTestId('bouton-nouvelle-vente')).toBeVisible();

  // The app gives the new client its id, so the test looks it up by name before comparing it with
  // the sale.
  const [client] = await requete(page, "SELECT id, nom, telephone FROM clients WHERE nom = 'Papa Jean'");
  const { vente, lignes, operation } = await derniereVente(page);
  expect(vente).toMatchObject({ total: 5000, mode: 'credit', montant_paye: 0, client_id: client.id });
  expect(lignes).toEqual([{ produit_id: null, libelle: null, quantite: 1, prix_unitaire: 5000 }]);
  expect(operation).toMatchObject({ client_id: client.id, mode: 'credit', montant_paye: 0 });
  const types = await requete(page, "SELECT type FROM file_envoi WHERE type IN ('client.creer', 'vente.creer') ORDER BY id");
  // The client must be queued before the sale, since the sale's message refers to the client's id.
  expect(types.map((t) => t.type)).toEqual(['client.creer', 'vente.creer']);

  await venteSuivante(page);
  // Credit does not carry over to the next sale, which starts in cash again.
  await expect(page.getByTestId('mode-especes')).toHaveAttribute('aria-checked', 'true');
});
