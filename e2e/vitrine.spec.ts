/*
 * Follows a product from its sheet through the terms and the three wizard steps to the storefront
 * and back, checking the screens, the rows and the queue of operations. Each test sets its answer
 * for the terms before boutiqueAvecArticle loads the app, creates the shop and leaves the
 * product's sheet open. From there, requete reads or changes tables inside the page, and
 * typesEnFile lists the queued operations in order. Comparing that list is how the tests show that
 * a postponed or refused publication queued nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import type { BaseSql } from '../src/plateforme/sqlite/BaseSql';
import { json, repondreA } from './commun';

// A product put on the storefront through the wizard, the terms accepted on the way, the
// product withdrawn, then a refusal once the server has suspended the storefront. The terms are
// answered by the page's own route (the fake server's port belongs to the synchronisation
// journey); their Markdown carries hostile parts that must stay inert in the real browser.

declare global {
  // These are types only and create nothing in the page. __pirate is optional because it exists
  // only if a hostile part of the terms has run.
  interface Window {
    __vantoBase: BaseSql;
    __pirate?: number;
  }
}

type Objet = Record<string, unknown>;

/**
 * Each active part writes its own number, so the value found in __pirate would tell which one ran:
 * 1 the script, 2 the image error, 3 the link, 4 the click on the block. The blank lines put
 * between the parts make Markdown read them as separate blocks.
 */
const CONDITIONS_HOSTILES = [
  '# Conditions de la vitrine',
  'Vous vendez **honnêtement** et vos prix sont à jour.',
  '<script>window.__pirate = 1</script>',
  '<img src="x" onerror="window.__pirate = 2">',
  '![espion](https://exemple.cd/espion.png)',
  'Lisez [l’aide](https://vanto.cd/aide) ou [ce lien piégé](javascript:window.__pirate=3).',
  '<div onclick="window.__pirate = 4">HTML brut</div>',
  '---',
  '## Vos engagements',
  'Un article publié doit être disponible.',
].join('\n\n');

/**
 * The function given to evaluate runs in the browser and cannot see the variables of the test. The
 * query and its parameters therefore travel as one serialised pair, evaluate accepting a single
 * argument.
 */
function requete(page: Page, sql: string, params: unknown[] = []): Promise<Objet[]> {
  return page.evaluate(([s, p]) => window.__vantoBase.requete<Record<string, unknown>>(s as string, p as never[]), [sql, params] as const);
}

/** A fresh shop in a commune, with one product whose sheet is open. */
async function boutiqueAvecArticle(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByTestId('champ-nom').fill('Chez Mama Sandra');
  await page.getByTestId('champ-telephone').fill('0812 345 678');
  await page.getByTestId('whatsapp-oui').click();
  await page.getByTestId('bouton-commencer').click();
  await expect(page.getByTestId('onglet-produits')).toBeVisible();
  // The shop chose its commune in its details: the storefront needs one.
  await requete(page, 'UPDATE boutique SET commune_id = 101');
  await page.getByTestId('onglet-produits').click();
  await page.getByTestId('ajouter-produit').click();
  await page.getByTestId('champ-nom').fill('Riz Tilda');
  await page.getByTestId('champ-prix').fill('2500');
  await page.getByTestId('bouton-ajout-produit').click();
  // The end of the product's test id is not known to the test, so the row is found by the prefix
  // and the name together.
  await page.locator('[data-testid^="produit-"]', { hasText: 'Riz Tilda' }).click();
  await expect(page.getByTestId('etat-vitrine')).toHaveText('Non publié');
}

/**
 * Sorting by id gives the operations in the order in which they were queued, which the exact
 * comparisons below depend on.
 */
const typesEnFile = async (page: Page) => (await requete(page, 'SELECT type FROM file_envoi ORDER BY id')).map((l) => String(l.type));
const annonce = (page: Page) => page.getByTestId('annonce');

