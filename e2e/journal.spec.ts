/*
 * Creates a shop through the form, then writes its sales straight into the app's database so that
 * their times can be set to the minute around the shop's midnight. One long scenario follows, in
 * which later figures rest on earlier steps: the cancelled sale is why the till starts at zero,
 * and the credit sale is the debt paid down at the end. Amounts are checked as displayed, with
 * their non-breaking spaces.
 */
import { expect, test, type Page } from '@playwright/test';
import type { BaseSql } from '../src/plateforme/sqlite/BaseSql';

// The journal tab in the real browser: sales on two shop days of a shop two hours east of UTC,
// read on a phone set to São Paulo, so that the shop's days and the phone's never agree.

declare global {
  // The tests reach the app's open database through the first global; the second collects the
  // texts given to the replaced share function.
  interface Window {
    __vantoBase: BaseSql;
    __partages: string[];
  }
}

test.use({ timezoneId: 'America/Sao_Paulo' });

/**
 * Minutes ahead of UTC, the unit of the shop's fuseau_minutes column.
 */
const FUSEAU = 120;
const MINUTE = 60_000;

async function executer(page: Page, sql: string, params: unknown[] = []): Promise<void> {
  // The arguments are copied into the page, so the function cannot use variables from the test and
  // the parameters must be plain serialisable values.
  await page.evaluate(([s, p]) => window.__vantoBase.executer(s as string, p as never[]), [sql, params] as const);
}

function requete(page: Page, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return page.evaluate(([s, p]) => window.__vantoBase.requete<Record<string, unknown>>(s as string, p as never[]), [sql, params] as const);
}

/** The instant today's shop day begins. */
function debutDuJour(): number {
  // Shifts the instant by the offset, then reads it with the UTC getters, so the zone of the
  // machine running the test plays no part. At 22:30 UTC on the 4th the shifted clock reads 00:30
  // on the 5th; midnight of the 5th less two hours gives 22:00 UTC on the 4th.
  const mural = new Date(Date.now() + FUSEAU * MINUTE);
  return Date.UTC(mural.getUTCFullYear(), mural.getUTCMonth(), mural.getUTCDate()) - FUSEAU * MINUTE;
}

/**
 * By default a sale is in cash, has no customer and is paid in full. Totals in dollars are in
 * cents, those in francs in whole francs.
 */
async function vente(page: Page, id: string, instant: number, total: number, devise: string, libelle: string, extra: { mode?: string; client?: string; paye?: number } = {}) {
  await executer(
    page,
    'INSERT INTO ventes (id, client_id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a) VALUES (?, ?, ?, ?, 2850, ?, ?, ?)',
    [id, extra.client ?? null, total, devise, extra.mode ?? 'especes', extra.paye ?? total, new Date(instant).toISOString()],
  );
  // A single line of quantity one at the full price keeps the lines equal to the sale's total.
  await executer(page, 'INSERT INTO vente_lignes (vente_id, libelle, quantite, prix_unitaire) VALUES (?, ?, 1, ?)', [id, libelle, total]);
}

async function preparer(page: Page) {
  // Runs before the page's own scripts on each load, so the replacement survives the reload below,
  // while the list starts empty again.
  await page.addInitScript(() => {
    window.__partages = [];
    // Defined on the navigator object itself, which hides any built-in share function and works
    // where the browser has none.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Being async, it resolves at once, which the app sees as a completed share; no system
      // dialog opens to block the test.
      value: async (donnees: ShareData) => {
        window.__partages.push(String(donnees.text));
      },
    });
  });
  await page.goto('./');
  await page.getByTestId('champ-nom').fill('Chez Mama Sandra');
  await page.getByTestId('champ-telephone').fill('0812 345 678');
  await page.getByTestId('whatsapp-oui').click();
  await page.getByTestId('bouton-commencer').click();
  await expect(page.getByTestId('bouton-vendre')).toBeVisible();

  const J = debutDuJour();
  // Set directly in the database, so the shop's day stops depending on the phone's zone.
  await executer(page, 'UPDATE boutique SET fuseau_minutes = ?', [FUSEAU]);
  await executer(page, "INSERT INTO clients (id, nom, telephone, cree_a) VALUES ('c1', 'Maman Ngalula', '+243810000001', ?)", [
    new Date(J - 3 * 86_400_000).toISOString(),
  ]);
  // Just after the shop's midnight: the phone, five hours behind, still reads yesterday evening.
  await vente(page, 'v-matin', J + 30 * MINUTE, 12_000, 'CDF', 'Savon');
  // Nothing paid, so the whole 30 000 is owed by customer c1, who had to be inserted first.
  await vente(page, 'v-credit', J + 40 * MINUTE, 30_000, 'CDF', 'Sac de riz', { mode: 'credit', client: 'c1', paye: 0 });
  // 1050 cents, shown as 10,50 $.
  await vente(page, 'v-dollars', J + 50 * MINUTE, 1_050, 'USD', 'Pagne');
  // Just before it: yesterday for the shop.
  await vente(page, 'v-hier', J - 30 * MINUTE, 8_000, 'CDF', 'Sucre');
  // These rows were written without going through the screens; reloading makes the app start from
  // them.
  await page.reload();
  await expect(page.getByTestId('bouton-vendre')).toBeVisible();
}

