import { expect, test, type Page } from '@playwright/test';
import { creerBoutique, executer, requete, type Ligne } from './commun';

// A customer's debt followed in the real browser with the real database: a credit sale to a new
// customer, the list, a partial repayment, a repayment above the debt, the money handed back,
// and the list again after a reload.

const NB = '\u00A0';

async function charges(page: Page, type: string): Promise<Ligne[]> {
  const lignes = await requete(page, 'SELECT charge FROM file_envoi WHERE type = ? ORDER BY id', [type]);
  return lignes.map((l) => JSON.parse(String(l.charge)) as Ligne);
}

async function venteACredit(page: Page, nom: string) {
  await page.getByTestId('bouton-vendre').click();
  for (const t of ['1', '0', '000']) await page.getByTestId(`touche-${t}`).click();
  await page.getByTestId('mode-credit').click();
  await page.getByTestId('bouton-vente').click();
  await page.getByTestId('recherche-client').fill(nom);
  await page.getByTestId('bouton-nouveau-client').click();
  await page.getByTestId('bouton-choix-client').click();
  await expect(page.getByTestId('bouton-nouvelle-vente')).toBeVisible();
  await page.getByTestId('bouton-accueil').click();
  await expect(page.getByTestId('bouton-vendre')).toBeVisible();
}

const champ = (page: Page) => page.getByTestId('champ-montant-remis');

async function payer(page: Page, texte: string) {
  await page.getByTestId('bouton-enregistrer-paiement').click();
  await champ(page).fill(texte);
}

/** The customer list, as the journal's debts view opens it. */
async function ouvrirListe(page: Page) {
  await page.getByTestId('tuile-dettes').click();
  await page.getByTestId('tous-les-clients').click();
}

