import { expect, test, type Page } from '@playwright/test';
import { accueil, creerBoutique, executer, immobile, json, repondreA, requete } from './commun';

// The settings tab on a 360 px phone: the shop renamed (the receipt follows), its commune
// changed, credit switched off and on again (the sale screen follows), the app in a shop whose
// language is Lingala and then Kiswahili (shown on the shop's details, changed nowhere), and
// the storefront closed and reopened through its terms.

const annonce = (page: Page) => page.getByTestId('annonce');

async function ouvrirMonCommerce(page: Page): Promise<void> {
  await page.getByTestId('onglet-reglages').click();
  await page.getByTestId('carte-commerce').click();
  await expect(page.getByTestId('champ-nom-commerce')).toBeVisible();
}

/** Opens a list sheet and taps one of its items. */
async function choisirDans(page: Page, selecteur: string, item: string): Promise<void> {
  await page.getByTestId(selecteur).click();
  await page.getByTestId(item).click();
  await expect(page.getByTestId(item)).toHaveCount(0);
}

/** A cash sale of 5 000 FC, left on its receipt. */
async function vendre(page: Page): Promise<void> {
  await page.getByTestId('onglet-accueil').click();
  await page.getByTestId('bouton-vendre').click();
  for (const t of ['5', '000']) await page.getByTestId(`touche-${t}`).click();
  await page.getByTestId('bouton-vente').click();
  await expect(page.getByTestId('apercu-recu')).toBeVisible();
}