test('un article passe sur la vitrine par l’assistant, en sort, et une vitrine suspendue refuse', async ({ page }) => {
  const demandes: string[] = [];
  // Set before the page is opened, so that no request for the terms can get past it. The query
  // string of each request is kept to check the language asked for and the number of calls.
  await repondreA(page, '**/api/v1/conditions**', (requete) => {
    demandes.push(new URL(requete.url()).search);
    return json({ version: '2', langue: 'fr', texte: CONDITIONS_HOSTILES });
  });
  await boutiqueAvecArticle(page);

  // First publication: the terms come first, drawn inert.
  await page.getByTestId('publier-produit').click();
  await expect(page.getByRole('heading', { name: 'Conditions de la vitrine' })).toBeVisible();
  expect(demandes).toEqual(['?langue=fr']);
  const corps = page.locator('.conditions__corps');
  // Even the ordinary help link must not become an anchor: the terms are drawn without any link or
  // image.
  await expect(corps.locator('script, img, a, [onerror], [onclick]')).toHaveCount(0);
  await expect(corps).not.toContainText('HTML brut');
  // The text of the javascript: link is clicked like a link would be. Seeing it still there
  // afterwards shows that the click did not leave the screen.
  await page.getByText('ce lien piégé').click();
  await expect(page.getByText('ce lien piégé')).toBeVisible();
  // Read after the click, so that it covers the link as well as what could have run while the
  // terms were drawn.
  expect(await page.evaluate(() => window.__pirate)).toBeUndefined();
  await page.screenshot({ path: 'test-results/vitrine-1-conditions.png' });
  await page.screenshot({ path: 'test-results/vitrine-1b-conditions-bas.png', fullPage: true });
  await page.getByTestId('accepter-conditions').click();

  // The wizard: sub-category, packaging, then publishing without a photo.
  await expect(page.getByTestId('etape-publier')).toHaveText('Étape 1 sur 3');
  await expect(page.getByTestId('champ-chercher-categorie')).toBeVisible();
  await page.getByTestId('champ-chercher-categorie').fill('riz');
  await page.screenshot({ path: 'test-results/vitrine-2-categorie.png' });
  await page.getByTestId('categorie-11').click();
  await page.getByTestId('publier-suivant').click();
  await expect(page.getByTestId('etape-publier')).toHaveText('Étape 2 sur 3');
  await page.getByTestId('conditionnement-SAC').click();
  // In JavaScript, Number('1e999') is Infinity. The unit is chosen next, so the refused quantity
  // is what keeps the button disabled; 25 then makes the preview appear.
  await page.getByTestId('champ-contenance').fill('1e999');
  await page.getByTestId('unite-kg').click();
  await expect(page.getByTestId('publier-suivant')).toBeDisabled();
  await page.getByTestId('champ-contenance').fill('25');
  await expect(page.getByTestId('apercu-publier')).toHaveText('Les acheteurs verront : sac, 25 kg');
  await page.screenshot({ path: 'test-results/vitrine-3-conditionnement.png' });
  await page.getByTestId('publier-suivant').click();
  await expect(page.getByTestId('etape-publier')).toHaveText('Étape 3 sur 3');
  await page.screenshot({ path: 'test-results/vitrine-4-photo.png' });
  // Going on from the third step without a photo publishes the product.
  await page.getByTestId('publier-suivant').click();

  await expect(page.getByTestId('etat-vitrine')).toHaveText('Publié');
  await page.screenshot({ path: 'test-results/vitrine-5-publie.png' });
  const [riz] = await requete(page, "SELECT id, publie_a, categorie_id, conditionnement, contenance, unite FROM produits WHERE nom = 'Riz Tilda'");
  expect(riz).toMatchObject({ categorie_id: 11, conditionnement: 'SAC', contenance: 25, unite: 'kg', publie_a: expect.any(String) });
  const [boutique] = await requete(page, 'SELECT consentement_version, vitrine_etat FROM boutique');
  expect(boutique).toEqual({ consentement_version: '2', vitrine_etat: 'ouverte' });
  // The list is exact: the consent comes before any change made by the wizard, and the publication
  // comes last.
  expect(await typesEnFile(page)).toEqual(['produit.creer', 'boutique.consentement', 'produit.modifier', 'produit.modifier', 'produit.publier']);

  // Withdrawn from the sheet.
  await page.getByTestId('retirer-vitrine').click();
  await expect(annonce(page)).toHaveText('Riz Tilda est retiré de Vanto');
  await expect(page.getByTestId('etat-vitrine')).toHaveText('Non publié');
  // Withdrawing empties publie_a and leaves the product in its table.
  expect((await requete(page, 'SELECT publie_a FROM produits WHERE id = ?', [riz.id]))[0].publie_a).toBeNull();
  expect((await typesEnFile(page)).at(-1)).toBe('produit.depublier');
  await page.screenshot({ path: 'test-results/vitrine-6-retire.png' });

  // The server suspended the storefront: publishing again is refused with its sentence, nothing written.
  await requete(page, "UPDATE boutique SET vitrine_etat = 'suspendue', vitrine_motif = 'Prix non tenus', vanto_contact_email = 'aide@vanto.cd'");
  // Taken before the attempt, so that the final comparison shows that the refusal added no
  // operation.
  const avant = await typesEnFile(page);
  await page.getByTestId('publier-produit').click();
  await expect(annonce(page)).toHaveText(
    'Votre vitrine est suspendue par Vanto : vous ne pouvez pas publier pour l’instant. Prix non tenus Écrivez à aide@vanto.cd pour en savoir plus.',
  );
  await page.screenshot({ path: 'test-results/vitrine-7-suspendue.png' });
  // first() keeps the click valid if more than one button answers to this name; a locator matching
  // several elements would otherwise make it fail.
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await expect(page.getByTestId('etat-vitrine')).toHaveText('Non publié');
  expect(await typesEnFile(page)).toEqual(avant);
});