test('la dette d’un client, de la vente à crédit à l’argent rendu', async ({ page }) => {
  await creerBoutique(page);
  await venteACredit(page, 'Papa Jean');
  const [{ id }] = await requete(page, "SELECT id FROM clients WHERE nom = 'Papa Jean'");

  // The list: the customer with the debt, and the total owed.
  await ouvrirListe(page);
  const ligne = page.getByTestId(`client-${String(id)}`);
  await expect(ligne).toContainText(`Papa Jean10${NB}000${NB}FC`);
  await expect(page.getByTestId('total-CDF')).toContainText(`10${NB}000${NB}FC`);
  await expect(page.getByTestId('nombre-clients')).toHaveText('1 client');
  await page.screenshot({ path: 'test-results/clients-1-liste.png' });

  // The sheet.
  await ligne.click();
  await expect(page.getByTestId('solde-CDF')).toContainText(`10${NB}000${NB}FC`);
  await expect(page.getByTestId('ligne-historique')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/clients-2-fiche.png' });

  // A partial repayment.
  await payer(page, '4000');
  await expect(page.getByTestId('reste')).toHaveText(`Il restera 6${NB}000${NB}FC à payer.`);
  await page.screenshot({ path: 'test-results/clients-3-remboursement.png' });
  await page.getByTestId('bouton-enregistrer-remboursement').click();
  await expect(page.getByTestId('solde-CDF')).toContainText(`6${NB}000${NB}FC`);

  // More than the francs owed is cut to the debt; more than the dollars owed (nothing) is kept.
  await payer(page, '9000');
  await expect(champ(page)).toHaveValue('6000');
  await expect(page.getByTestId('reste')).toHaveText('La dette en francs sera soldée.');
  await page.getByTestId('bouton-enregistrer-remboursement').click();
  await expect(page.getByTestId('ardoise')).toContainText('NE DOIT RIEN');
  await payer(page, '5');
  await expect(page.getByTestId('devise-remboursement').getByRole('radio', { name: 'Francs' })).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('devise-remboursement').getByRole('radio', { name: 'Dollars' }).click();
  await page.getByTestId('bouton-enregistrer-remboursement').click();

  // The money to give back, handed back.
  await expect(page.getByTestId('a-rendre-USD')).toContainText(`5${NB}$`);
  await expect(page.getByTestId('ligne-historique')).toHaveCount(4);
  await page.screenshot({ path: 'test-results/clients-4-a-rendre.png', fullPage: true });
  await page.getByTestId('rendre-USD').click();
  await expect(page.getByTestId('dialogue-rendre')).toContainText(`Avez-vous rendu 5${NB}$ à Papa Jean ?`);
  await page.screenshot({ path: 'test-results/clients-5-rendre.png' });
  await page.getByTestId('confirmer-rendu').click();
  await expect(page.getByTestId('a-rendre')).toHaveCount(0);
  await expect(page.getByTestId('annonce')).toHaveText(`5${NB}$ rendu à Papa Jean`);
  await page.screenshot({ path: 'test-results/clients-6-rendu.png' });

  // Every write is in the outbox with its charge.
  expect((await charges(page, 'remboursement.creer')).map((c) => [c.client_id, c.montant, c.devise, c.mode])).toEqual([
    [id, 4000, 'CDF', 'especes'],
    [id, 6000, 'CDF', 'especes'],
    [id, 500, 'USD', 'especes'],
  ]);
  expect((await charges(page, 'mouvement.creer')).map((c) => [c.client_id, c.montant, c.devise, c.motif, c.sens])).toEqual([
    [id, 500, 'USD', 'rendu_client', 'sortie'],
  ]);

  // After a reload the list still holds the customer, who owes nothing now.
  await page.reload();
  await ouvrirListe(page);
  await expect(page.getByTestId(`client-${String(id)}`)).toHaveText('PJPapa Jean');
  await expect(page.getByTestId('total-a-recevoir')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/clients-7-apres-rechargement.png' });
});

test('pendant la récupération des clients, l’avis ; la dette revient ensuite', async ({ page }) => {
  await creerBoutique(page);
  await venteACredit(page, 'Mama Sifa');
  await ouvrirListe(page);
  await executer(page, "INSERT OR REPLACE INTO meta (cle, valeur) VALUES ('historique_clients', 'a_faire')");
  await expect(page.getByTestId('panneau-recuperation').last()).toContainText('Récupération des clients en cours');
  await expect(page.getByTestId('total-a-recevoir')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/clients-8-recuperation.png' });

  await executer(page, "UPDATE meta SET valeur = 'fini' WHERE cle = 'historique_clients'");
  // Back in the journal, which reloads as the list closes, and in the list again: the debt shows.
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await page.getByTestId('tous-les-clients').click();
  await expect(page.getByTestId('total-CDF')).toContainText(`10${NB}000${NB}FC`);
});

test('un montant remis illisible ou fractionnaire n’écrit rien ; écran de 320 px', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await creerBoutique(page);
  await venteACredit(page, 'Maman Bijou Kabongo wa Kalonji');
  await ouvrirListe(page);
  await page.locator('[data-testid^="client-"]').click();
  await payer(page, '12,5');
  await page.getByTestId('bouton-enregistrer-remboursement').click();
  await expect(page.getByTestId('erreur-montant')).toContainText("Les francs s’écrivent sans virgule.");
  await page.screenshot({ path: 'test-results/clients-9-erreur-320.png' });
  await champ(page).fill('abc');
  await page.getByTestId('bouton-enregistrer-remboursement').click();
  await expect(page.getByTestId('erreur-montant')).toContainText('Écrivez le montant remis.');
  expect(await requete(page, 'SELECT id FROM remboursements')).toEqual([]);
  expect(await charges(page, 'remboursement.creer')).toEqual([]);

  // Five dollars over a debt in francs only: money to give back, on a narrow screen.
  await page.getByTestId('devise-remboursement').getByRole('radio', { name: 'Dollars' }).click();
  await champ(page).fill('5');
  await page.getByTestId('bouton-enregistrer-remboursement').click();
  await expect(page.getByTestId('a-rendre-USD')).toContainText(`5${NB}$`);
  await expect(page.getByTestId('solde-CDF')).toContainText(`10${NB}000${NB}FC`);
  await page.screenshot({ path: 'test-results/clients-10-fiche-320.png', fullPage: true });
});
