/*
 * Runs two journeys, each on a shop it has just created. The first changes the rate through the
 * interface and then checks the stored row by SQL. The second goes the other way: it inserts sales
 * by SQL and checks what the screen makes of them. Tab labels are taken from the app's own French
 * texts, so rewording one there does not break the test.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { accueil, creerBoutique } from './commun';

// The home screen in the real browser with the real database: a shop created at first run lands
// on the home tab, its rate is changed there, and both survive a reload.

const fr = JSON.parse(readFileSync(new URL('../public/lang/fr.json', import.meta.url), 'utf8')) as Record<string, string>;

async function ongletsAttendus(page: Page) {
  const onglets = page.getByRole('tab');
  // Given an array, toHaveText demands exactly these four tabs in this order.
  await expect(onglets).toHaveText(['onglet.accueil', 'journal.titre', 'produits.titre', 'reglages.titre'].map((c) => fr[c]));
  await expect(onglets.first()).toHaveAttribute('aria-selected', 'true');
}

test.describe('accueil', () => {
  test('le taux changé à l’accueil reste après un rechargement, avec la barre d’onglets', async ({ page }) => {
    await creerBoutique(page);
    await expect(page.getByTestId('nom-boutique')).toHaveText('Chez Mama Sandra');
    await expect(page.getByTestId('accueil-vide')).toBeVisible();
    await ongletsAttendus(page);
    await page.screenshot({ path: 'test-results/accueil-1-premier.png' });

    await page.getByTestId('changer-taux').click();
    const champ = page.getByTestId('champ-taux');
    await expect(champ).toBeFocused();
    // Typed with a space between the thousands; the last check of this test expects the number
    // 2900 in the base.
    await champ.fill('2 900');
    await page.screenshot({ path: 'test-results/accueil-2-taux.png' });
    await page.getByTestId('enregistrer-taux').click();
    // The field must be gone from the page, not merely hidden, before the displayed rate is read.
    await expect(champ).toHaveCount(0);
    // \s also matches no-break spaces, so the pattern holds whichever kind separates the figures.
    await expect(page.getByTestId('taux-affiche')).toHaveText(/1\s\$\s=\s2\s900\sFC/);
    await expect(page.getByTestId('annonce')).toBeVisible();

    await page.reload();
    await expect(accueil(page)).toBeVisible();
    await expect(page.getByTestId('taux-affiche')).toHaveText(/1\s\$\s=\s2\s900\sFC/);
    await ongletsAttendus(page);
    const stocke = await page.evaluate(() => window.__vantoBase.requete<{ taux_usd_cdf: number }>('SELECT taux_usd_cdf FROM boutique'));
    // Comparing the whole result also proves that there is a single shop row.
    expect(stocke).toEqual([{ taux_usd_cdf: 2900 }]);
  });

  test('recettes en francs et en dollars, dernières ventes et envois, montants montrés', async ({ page }) => {
    await creerBoutique(page);
    // Sales of today written straight into the store, then a reload to read them.
    await page.evaluate(async () => {
      const maintenant = new Date();
      // ISO time the given number of minutes ago, which makes the sale without a label the latest.
      const a = (minutes: number) => new Date(maintenant.getTime() - minutes * 60_000).toISOString();
      // Id, total, currency, time and label. Dollar totals are in cents, so 12_550 is shown as
      // 125,50 $; franc totals are whole francs.
      const ventes: [string, number, string, string, string | null][] = [
        ['01JVENTE00000000000000000A', 98_765_432_100, 'CDF', a(50), 'Ciment × 40'],
        ['01JVENTE00000000000000000B', 12_550, 'USD', a(30), 'Groupe électrogène'],
        ['01JVENTE00000000000000000C', 2_500, 'CDF', a(10), null],
      ];
      // The total is bound twice, as total and as montant_paye, so each sale is paid in full. The
      // sale goes in before the line that carries its id.
      for (const [id, total, devise, vendueA, libelle] of ventes) {
        await window.__vantoBase.executer(
          "INSERT INTO ventes (id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a) VALUES (?, ?, ?, 2850, 'especes', ?, ?)",
          [id, total, devise, total, vendueA],
        );
        await window.__vantoBase.executer('INSERT INTO vente_lignes (vente_id, libelle, quantite, prix_unitaire) VALUES (?, ?, 1, ?)', [
          id,
          libelle,
          total,
        ]);
      }
    });
    await page.reload();
    await expect(page.getByTestId('dernieres-ventes').getByTestId(/^derniere-vente-/)).toHaveCount(3);
    await page.getByTestId('basculer-montants').click();
    // The two franc sales added up: 98 765 432 100 + 2 500 = 98 765 434 600. The dollar sale stays
    // out of this sum and has its own figure.
    await expect(page.getByTestId('recette-CDF')).toHaveText(/98\s765\s434\s600FC/);
    await expect(page.getByTestId('recette-USD')).toHaveText(/125,50\$/);
    await page.screenshot({ path: 'test-results/accueil-3-recettes.png' });
    // The large figure shrinks into its column instead of spilling out of it.
    const [boite, figure] = await page
      .getByTestId('recette-CDF')
      .evaluate((e) => [e.getBoundingClientRect().right, e.firstElementChild!.getBoundingClientRect().right]);
    // Compares right edges in pixels: the figure's may touch its column's but not pass it.
    expect(figure).toBeLessThanOrEqual(boite);
    await page.getByTestId('dernieres-ventes').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/accueil-4-dernieres-ventes.png' });
  });
});
