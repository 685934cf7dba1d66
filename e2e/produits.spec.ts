/*
 * These browser tests drive the app through its test ids, and both start by creating their own
 * shop, so neither depends on the other's articles. The first is one long chain: stock figures and
 * names left by a step are what later steps check, so reordering steps or changing a quantity
 * shifts the expected texts further down. The helper for adding an article fills the form but
 * leaves the last tap to its caller, and rows are found again by their visible name. The second
 * test checks that an article's currency decides when a sale offers it.
 */
import { expect, test, type Page } from '@playwright/test';
import { creerBoutique } from './commun';

// The products tab on a fresh shop: build a small catalogue, change a price, count a shelf,
// then run an inventory count that leaves one line pending.

async function ajouter(page: Page, article: { nom: string; marque?: string; dollars?: boolean; prix: string; quantite?: string }) {
  // Expects the article list to be on screen and leaves the form filled but not submitted. The
  // caller clicks the returned button, which lets the first test look at the completed form before
  // saving it.
  await page.getByTestId('ajouter-produit').click();
  await page.getByTestId('champ-nom').fill(article.nom);
  if (article.marque) await page.getByTestId('champ-marque').fill(article.marque);
  // Without this choice the form keeps its default currency, francs: Pain, added without it, is
  // later listed at 500 FC.
  if (article.dollars) await page.getByRole('radio', { name: 'Dollars' }).click();
  await page.getByTestId('champ-prix').fill(article.prix);
  // Leaving the quantity out is a case of its own, not a zero: the article is then saved with its
  // stock not followed.
  if (article.quantite !== undefined) await page.getByTestId('champ-quantite').fill(article.quantite);
  await expect(page.getByTestId('bouton-ajout-produit')).toBeEnabled();
  return page.getByTestId('bouton-ajout-produit');
}

/**
 * The text match accepts part of a name, so 'Huile' still finds the row once it is called 'Huile
 * de palme'. Two articles sharing that text would make the locator ambiguous and fail the
 * assertions that expect one element.
 */
const ligne = (page: Page, nom: string) => page.locator('[data-testid^="produit-"]', { hasText: nom });
const annonce = (page: Page) => page.getByTestId('annonce');

