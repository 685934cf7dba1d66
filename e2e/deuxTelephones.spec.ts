import { expect, test, type Page } from '@playwright/test';
import { ServeurFactice } from '../test/serveurFactice/ServeurFactice';
import { creerBoutique, relierServeur, requete } from './commun';

// Two phones, one shop, through a fake server of this file's own that keeps the shop's books:
// phone A creates the shop and works a day, then phone B attaches by logging in with A's
// number and code, gets the customers, debts and sales back, and sells; A's next download
// brings the new stock.

const NB = '\u00A0';
const NOM = 'Boutique Deux Téléphones';
const TELEPHONE_SAISI = '0897 246 135';
const CODE = 'kivu2026';
const ULID = /^vente-[0-9A-HJKMNP-TV-Z]{26}$/;

let serveur: ServeurFactice;

test.beforeAll(async () => {
  serveur = await ServeurFactice.demarrer();
});
test.afterAll(() => serveur?.arreter());

const enAttente = async (page: Page) => (await requete(page, 'SELECT id FROM file_envoi')).length;

/**
 * Waits for the download this page started since request `depuis` of the server's log to reach
 * its last step: a download that wrote rows rebuilds the tab, better not under a reading.
 */
async function descenteVenue(page: Page, depuis: number): Promise<void> {
  const [{ jeton }] = await requete(page, 'SELECT jeton FROM boutique');
  const venue = () => serveur.requetes.slice(depuis).some((r) => r.route === 'GET /api/v1/signalements' && r.entetes.authorization === `Bearer ${String(jeton)}`);
  await expect.poll(venue, { timeout: 15_000 }).toBe(true);
}

async function nouvelArticle(page: Page, nom: string, prix: string, quantite: string): Promise<void> {
  await page.getByTestId('ajouter-produit').click();
  await page.getByTestId('champ-nom').fill(nom);
  await page.getByTestId('champ-prix').fill(prix);
  await page.getByTestId('champ-quantite').fill(quantite);
  await page.getByTestId('bouton-ajout-produit').click();
  await expect(page.locator('[data-testid^="produit-"]', { hasText: nom })).toContainText(`${quantite} en stock`);
}

/** Opens a sale from the home tab and types an amount in francs. */
async function ouvrirVente(page: Page, ...touches: string[]): Promise<void> {
  await page.getByTestId('onglet-accueil').click();
  await page.getByTestId('bouton-vendre').click();
  for (const t of touches) await page.getByTestId(`touche-${t}`).click();
}

async function panier(page: Page, nom: string, fois: number): Promise<void> {
  await page.getByTestId('pastille-articles').click();
  const feuille = page.getByTestId('feuille-articles');
  for (let i = 0; i < fois; i++) await feuille.getByRole('button', { name: `Ajouter${NB}: ${nom}` }).click();
  await feuille.getByTestId('articles-termine').click();
}

/** Chooses a new customer for the sale and records it; the after-sale screen stays. */
async function aNouveauClient(page: Page, nom: string): Promise<void> {
  await page.getByTestId('bouton-vente').click();
  await page.getByTestId('recherche-client').fill(nom);
  await page.getByTestId('bouton-nouveau-client').click();
  await page.getByTestId('bouton-choix-client').click();
  await expect(page.getByTestId('bouton-nouvelle-vente')).toBeVisible();
}

async function ouvrirClients(page: Page): Promise<void> {
  await page.getByTestId('onglet-accueil').click();
  await page.getByTestId('tuile-dettes').click();
  await page.getByTestId('tous-les-clients').click();
  await expect(page.getByTestId('nombre-clients')).toBeVisible();
}

/** Each customer's line of the list, as the shopkeeper reads it (name, debt); waits for these when given, else for `n` lines. */
async function lignesClients(page: Page, attendues: string[] | number): Promise<string[]> {
  await ouvrirClients(page);
  const lignes = page.locator('[data-testid^="client-"]');
  if (typeof attendues === 'number') await expect(lignes).toHaveCount(attendues);
  else await expect(lignes).toHaveText(attendues);
  const textes = await lignes.allTextContents();
  await page.getByRole('button', { name: 'Retour' }).last().click();
  return textes;
}