test('le journal : périodes, tri, partage, annulation, caisse et dettes', async ({ page }) => {
  await preparer(page);
  // The home screen's debts tile opens the journal on its debts view.
  await page.getByTestId('tuile-dettes').click();
  await expect(page.getByTestId('vue-dettes')).toBeVisible();
  // The tab itself leads back to the sales view, even when the journal was opened on debts.
  await page.getByTestId('onglet-journal').click();
  await expect(page.getByTestId('vue-ventes')).toBeVisible();
  await expect(page.getByTestId('ecran-journal')).toBeVisible();

  // Today by the shop's clock: three sales, the one before its midnight left out; amounts hidden.
  await expect(page.getByTestId('vente-v-matin')).toBeVisible();
  await expect(page.getByTestId('vente-v-hier')).toHaveCount(0);
  // 00:30 at the shop is 22:30 UTC, or 19:30 the day before in São Paulo: a time taken from the
  // phone's zone would fail here.
  await expect(page.getByTestId('vente-v-matin')).toContainText('00:30');
  await expect(page.getByTestId('total-nombre')).toContainText('3');
  await expect(page.getByTestId('vente-v-matin')).toContainText('•••••');
  await page.screenshot({ path: 'test-results/journal-1-aujourdhui-masque.png' });

  await page.getByTestId('voir-montants').click();
  // 12 000 + 30 000: the credit sale counts in full although nothing was paid, and dollars keep a
  // total of their own.
  await expect(page.getByTestId('total-cdf')).toContainText('42\u00A0000');
  await expect(page.getByTestId('total-usd')).toContainText('10,50');
  await page.screenshot({ path: 'test-results/journal-2-aujourdhui.png' });

  await page.getByTestId('periode-hier').click();
  await expect(page.getByTestId('vente-v-hier')).toBeVisible();
  await expect(page.getByTestId('vente-v-matin')).toHaveCount(0);
  await expect(page.getByTestId('total-nombre')).toContainText('1');

  await page.getByTestId('periode-septJours').click();
  await expect(page.getByTestId('vente-v-hier')).toBeVisible();
  await expect(page.getByTestId('vente-v-matin')).toBeVisible();
  // One heading for today and one for yesterday; days without sales get none.
  await expect(page.locator('[data-testid^="jour-"]')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/journal-3-sept-jours.png', fullPage: true });

  // By amount: the 10,50 $ sale weighs 29 925 FC, between the 30 000 FC and the 12 000 FC ones.
  await page.getByTestId('tri').selectOption('montant');
  const ordre = await page.locator('[data-testid^="vente-v-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(ordre).toEqual(['vente-v-credit', 'vente-v-dollars', 'vente-v-matin', 'vente-v-hier']);
  // Sorted by amount, the days are mixed, so their headings go.
  await expect(page.locator('[data-testid^="jour-"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/journal-4-par-montant.png' });

  await page.getByTestId('partager-journal').click();
  await expect.poll(() => page.evaluate(() => window.__partages.length)).toBe(1);
  const partage = await page.evaluate(() => window.__partages[0]);
  const lignes = partage.split('\n');
  // Two days of two lines, a title and a total, with an empty line between them. Today comes first
  // with 42 000 FC and 10,50 $, then yesterday with 8000 FC: the text stays grouped by day while
  // the list is sorted by amount.
  expect(lignes).toHaveLength(5);
  expect(lignes[1]).toBe('42\u00A0000\u00A0FC · 10,50\u00A0$');
  expect(lignes[2]).toBe('');
  expect(lignes[4]).toBe('8\u00A0000\u00A0FC');

  // Cancelling from the journal, as an entry error: no money question.
  await page.getByTestId('vente-v-matin').getByRole('button').first().click();
  await page.getByTestId('annuler-vente-v-matin').click();
  await page.getByTestId('motif-saisie').click();
  await expect(page.getByRole('status').filter({ hasText: 'Vente annulée' })).toBeVisible();
  await expect(page.getByTestId('vente-v-matin')).toContainText('Annulée');
  // The period is still the last seven days, which held four sales. The cancelled one stays in the
  // list but leaves the count: 4 − 1 = 3.
  await expect(page.getByTestId('total-nombre')).toContainText('3');
  // Reads the stored row as well, since the label on screen does not show which reason was saved.
  const [annulee] = await requete(page, "SELECT annulee_a, motif_annulation FROM ventes WHERE id = 'v-matin'");
  expect(annulee.motif_annulation).toBe('saisie');
  await page.screenshot({ path: 'test-results/journal-5-annulee.png' });

  // The picker opens on the last seven days, bounded by today.
  await page.getByTestId('periode-choix').click();
  await expect(page.getByTestId('choix-plage')).toBeVisible();
  await page.screenshot({ path: 'test-results/journal-6-choix-dates.png' });
  // Accepted unchanged; yesterday's sale being listed shows that the proposed range reaches back
  // past today.
  await page.getByTestId('plage-valider').click();
  await expect(page.getByTestId('choix-plage')).toHaveCount(0);
  await expect(page.getByTestId('vente-v-hier')).toBeVisible();

  // Movements: one in, one out, and the cash table follows.
  await page.getByTestId('periode-aujourdhui').click();
  await page.getByRole('radio', { name: 'Caisse' }).click();
  await expect(page.getByTestId('dans-la-caisse')).toBeVisible();
  // No francs from today's sales: the 12 000 cash sale was cancelled, the credit sale brought in
  // nothing, and the third was in dollars.
  await expect(page.getByTestId('en-caisse-CDF')).toHaveText('0\u00A0FC');
  await page.getByTestId('bouton-entree').click();
  await page.getByTestId('montant-mouvement').fill('50000');
  await page.getByTestId('motif-apport').click();
  await page.screenshot({ path: 'test-results/journal-7-feuille-entree.png' });
  await page.getByTestId('enregistrer-mouvement').click();
  // Waits for the sheet to go before pressing the next button, which it could otherwise cover.
  await expect(page.getByTestId('feuille-mouvement')).toHaveCount(0);
  await page.getByTestId('bouton-sortie').click();
  await page.getByTestId('montant-mouvement').fill('7500');
  await page.getByTestId('motif-transport').click();
  await page.getByTestId('note-mouvement').fill('Taxi marché');
  await page.getByTestId('enregistrer-mouvement').click();
  await expect(page.getByTestId('feuille-mouvement')).toHaveCount(0);
  await expect(page.getByTestId('totaux-mouvements')).toContainText('+ 50\u00A0000\u00A0FC');
  // The sign is the true minus character, U+2212; a hyphen would not match.
  await expect(page.getByTestId('totaux-mouvements')).toContainText('\u2212 7\u00A0500\u00A0FC');
  // 0 + 50 000 − 7500 = 42 500.
  await expect(page.getByTestId('en-caisse-CDF')).toHaveText('42\u00A0500\u00A0FC');
  await page.screenshot({ path: 'test-results/journal-8-caisse.png', fullPage: true });

  // Debts: the credit sale's customer.
  await page.getByRole('radio', { name: 'Dettes' }).click();
  await expect(page.getByTestId('dette-c1')).toContainText('Maman Ngalula');
  await expect(page.getByTestId('dette-c1')).toContainText('30\u00A0000');
  await page.screenshot({ path: 'test-results/journal-9-dettes.png' });
  // A tap on the debtor takes the payment at once; back on the list, the debt is lower.
  await page.getByTestId('dette-c1').click();
  // 10 000 off a debt of 30 000 leaves the 20 000 expected below.
  await page.getByTestId('champ-montant-remis').fill('10000');
  await page.screenshot({ path: 'test-results/journal-9b-remboursement.png' });
  await page.getByTestId('bouton-enregistrer-remboursement').click();
  await expect(page.getByTestId('dette-c1')).toContainText('20\u00A0000');
  await expect(page.getByTestId('dette-c1')).not.toContainText('Aucun paiement');

  // The narrowest phones: nothing runs off the side.
  await page.setViewportSize({ width: 320, height: 640 });
  for (const [vue, nom] of [['Ventes', 'ventes'], ['Caisse', 'caisse']] as const) {
    await page.getByRole('radio', { name: vue }).click();
    // The cash view's test id says "mouvements", unlike its label, hence the mapping; the short
    // name serves for the screenshot.
    await expect(page.getByTestId(`vue-${nom === 'caisse' ? 'mouvements' : 'ventes'}`)).toBeVisible();
    // A document wider than the window means that something can be scrolled sideways.
    const deborde = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(deborde).toBe(false);
    await page.screenshot({ path: `test-results/journal-10-${nom}-320.png` });
  }
});