test('le catalogue se construit et s’entretient depuis l’onglet Articles', async ({ page }) => {
  await creerBoutique(page);
  await page.getByTestId('onglet-produits').click();
  await expect(page.getByText('Pas encore d’article')).toBeVisible();
  await page.screenshot({ path: 'test-results/produits-1-vide.png' });

  // An article in dollars, tracked on the shelf.
  const bouton = await ajouter(page, { nom: 'Huile', marque: 'Savana', dollars: true, prix: '2,50', quantite: '12' });
  // An exact match needs an element whose whole text is the dollar sign, so a formatted price such
  // as 2,50 $ does not satisfy it.
  await expect(page.getByText('$', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/produits-2-ajout-dollars.png' });
  await bouton.click();
  await expect(ligne(page, 'Huile')).toContainText('2,50\u00A0$');

  // An article whose quantity is not followed, and a third one to count in the inventory.
  await (await ajouter(page, { nom: 'Pain', prix: '500' })).click();
  await expect(ligne(page, 'Pain')).toContainText('Quantité non suivie');
  await (await ajouter(page, { nom: 'Savon', marque: 'Omo', prix: '1500', quantite: '8' })).click();
  await expect(page.getByText('3 articles')).toBeVisible();
  await page.screenshot({ path: 'test-results/produits-3-liste.png' });

  // The sheet: a new price, then a shelf count.
  await ligne(page, 'Huile').click();
  await expect(page.getByRole('heading', { name: 'Huile' })).toBeVisible();
  await page.getByTestId('changer-prix').click();
  // The field opens on the current price, written with a decimal comma as it was typed.
  await expect(page.getByTestId('champ-nouveau-prix')).toHaveValue('2,50');
  await page.screenshot({ path: 'test-results/produits-4-feuille-prix.png' });
  await page.getByTestId('champ-nouveau-prix').fill('3');
  await page.getByTestId('enregistrer-prix').click();
  await expect(annonce(page)).toHaveText('Nouveau prix enregistré');
  await expect(page.getByTestId('prix-produit')).toHaveText('3\u00A0$');

  // Counting starts from the recorded 12, so two taps give 14. Nothing is recorded until the
  // action button is pressed, and its label shows both figures.
  await page.getByTestId('etagere-plus').click();
  await page.getByTestId('etagere-plus').click();
  await expect(page.getByTestId('action-etagere')).toHaveText('Valider 14 (avant\u00A0: 12)');
  await page.screenshot({ path: 'test-results/produits-5-fiche-comptage.png' });
  await page.getByTestId('action-etagere').click();
  await expect(annonce(page)).toHaveText('Comptage enregistré\u00A0: 14');
  // The saved 14 has become the new reference, so the button has no difference left to record.
  await expect(page.getByTestId('action-etagere')).toHaveText('Rien n’a changé');
  await page.screenshot({ path: 'test-results/produits-6-fiche-enregistree.png' });

  // The edit screen: a more precise name.
  await page.getByTestId('modifier-produit').click();
  // Saving is refused while the form still holds the values it was opened with.
  await expect(page.getByTestId('enregistrer-produit')).toBeDisabled();
  await page.getByTestId('champ-nom').fill('Huile de palme');
  await page.screenshot({ path: 'test-results/produits-6b-modifier.png' });
  await page.getByTestId('enregistrer-produit').click();
  await expect(annonce(page)).toHaveText('Article modifié');
  await expect(page.getByRole('heading', { name: 'Huile de palme' })).toBeVisible();

  // One step back from the renamed article's sheet reaches the list, so the edit screen must not
  // stay behind in the history.
  await page.goBack();
  await expect(ligne(page, 'Huile')).toContainText('3\u00A0$');
  await expect(ligne(page, 'Huile de palme')).toContainText('14 en stock · compté le');

  // The inventory: one line validated, one typed and left pending.
  await page.getByTestId('faire-inventaire').click();
  await expect(page.getByTestId('avertissement-inventaire')).toBeVisible();
  // Three articles exist but two lines are expected: Pain has no followed quantity, so there is
  // nothing to compare a count with.
  await expect(page.locator('[data-testid^="inventaire-"]')).toHaveCount(2);
  const huile = page.locator('[data-testid^="inventaire-"]', { hasText: 'Huile' });
  const savon = page.locator('[data-testid^="inventaire-"]', { hasText: 'Savon' });
  await huile.locator('input').fill('13');
  // The gap is measured against the last shelf count: 14 expected, 13 typed, 1 missing.
  await expect(huile).toContainText('1 manque');
  await huile.getByRole('button', { name: 'Valider' }).click();
  await expect(huile).toContainText('13 comptés à');
  await expect(page.getByTestId('compteur-manquants')).toContainText('1');
  // One tap takes Savon from its recorded 8 to 9. The line is deliberately not validated, because
  // the leave dialog and the final stock check both depend on it.
  await savon.getByRole('button', { name: '+' }).click();
  await expect(savon.locator('input')).toHaveValue('9');
  await page.screenshot({ path: 'test-results/produits-7-inventaire.png', fullPage: true });

  // The phone's back key asks first; staying keeps the typed count.
  await page.goBack();
  // Only Savon counts as pending, since Huile was already validated.
  await expect(page.getByTestId('dialogue-quitter-inventaire')).toContainText('1 comptage n’est pas validé');
  await page.screenshot({ path: 'test-results/produits-8-quitter.png' });
  await page.getByTestId('rester-inventaire').click();
  await expect(page.getByTestId('dialogue-quitter-inventaire')).toHaveCount(0);
  await expect(savon.locator('input')).toHaveValue('9');

  // The screen's own back button asks too; leaving goes back to the reloaded list.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByTestId('quitter-inventaire').click();
  await expect(ligne(page, 'Huile')).toContainText('13 en stock');
  // Leaving dropped the typed 9, so Savon keeps its 8, while Huile keeps the 13 that was validated
  // before leaving.
  await expect(ligne(page, 'Savon')).toContainText('8 en stock');
  await page.screenshot({ path: 'test-results/produits-9-liste-apres.png' });

  // Everything is in the database: it is all there after a reload.
  await page.reload();
  await page.getByTestId('onglet-produits').click();
  await expect(ligne(page, 'Huile')).toContainText('13 en stock');
  await expect(page.getByText('3 articles')).toBeVisible();
});

test('les articles ajoutés se retrouvent dans la feuille d’articles de la vente', async ({ page }) => {
  await creerBoutique(page);
  await page.getByTestId('onglet-produits').click();
  await (await ajouter(page, { nom: 'Huile', dollars: true, prix: '2,50', quantite: '12' })).click();
  // Waiting for the new row makes sure the first save is finished and the list is back before the
  // form is opened again.
  await expect(ligne(page, 'Huile')).toBeVisible();
  await (await ajouter(page, { nom: 'Pain', prix: '500' })).click();
  await expect(ligne(page, 'Pain')).toBeVisible();

  await page.getByTestId('onglet-accueil').click();
  await page.getByTestId('bouton-vendre').click();
  await page.getByTestId('pastille-articles').click();
  // The sheet lists the products priced in the sale's currency.
  const feuille = page.locator('[data-testid^="article-"]');
  await expect(feuille).toHaveCount(1);
  await expect(feuille).toContainText('Pain');
  await expect(feuille).toContainText('500\u00A0FC');
  await page.screenshot({ path: 'test-results/produits-10-feuille-articles.png' });
  // The sheet is closed first so that the currency choice on the sale screen behind it can be
  // reached.
  await page.getByTestId('articles-termine').click();

  await page.getByRole('radio', { name: 'Dollars' }).click();
  await page.getByTestId('pastille-articles').click();
  // The count is 1 in either currency, so it cannot show that the list changed; the name and price
  // checked next do.
  await expect(feuille).toHaveCount(1);
  await expect(feuille).toContainText('Huile');
  await expect(feuille).toContainText('2,50\u00A0$');
});