/** Today's sales in the journal, amounts shown: each line's identifier and text; waits for these texts when given, else for `n` lines. */
async function ventesDuJour(page: Page, attendues: string[] | number): Promise<Array<[string | null, string]>> {
  await page.getByTestId('onglet-journal').click();
  await page.getByRole('radio', { name: 'Ventes' }).click();
  await page.getByTestId('periode-aujourdhui').click();
  const voir = page.getByTestId('voir-montants');
  // The choice is kept on the phone: the pill reads "Cacher" once the amounts show.
  await expect(voir).toBeVisible();
  if ((await voir.textContent()) === 'Voir') await voir.click();
  await expect(voir).toHaveText('Cacher');
  const lignes = page.getByTestId(ULID);
  if (typeof attendues === 'number') await expect(lignes).toHaveCount(attendues);
  else await expect(lignes).toHaveText(attendues);
  const ids = await lignes.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  const textes = await lignes.allTextContents();
  return ids.map((id, i) => [id, textes[i]]);
}

async function aRendre(page: Page, nom: string): Promise<string> {
  await ouvrirClients(page);
  await page.locator('[data-testid^="client-"]', { hasText: nom }).click();
  const texte = await page.getByTestId('a-rendre-CDF').innerText();
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await page.getByRole('button', { name: 'Retour' }).last().click();
  return texte;
}

