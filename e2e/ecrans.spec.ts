/*
 * Lays out the app at phone sizes and measures the result: text cut short, overlap, controls out
 * of view, the width of the printed receipt. Each test first creates its own shop; where it needs
 * rows, it writes them straight into the page's database, then reloads so that the screens read
 * them. The shop must exist before its language or rate is updated. The first two groups are loops
 * that register one test per language.
 */
import { expect, test, type Page } from '@playwright/test';
import { creerBoutique, executer } from './commun';

// The main screens read whole at 360 px and stay usable at 320 px in the three languages, the
// keyboard never hides a sheet's action, and a receipt prints on an 80 mm page.

/** Six sales of today, the newest last, so the last sales card is full. */
async function ventes(page: Page) {
  // Sale i is dated 6 - i minutes ago and totals 12 500 times i + 1: V0 is six minutes old at 12
  // 500, V5 one minute old at 75 000. The amount paid equals the total and there is no customer,
  // so none leaves a debt.
  const maintenant = Date.now();
  for (let i = 0; i < 6; i++) {
    const a = new Date(maintenant - (6 - i) * 60_000).toISOString();
    await executer(
      page,
      "INSERT INTO ventes (id, client_id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a) VALUES (?, NULL, ?, 'CDF', 2800, 'especes', ?, ?)",
      [`V${i}`, 12500 * (i + 1), 12500 * (i + 1), a],
    );
  }
}

/** Whether the text of the element, or of the label inside it, is cut (ellipsis or overflow). */
function coupe(page: Page, testId: string) {
  // Measures the label found inside the element, or the element itself if it holds none. Returns
  // false when the text fits, otherwise the sizes and window width, so that a failed toBe(false)
  // prints them. Small differences pass, 1 px across and 3 px down: 101 over 100 wide is accepted,
  // 102 over 100 is not.
  return page.getByTestId(testId).evaluate((el) => {
    const texte = el.querySelector('.vente-segment__libelle, .tuile__titre, .barre-onglets__libelle') ?? el;
    return texte.scrollWidth > texte.clientWidth + 1 || texte.scrollHeight > texte.clientHeight + 3
      ? `${texte.scrollWidth}/${texte.clientWidth} ${texte.scrollHeight}/${texte.clientHeight} à ${innerWidth}`
      : false;
  });
}

for (const langue of ['fr', 'ln', 'sw']) {
  test(`l’accueil et la vente se lisent entiers à 360 px et à 320 px (${langue})`, async ({ page }) => {
    await creerBoutique(page);
    await ventes(page);
    await executer(page, 'UPDATE boutique SET langue = ?', [langue]);
    await executer(page, 'UPDATE boutique SET taux_usd_cdf = 2800');
    await page.reload();
    await expect(page.getByTestId('dernieres-ventes')).toBeVisible();

    // Both widths reuse one page, so each pass must end back on the home screen, which the goBack
    // below sees to.
    for (const largeur of [360, 320]) {
      await page.setViewportSize({ width: largeur, height: 740 });
      await page.screenshot({ path: `test-results/ecrans-${langue}-${largeur}-accueil.png` });
      // Scrolled to the end, the last sale row clears the fixed sale button.
      await page.getByTestId('tout-le-journal').scrollIntoViewIfNeeded();
      // scrollIntoViewIfNeeded can stop once the link is in the viewport, even under the fixed
      // button; the wheel goes on to the very end.
      await page.mouse.wheel(0, 2000);
      await page.screenshot({ path: `test-results/ecrans-${langue}-${largeur}-accueil-bas.png` });
      const bouton = await page.getByTestId('bouton-vendre').boundingBox();
      const journal = await page.getByTestId('tout-le-journal').boundingBox();
      // Both boxes are in viewport coordinates: the link's bottom edge may touch the button's top
      // edge, not pass it. A soft failure is recorded and the test goes on, so one run can report
      // on both widths.
      expect.soft(journal!.y + journal!.height).toBeLessThanOrEqual(bouton!.y);
      await expect.soft(page.getByTestId('taux-affiche')).toHaveText('1\u00A0$\u00A0=\u00A02\u00A0800\u00A0FC');
      // Takes the keys from the page itself, so a tile or tab added later is measured too,
      // provided it carries a data-testid, by which coupe finds it.
      const tuilesEtOnglets = await page.locator('.tuile, .barre-onglets__onglet').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid!));
      for (const cle of tuilesEtOnglets) expect.soft(await coupe(page, cle), cle).toBe(false);

      await page.getByTestId('bouton-vendre').click();
      await expect(page.getByTestId('montant-vente')).toHaveText('0');
      for (const t of ['1', '2', '000']) await page.getByTestId(`touche-${t}`).click();
      await page.screenshot({ path: `test-results/ecrans-${langue}-${largeur}-vente.png` });
      expect.soft(await coupe(page, 'titre-vente')).toBe(false);
      for (const mode of ['especes', 'mobile_money', 'credit']) expect.soft(await coupe(page, `mode-${mode}`), mode).toBe(false);
      await page.goBack();
      await expect(page.getByTestId('dernieres-ventes')).toBeVisible();
    }
  });
}