test('les réglages : nom, commune, fonctions, langues et vitrine', async ({ page }) => {
  test.setTimeout(120_000);
  await repondreA(page, '**/api/v1/conditions**', () =>
    json({ version: '3', langue: 'fr', texte: '# Conditions de la vitrine\n\nVos prix sont à jour et vos articles disponibles.' }),
  );
  await creerBoutique(page, 'Chez Mama Sandra');

  // ---- The tab, then the shop renamed and placed in a commune.
  await page.getByTestId('onglet-reglages').click();
  await expect(page.getByTestId('carte-commerce')).toContainText('Chez Mama Sandra');
  await expect(page.getByTestId('carte-commerce-texte')).toHaveText('1 sur 4 · il manque la ville');
  await page.screenshot({ path: 'test-results/reglages-1-onglet.png' });

  await page.getByTestId('carte-commerce').click();
  await page.getByTestId('champ-nom-commerce').fill('Boutique Sandra');
  await choisirDans(page, 'choix-ville', await premier(page, 'choix-ville', 'ville-'));
  await choisirDans(page, 'choix-commune', await premier(page, 'choix-commune', 'commune-'));
  await page.getByTestId('type_etab-etablissement').click();
  await expect(page.getByText('Mon établissement')).toBeVisible();
  await page.screenshot({ path: 'test-results/reglages-2-mon-commerce.png' });
  await page.getByTestId('bouton-commerce').scrollIntoViewIfNeeded();
  await page.getByTestId('bloc-vitrine').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/reglages-2b-mon-commerce-bas.png' });
  await page.getByTestId('bouton-commerce').click();
  await expect(page.getByTestId('bouton-commerce')).toHaveText('Enregistré ✓');
  // The screen closes by itself; the tab reloads.
  await expect(page.getByTestId('carte-commerce')).toContainText('Boutique Sandra');
  await expect(page.getByTestId('carte-commerce-texte')).toHaveText("3 sur 4 · il manque l’activité");
  const [{ commune_id: premiere }] = await requete(page, 'SELECT commune_id FROM boutique');

  // ---- Another commune of the same town.
  await page.getByTestId('carte-commerce').click();
  await expect(page.getByTestId('choix-commune')).not.toHaveText('');
  await page.getByTestId('choix-commune').click();
  const autre = page.locator('[data-testid^="commune-"]').nth(1);
  const idAutre = Number((await autre.getAttribute('data-testid'))!.slice('commune-'.length));
  await autre.click();
  await page.getByTestId('bouton-commerce').click();
  await expect(page.getByTestId('carte-commerce')).toBeVisible();
  const [{ commune_id: seconde }] = await requete(page, 'SELECT commune_id FROM boutique');
  expect(seconde).toBe(idAutre);
  expect(seconde).not.toBe(premiere);

  // ---- The receipt carries the new name.
  await vendre(page);
  await expect(page.getByTestId('apercu-recu')).toContainText('Boutique Sandra');
  await page.getByTestId('bouton-accueil').click();

  // ---- Credit off: the sale screen no longer offers it; on again: it is back.
  await page.getByTestId('onglet-reglages').click();
  await page.getByTestId('lien-fonctions').click();
  await page.getByTestId('interrupteur-credit').click();
  await expect(annonce(page)).toHaveText('« Ventes à crédit » désactivée');
  await expect(page.getByTestId('interrupteur-credit')).toHaveAttribute('aria-checked', 'false');
  await page.screenshot({ path: 'test-results/reglages-3-fonctions.png', fullPage: true });
  await page.goBack();
  await expect(page.getByTestId('resume-fonctions')).toHaveText('5 actives : clients, produits, stock…');
  await page.getByTestId('onglet-accueil').click();
  await page.getByTestId('bouton-vendre').click();
  await expect(page.getByTestId('mode-especes')).toBeVisible();
  await expect(page.getByTestId('mode-credit')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/reglages-4-vente-sans-credit.png' });
  await page.goBack();
  await page.getByTestId('onglet-reglages').click();
  await page.getByTestId('lien-fonctions').click();
  await page.getByTestId('interrupteur-credit').click();
  await expect(page.getByTestId('interrupteur-credit')).toHaveAttribute('aria-checked', 'true');
  await page.goBack();
  await page.getByTestId('onglet-accueil').click();
  await page.getByTestId('bouton-vendre').click();
  await expect(page.getByTestId('mode-credit')).toBeVisible();
  await page.goBack();

  // ---- A shop in Lingala, then in Kiswahili, as the phone starts with it: the shop's details
  // show the language, and the home, sale and receipt screens speak it.
  for (const [langue, nom, enregistrer] of [
    ['ln', 'Lingala', 'Bomba'],
    ['sw', 'Kiswahili', 'Hifadhi'],
  ] as const) {
    await langueDeLaBoutique(page, langue);
    await ouvrirMonCommerce(page);
    await expect(page.getByTestId('langue-commerce')).toHaveText(nom);
    await expect(page.getByTestId('bouton-commerce')).toHaveText(enregistrer);
    await page.getByTestId('langue-commerce').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/reglages-5-${langue}-mon-commerce.png` });
    await page.goBack();
    await page.getByTestId('onglet-accueil').click();
    await expect(page.getByTestId('bouton-vendre')).toBeVisible();
    await page.screenshot({ path: `test-results/reglages-6-${langue}-accueil.png` });
    await page.getByTestId('bouton-vendre').click();
    await expect(page.getByTestId('mode-especes')).toBeVisible();
    await page.screenshot({ path: `test-results/reglages-7-${langue}-vente.png` });
    for (const t of ['5', '000']) await page.getByTestId(`touche-${t}`).click();
    await page.getByTestId('bouton-vente').click();
    await expect(page.getByTestId('apercu-recu')).toBeVisible();
    await page.screenshot({ path: `test-results/reglages-8-${langue}-recu.png` });
    await page.getByTestId('bouton-accueil').click();
  }

  // Showing the language queued nothing for the server.
  expect(await requete(page, "SELECT charge FROM file_envoi WHERE type = 'boutique.modifier' AND charge LIKE '%langue%'")).toEqual([]);

  // ---- Back to French, then the storefront closed and reopened through the terms.
  await executer(page, "UPDATE boutique SET vitrine_etat = 'ouverte', consentement_vitrine_a = '2026-01-01T00:00:00.000Z', consentement_version = '2'");
  await langueDeLaBoutique(page, 'fr');
  await ouvrirMonCommerce(page);
  await expect(page.getByTestId('langue-commerce')).toHaveText('Français');
  await expect(page.getByTestId('bouton-commerce')).toHaveText('Enregistrer');
  await page.getByTestId('fermer-vitrine').click();
  await page.getByTestId('confirmer-fermeture').click();
  await expect(annonce(page)).toHaveText('Vitrine fermée');
  await expect(page.getByTestId('rouvrir-vitrine')).toBeVisible();
  await page.getByTestId('bloc-vitrine').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/reglages-9-vitrine-fermee.png' });
  expect((await requete(page, 'SELECT vitrine_etat FROM boutique'))[0].vitrine_etat).toBe('fermee_par_vous');

  await page.getByTestId('rouvrir-vitrine').click();
  await page.getByTestId('accepter-conditions').click();
  await expect(page.getByTestId('fermer-vitrine')).toBeVisible();
  await expect(page.getByTestId('bloc-vitrine')).toContainText('Votre vitrine est ouverte');
  await page.screenshot({ path: 'test-results/reglages-10-vitrine-rouverte.png' });
  const [boutique] = await requete(page, 'SELECT vitrine_etat, consentement_version FROM boutique');
  expect(boutique).toEqual({ vitrine_etat: 'ouverte', consentement_version: '3' });

  // ---- The same places on a 320 px phone.
  await page.setViewportSize({ width: 320, height: 640 });
  await page.getByTestId('choix-commune').click();
  await expect(page.getByTestId('feuille-commune')).toBeVisible();
  await immobile(page.getByTestId('feuille-commune'));
  await page.screenshot({ path: 'test-results/reglages-11-communes-320.png' });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('feuille-commune')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('carte-commerce')).toBeVisible();
  await page.screenshot({ path: 'test-results/reglages-12-onglet-320.png' });
});

/** The shop's language as a record from the server leaves it; the phone starts again in it. */
async function langueDeLaBoutique(page: Page, langue: string): Promise<void> {
  await executer(page, 'UPDATE boutique SET langue = ?', [langue]);
  await page.reload();
  await expect(accueil(page)).toBeVisible();
}

/** The test id of the first item of a sheet, the sheet left closed. */
async function premier(page: Page, selecteur: string, prefixe: string): Promise<string> {
  await page.getByTestId(selecteur).click();
  const item = page.locator(`[data-testid^="${prefixe}"]`).first();
  const id = (await item.getAttribute('data-testid'))!;
  await page.keyboard.press('Escape');
  await expect(page.locator(`[data-testid^="${prefixe}"]`)).toHaveCount(0);
  return id;
}