test('deux téléphones, une boutique : le second retrouve les comptes du premier, et ses ventes reviennent au premier', async ({ page: a, browser }) => {
  test.setTimeout(180_000);
  await relierServeur(a, serveur.url);

  await test.step('A crée la boutique, ses articles et sa journée', async () => {
    await creerBoutique(a, NOM, TELEPHONE_SAISI);
    await expect.poll(async () => (await requete(a, 'SELECT jeton FROM boutique'))[0].jeton).not.toBeNull();

    await a.getByTestId('onglet-produits').click();
    await nouvelArticle(a, 'Savon Omo', '1500', '20');
    await nouvelArticle(a, 'Sucre Kwilu', '2500', '10');

    // Cash: two soaps.
    await ouvrirVente(a);
    await panier(a, 'Savon Omo', 2);
    await expect(a.getByTestId('montant-vente')).toHaveText(`3${NB}000`);
    await a.getByTestId('bouton-vente').click();
    await a.getByTestId('bouton-accueil').click();

    // On credit to a new customer.
    await ouvrirVente(a, '1', '0', '000');
    await a.getByTestId('mode-credit').click();
    await aNouveauClient(a, 'Papa Jean');
    await a.getByTestId('bouton-accueil').click();

    // Part-paid by another new customer, then taken back: the cash paid stays in the till, owed back.
    await ouvrirVente(a, '8', '000');
    await a.getByTestId('pastille-recu').click();
    await a.getByTestId('champ-recu').fill('3000');
    await a.getByTestId('valider-recu').click();
    await aNouveauClient(a, 'Mama Sifa');
    await a.getByTestId('bouton-annuler-vente').click();
    await a.getByTestId('motif-retour').click();
    await a.getByTestId('argent-rendu-non').click();
    await expect(a.getByTestId('etat-vente')).toBeVisible();
    await a.getByTestId('bouton-accueil').click();

    // Papa Jean pays 4 000 FC of his 10 000.
    await ouvrirClients(a);
    await a.locator('[data-testid^="client-"]', { hasText: 'Papa Jean' }).click();
    await a.getByTestId('bouton-enregistrer-paiement').click();
    await a.getByTestId('champ-montant-remis').fill('4000');
    await a.getByTestId('bouton-enregistrer-remboursement').click();
    await expect(a.getByTestId('solde-CDF')).toContainText(`6${NB}000${NB}FC`);
    await a.getByRole('button', { name: 'Retour' }).last().click();
    await a.getByRole('button', { name: 'Retour' }).last().click();

    // The secret code, from the account screen.
    await a.getByTestId('onglet-reglages').click();
    await a.getByTestId('carre-compte').click();
    await a.getByTestId('champ-code-1').fill(CODE);
    await a.getByTestId('champ-code-2').fill(CODE);
    await a.getByTestId('bouton-compte').click();
    await expect.poll(() => [...serveur.boutiques.values()].map((b) => b.compte.mot_de_passe_defini)).toEqual([true]);
    await a.goBack();

    // Reopened, the app pushes at once: everything reaches the server.
    const avantRechargement = serveur.requetes.length;
    await a.reload();
    await expect(a.getByTestId('bouton-vendre')).toBeVisible();
    await expect.poll(() => enAttente(a), { timeout: 15_000 }).toBe(0);
    await descenteVenue(a, avantRechargement);
    await a.screenshot({ path: 'test-results/deux-telephones-1-a.png' });
  });

  const clientsA = await lignesClients(a, 2);
  const ventesA = await ventesDuJour(a, 3);
  const aRendreA = await aRendre(a, 'Mama Sifa');
  expect(aRendreA).toContain(`3${NB}000${NB}FC`);

  const contexteB = await browser.newContext();
  const b = await contexteB.newPage();
  try {
    await relierServeur(b, serveur.url);

    await test.step('B se rattache par la connexion, et l’historique revient jusqu’au bout', async () => {
      const avantRattachement = serveur.requetes.length;
      await b.goto('./');
      await b.getByTestId('lien-deja-un-compte').click();
      await b.getByTestId('champ-telephone-connexion').fill(TELEPHONE_SAISI);
      await b.getByTestId('champ-secret').fill(CODE);
      await b.getByTestId('bouton-reconnexion').click();
      await expect(b.getByTestId('nom-boutique')).toHaveText(NOM);
      await expect
        .poll(() => requete(b, "SELECT cle, valeur FROM meta WHERE cle IN ('historique_clients', 'historique_ventes') ORDER BY cle"), { timeout: 15_000 })
        .toEqual([
          { cle: 'historique_clients', valeur: 'fini' },
          { cle: 'historique_ventes', valeur: 'fini' },
        ]);
      await descenteVenue(b, avantRattachement);
      await b.screenshot({ path: 'test-results/deux-telephones-2-b-rattache.png' });
    });

    await test.step('B montre les mêmes clients, dettes, sommes à rendre et ventes du jour que A, sans écart', async () => {
      expect(await lignesClients(b, clientsA)).toEqual(clientsA);
      expect(clientsA.find((l) => l.includes('Papa Jean'))).toContain(`6${NB}000${NB}FC`);
      expect(await aRendre(b, 'Mama Sifa')).toBe(aRendreA);
      expect(await ventesDuJour(b, ventesA.map(([, texte]) => texte))).toEqual(ventesA);
      await b.screenshot({ path: 'test-results/deux-telephones-3-b-journal.png' });
      expect(await requete(b, 'SELECT * FROM soldes_ecarts')).toEqual([]);
      expect(await requete(b, 'SELECT * FROM ecarts_a_rendre')).toEqual([]);
    });

    await test.step('B vend un savon ; A, à sa descente suivante, voit le nouveau stock', async () => {
      expect(await requete(b, "SELECT stock FROM produits WHERE nom = 'Savon Omo'")).toEqual([{ stock: 18 }]);
      await ouvrirVente(b);
      await panier(b, 'Savon Omo', 1);
      await b.getByTestId('bouton-vente').click();
      await expect(b.getByTestId('bouton-nouvelle-vente')).toBeVisible();
      await b.getByTestId('bouton-accueil').click();
      await b.reload();
      await expect(b.getByTestId('bouton-vendre')).toBeVisible();
      await expect.poll(() => enAttente(b), { timeout: 15_000 }).toBe(0);

      // Reopened, A downloads at once.
      await a.reload();
      await a.getByTestId('onglet-produits').click();
      await expect(a.locator('[data-testid^="produit-"]', { hasText: 'Savon Omo' })).toContainText('17 en stock', { timeout: 15_000 });
      await a.screenshot({ path: 'test-results/deux-telephones-4-a-stock.png' });
    });
  } finally {
    await contexteB.close();
  }
});