const TEXTES = {
  fr: { titre: 'Payé en partie', bouton: 'Vendre à Mama Sifa' },
  ln: { titre: 'Bafuti ndambo', bouton: 'Kotɛkela Mama Sifa' },
  sw: { titre: 'Imelipwa sehemu', bouton: 'Uza kwa Mama Sifa' },
} as const;

for (const langue of ['fr', 'ln', 'sw'] as const) {
  test(`une vente payée en partie : le client devra le reste, sans parler de crédit (${langue})`, async ({ page }) => {
    await creerBoutique(page);
    await executer(page, "INSERT INTO clients (id, nom, telephone, cree_a) VALUES ('C1', 'Mama Sifa', NULL, '2024-01-01T00:00:00.000Z')");
    // A credit sale with nothing paid gives C1 an earlier debt of 12 000, to which the sale made
    // on screen will add.
    await executer(
      page,
      "INSERT INTO ventes (id, client_id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a) VALUES ('V0', 'C1', 12000, 'CDF', 2800, 'credit', 0, '2024-02-01T10:00:00.000Z')",
    );
    await executer(page, 'UPDATE boutique SET langue = ?', [langue]);
    await page.reload();
    await page.getByTestId('bouton-vendre').click();
    for (const t of ['1', '0', '000']) await page.getByTestId(`touche-${t}`).click();
    await page.getByTestId('pastille-recu').click();
    // With 4 000 received on a sale of 10 000, 6 000 stays owed; added to the 12 000 from before,
    // the customer will owe 18 000. Both amounts are checked below.
    await page.getByTestId('champ-recu').fill('4000');
    await page.getByTestId('valider-recu').click();
    await page.getByTestId('bouton-vente').click();
    await page.getByTestId('choix-C1').click();
    await expect(page.getByText(TEXTES[langue].titre, { exact: true })).toBeVisible();
    await expect(page.getByTestId('apres-vente-montant')).toHaveText('+\u00A06\u00A0000\u00A0FC');
    await expect(page.getByTestId('apres-devra')).toHaveText('18\u00A0000\u00A0FC');
    await expect(page.getByTestId('bouton-choix-client')).toHaveText(TEXTES[langue].bouton);
    for (const largeur of [360, 320]) {
      await page.setViewportSize({ width: largeur, height: 740 });
      // A ratio of 1 asks for the whole button; by default any visible part would do.
      await expect(page.getByTestId('bouton-choix-client')).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: `test-results/ecrans-${langue}-${largeur}-client-partiel.png` });
    }
  });
}

