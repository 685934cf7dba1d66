/*
 * Goes through the first launch in a real browser: creating the shop, a refused phone number, the
 * detour to signing in, and a second tab. Each test gets a new browser context from Playwright, so
 * it begins with empty storage and meets the welcome form. Only the last test opens two pages in
 * one context, because they must share the same database.
 */
import { expect, test, type Page } from '@playwright/test';

// The home tab's key counts its rebuilds (the first registration result already raises it).
const coquille = (page: Page) => page.getByTestId(/^accueil-\d+$/);

/**
 * Waiting for the start button proves that start-up is over and that no shop was found; the tests
 * fill in the form only after that.
 */
async function ouvrirPremiereFois(page: Page) {
  await page.goto('./');
  await expect(page.getByTestId('bouton-commencer')).toBeVisible();
}

test.describe('premier lancement', () => {
  test('la boutique créée mène à l’accueil et reste après un rechargement', async ({ page }) => {
    await ouvrirPremiereFois(page);
    await expect(page.getByRole('heading', { name: 'Bienvenue sur Vanto' })).toBeVisible();
    // With nothing filled in the button is disabled; name, phone and the WhatsApp answer are given
    // before it is expected to be enabled.
    await expect(page.getByTestId('bouton-commencer')).toBeDisabled();
    await page.screenshot({ path: 'test-results/installation-1-ouverture.png' });

    await page.getByTestId('champ-nom').fill('Chez Mama Sandra');
    await page.getByTestId('champ-telephone').fill('0812 345 678');
    await page.getByTestId('whatsapp-oui').click();
    await expect(page.getByTestId('bouton-commencer')).toBeEnabled();
    await page.screenshot({ path: 'test-results/installation-2-rempli.png', fullPage: true });

    await page.getByTestId('bouton-commencer').click();
    await expect(coquille(page)).toBeVisible();
    await expect(page.getByTestId('bouton-commencer')).toHaveCount(0);
    await expect(page.getByText('Chez Mama Sandra')).toBeVisible();
    await page.screenshot({ path: 'test-results/installation-3-coquille.png' });

    // The reload drops everything held in memory, so the shop's name can only come back from
    // storage.
    await page.reload();
    await expect(coquille(page)).toBeVisible();
    await expect(page.getByText('Chez Mama Sandra')).toBeVisible();
    await expect(page.getByTestId('bouton-commencer')).toHaveCount(0);
  });

  test('un numéro illisible est signalé sous le champ, puis effacé à la frappe', async ({ page }) => {
    await ouvrirPremiereFois(page);
    await page.getByTestId('champ-nom').fill('Chez Mama');
    // Five digits are enough for the button to be pressed but not to pass: the number is judged on
    // submission, not while typing.
    await page.getByTestId('champ-telephone').fill('12345');
    await page.getByTestId('whatsapp-non').click();
    await page.getByTestId('bouton-commencer').click();
    await expect(page.getByTestId('erreur-telephone')).toBeVisible();
    await page.screenshot({ path: 'test-results/installation-4-numero-invalide.png' });
    // A single key press must remove the message, without a second submission.
    await page.getByTestId('champ-telephone').press('6');
    await expect(page.getByTestId('erreur-telephone')).toHaveCount(0);
  });

  test('« J’ai déjà un compte » ouvre la connexion, que le retour referme sans rien changer', async ({ page }) => {
    await ouvrirPremiereFois(page);
    await page.getByTestId('lien-deja-un-compte').click();
    await expect(page.getByTestId('ecran-reconnexion')).toBeVisible();
    await expect(page.getByTestId('champ-telephone-connexion')).toHaveValue('');
    await page.screenshot({ path: 'test-results/installation-5-rattachement.png' });
    // Uses the browser's own back, so opening the sign-in screen must have added a history entry;
    // otherwise this would leave the app.
    await page.goBack();
    await expect(page.getByTestId('ecran-reconnexion')).toHaveCount(0);
    await expect(page.getByTestId('bouton-commencer')).toBeVisible();
  });

  test('un second onglet n’ouvre pas la base et dit pourquoi, puis s’ouvre quand le premier se ferme', async ({ page, context }) => {
    await ouvrirPremiereFois(page);
    // A page of the same context shares the first one's storage and locks, which a separate
    // context would not.
    const second = await context.newPage();
    await second.goto('./');
    await expect(second.getByTestId('demarrage-autre-onglet')).toBeVisible();
    await expect(second.getByText('Vanto est déjà ouvert dans un autre onglet', { exact: false })).toBeVisible();
    await second.screenshot({ path: 'test-results/installation-6-autre-onglet.png' });
    // It waited for the lock all along: once the first tab goes, it starts on the same database.
    await page.close();
    // The second tab is not reloaded by the test: it has to start by itself.
    await expect(second.getByTestId('bouton-commencer')).toBeVisible();
    await expect(second.getByTestId('demarrage-autre-onglet')).toHaveCount(0);
  });
});