test('sans conditions joignables, l’écran le dit sur un téléphone de 320 px, et « Plus tard » ne publie rien', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  // The route reads this variable at each request, so changing it later in the test changes the
  // next answer without a new route.
  let enLigne = false;
  await repondreA(page, '**/api/v1/conditions**', () =>
    enLigne ? json({ version: '2', texte: '# Conditions\n\nTexte court.' }) : { status: 503, headers: { 'Access-Control-Allow-Origin': '*' }, body: '' },
  );
  await boutiqueAvecArticle(page);
  await page.getByTestId('publier-produit').click();
  await expect(page.getByTestId('conditions-indisponibles')).toContainText('Conditions indisponibles');
  await page.screenshot({ path: 'test-results/vitrine-8-conditions-indisponibles-320.png' });
  await page.getByTestId('plus-tard-conditions').click();
  await expect(page.getByTestId('etat-vitrine')).toHaveText('Non publié');
  // Only the creation of the product is queued: putting the terms off records neither a consent
  // nor a publication.
  expect(await typesEnFile(page)).toEqual(['produit.creer']);

  // Back online, a retry shows the terms without leaving the screen.
  await page.getByTestId('publier-produit').click();
  await expect(page.getByTestId('conditions-indisponibles')).toBeVisible();
  // Switched on only after the error is visible. Done earlier, the first request could succeed and
  // there would be no retry button to press.
  enLigne = true;
  await page.getByTestId('reessayer-conditions').click();
  await expect(page.getByRole('heading', { name: 'Conditions' })).toBeVisible();
  await page.getByTestId('accepter-conditions').click();
  await expect(page.getByTestId('etape-publier')).toHaveText('Étape 1 sur 3');
  await page.screenshot({ path: 'test-results/vitrine-9-assistant-320.png' });
});