// Both sheets are opened first and the window shortened afterwards, so what is tested is that an
// open sheet follows the change of height.
test('le clavier ne cache jamais le bouton de la feuille ouverte', async ({ page }) => {
  await creerBoutique(page);
  await executer(page, "INSERT INTO clients (id, nom, telephone, cree_a) VALUES ('C1', 'Mama Sifa', NULL, '2024-01-01T00:00:00.000Z')");
  await executer(
    page,
    "INSERT INTO produits (id, nom, prix, devise, stock, maj_a) VALUES ('P1', 'Huile', 250, 'USD', 12, '2024-01-01T00:00:00.000Z')",
  );
  await page.reload();

  // The received-amount sheet: its field has focus, then the keyboard takes most of the height.
  await page.getByTestId('bouton-vendre').click();
  for (const t of ['1', '0', '000']) await page.getByTestId(`touche-${t}`).click();
  await page.getByTestId('pastille-recu').click();
  await expect(page.getByTestId('champ-recu')).toBeFocused();
  // On the phone the keyboard shrinks the layout viewport, as the height set below does here.
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toContain('interactive-widget=resizes-content');
  for (const hauteur of [420, 340]) {
    await page.setViewportSize({ width: 360, height: hauteur });
    await expect(page.getByTestId('champ-recu')).toBeFocused();
    await expect(page.getByTestId('valider-recu')).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('champ-recu')).toBeInViewport();
  }
  await page.screenshot({ path: 'test-results/ecrans-clavier-recu.png' });
  await page.getByTestId('champ-recu').fill('4000');
  await page.getByTestId('valider-recu').click();
  await expect(page.getByTestId('pastille-recu')).toContainText('4\u00A0000');
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goBack();

  // The price sheet of a product card.
  await page.getByTestId('onglet-produits').click();
  await page.locator('[data-testid^="produit-"]', { hasText: 'Huile' }).click();
  await page.getByTestId('changer-prix').click();
  await expect(page.getByTestId('champ-nouveau-prix')).toBeFocused();
  await page.setViewportSize({ width: 360, height: 340 });
  await expect(page.getByTestId('enregistrer-prix')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: 'test-results/ecrans-clavier-prix.png' });
});

test('le reçu s’imprime par l’impression du navigateur, sur une page de 80 mm', async ({ page }) => {
  // Must be registered before creerBoutique loads the app, because an init script acts on later
  // page loads, ahead of the page's own scripts. The stub counts calls instead of opening the
  // print dialog; a reload would set the count back to 0.
  await page.addInitScript(() => {
    (window as unknown as { impressions: number }).impressions = 0;
    window.print = () => {
      (window as unknown as { impressions: number }).impressions += 1;
    };
  });
  await creerBoutique(page);
  await page.getByTestId('bouton-vendre').click();
  for (const t of ['1', '2', '000']) await page.getByTestId(`touche-${t}`).click();
  await page.getByTestId('bouton-vente').click();
  await expect(page.getByTestId('apercu-recu')).toBeVisible();
  // Nothing of this short receipt is cut: its Total line does not fade out.
  await expect(page.getByTestId('apercu-recu')).not.toHaveClass(/recu-ecran--coupe/);
  await page.screenshot({ path: 'test-results/ecrans-apres-vente.png' });

  await page.getByTestId('recu-imprimer').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { impressions: number }).impressions)).toBe(1);
  await expect(page.getByTestId('annonce')).toHaveCount(0);
  const imprime = page.getByTestId('recu-imprime');
  // The printed copy is in the document but hidden on screen. Both are checked because toBeHidden
  // also passes for an element that does not exist.
  await expect(imprime).toBeAttached();
  await expect(imprime).toBeHidden();

  // Applies the print styles without printing: the receipt appears and the sale button goes, and
  // the switch back to screen at the end must bring the button back.
  await page.emulateMedia({ media: 'print' });
  await expect(imprime).toBeVisible();
  await expect(imprime).toContainText('Chez Mama Sandra');
  await expect(imprime).toContainText('12\u00A0000\u00A0FC');
  await expect(imprime).toContainText('Reçu généré par VANTO');
  await expect(page.getByTestId('bouton-nouvelle-vente')).toBeHidden();
  // The box is in CSS pixels: 80 / 25.4 * 96 is about 302.36, which rounds to 302.
  const boite = await imprime.boundingBox();
  // 80 mm at 96 dpi.
  expect(Math.round(boite!.width)).toBe(302);
  expect(boite!.x).toBe(0);
  await page.screenshot({ path: 'test-results/ecrans-impression.png', fullPage: true });
  await page.emulateMedia({ media: 'screen' });
  await expect(page.getByTestId('bouton-nouvelle-vente')).toBeVisible();
});
