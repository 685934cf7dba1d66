/*
 * Checks how the storefront screens sort, confirm and correct products whose ages and prices the
 * test writes itself. A single long test carries its state from one step to the next: the empty
 * storefront has to be seen before publier adds products, the confirmation of the oil is counted
 * again later, and the buyers' reports concern the same products. publier and ilYA prepare the
 * rows, requete runs SQL inside the page, and file_envoi shows which operations the taps produced.
 */
import { expect, test, type Page } from '@playwright/test';
import { accueil, creerBoutique, png } from './commun';

// The storefront as the shopkeeper checks it: three published products of different ages, one
// confirmed from its sheet and then all at once, a reserve set, the link copied; then buyers'
// reports answered, one of each kind, and one about a product that is gone.

type Objet = Record<string, unknown>;

/**
 * Runs the query in the browser, with the text and the parameters sent as one pair. The type of
 * window.__vantoBase comes from the global declaration in vitrine.spec.ts, so both files must be
 * type-checked together.
 */
function requete(page: Page, sql: string, params: unknown[] = []): Promise<Objet[]> {
  return page.evaluate(([s, p]) => window.__vantoBase.requete<Record<string, unknown>>(s as string, p as never[]), [sql, params] as const);
}

/**
 * One day is 86,400,000 ms, so ilYA(20) is the instant exactly 20 times 24 hours ago. The result
 * is ISO text in UTC, which sorts as text in the order of time.
 */
const ilYA = (jours: number) => new Date(Date.now() - jours * 86_400_000).toISOString();
const annonce = (page: Page) => page.getByTestId('annonce');

/**
 * jours sets the last update of the price, the stock and the product together, while the
 * publication is fixed 60 days back; keep jours at 60 or less so that no update comes before it.
 * The stock is also written as the published stock, which matches a product without reserve. A
 * null stock stands in both columns.
 */
async function publier(page: Page, id: string, nom: string, prix: number, devise: string, jours: number, stock: number | null) {
  await requete(
    page,
    `INSERT INTO produits (id, nom, prix, devise, stock, stock_publie, publie_a, prix_maj_a, stock_maj_a, maj_a)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [id, nom, prix, devise, stock, stock, ilYA(60), ilYA(jours), ilYA(jours), ilYA(jours)],
  );
}

test('la vitrine : fraîcheur, confirmations, réserve et lien ; puis les signalements des acheteurs', async ({ page, context }) => {
  // Without these permissions the test could not read the clipboard back to check the copied link.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await creerBoutique(page);
  await requete(page, "UPDATE boutique SET commune_id = 101, vitrine_url = 'https://vanto.cd/chez-mama-sandra/'");
  // Nothing published yet: the empty state, whose button goes back home.
  await page.getByTestId('onglet-accueil').click();
  await page.getByTestId('tuile-vitrine').click();
  await expect(page.getByTestId('vitrine-vide')).toContainText('Rien sur votre vitrine');
  // With nothing published there is no share button either.
  await expect(page.getByTestId('vitrine-partager')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/vitrine-ecran-0-vide.png' });
  await page.getByTestId('vitrine-vide-action').click();
  await expect(accueil(page)).toBeVisible();

  // Prices in francs are whole francs and prices in dollars are cents, so the oil at 1500 costs
  // 15.00 $. The ages 0, 20 and 45 days give one product up to date and two to confirm.
  await publier(page, 'riz', 'Riz Tilda 25 kg', 62_000, 'CDF', 0, 12);
  await publier(page, 'huile', 'Huile Mamba 5 L', 1500, 'USD', 20, null);
  await publier(page, 'savon', 'Savon Sultan', 1_500, 'CDF', 45, 40);
  // The rice has its photo in the app's storage, already uploaded.
  await page.evaluate(async (octets) => {
    // The photo is written in the browser's private storage for this origin, under
    // application/photos, which is the path that photo_chemin receives below.
    const racine = await navigator.storage.getDirectory();
    const dossier = await (await racine.getDirectoryHandle('application', { create: true })).getDirectoryHandle('photos', { create: true });
    const ecrit = await (await dossier.getFileHandle('riz.png', { create: true })).createWritable();
    // Arguments of evaluate are serialised, so the image was sent as a plain array of numbers and
    // becomes bytes again here.
    await ecrit.write(new Uint8Array(octets));
    // What was written reaches the file when the stream is closed; without this the photo would
    // stay empty.
    await ecrit.close();
  }, [...png(96, 96)]);
  await requete(page, "UPDATE produits SET photo_chemin = '/application/photos/riz.png', photo_envoyee_a = ? WHERE id = 'riz'", [ilYA(0)]);

  // The storefront from the home screen: stalest first, two to confirm.
  await page.getByTestId('onglet-accueil').click();
  await page.getByTestId('tuile-vitrine').click();
  await expect(page.getByTestId('vitrine-ligne')).toHaveText(/· 3 produits publiés$/);
  await expect(page.getByTestId('vitrine-a-confirmer')).toHaveText('2 produits à confirmer');
  await expect(page.getByTestId(/^carte-vitrine-/)).toHaveCount(3);
  // evaluateAll reads the page once without retrying, so the count of 3 has to be awaited just
  // before. The expected order follows the ages: soap 45 days, oil 20, rice 0.
  expect(await page.getByTestId(/^carte-vitrine-/).evaluateAll((cs) => cs.map((c) => c.getAttribute('data-testid')))).toEqual([
    'carte-vitrine-savon',
    'carte-vitrine-huile',
    'carte-vitrine-riz',
  ]);
  await expect(page.getByTestId('fraicheur-riz')).toHaveText('À jour');
  await expect(page.getByTestId('fraicheur-savon')).toHaveText('À confirmer');
  await expect(page.getByTestId('carte-vitrine-riz').locator('img')).toBeVisible();
  // The screen shows the address without its scheme and final slash, whereas the copy below must
  // hold the full one.
  await expect(page.getByTestId('vitrine-lien')).toHaveText('vanto.cd/chez-mama-sandra');
  await page.screenshot({ path: 'test-results/vitrine-ecran-1-liste.png' });

  // The link copied whole.
  await page.getByTestId('vitrine-copier').click();
  await expect(annonce(page)).toHaveText('Lien copié');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://vanto.cd/chez-mama-sandra/');

  // A reserve on the rice: two units kept off the storefront.
  await page.getByTestId('carte-vitrine-riz').click();
  await expect(page.getByTestId('fiche-vitrine-prix-maj')).toHaveText('Prix mis à jour aujourd’hui');
  // The reserve starts at 0 and cannot go below it.
  await expect(page.getByTestId('reserve-moins')).toBeDisabled();
  await page.getByTestId('reserve-plus').click();
  // The published stock is the stock less the reserve: 12 - 1 = 11, then 12 - 2 = 10 after the
  // second tap.
  await expect(page.getByTestId('stock-publie')).toHaveText('En vitrine : 11');
  await page.getByTestId('reserve-plus').click();
  await expect(page.getByTestId('stock-publie')).toHaveText('En vitrine : 10');
  await page.screenshot({ path: 'test-results/vitrine-ecran-2-reserve.png' });
  expect(await requete(page, "SELECT reserve, stock_publie FROM produits WHERE id = 'riz'")).toEqual([{ reserve: 2, stock_publie: 10 }]);
  await page.getByRole('button', { name: 'Retour' }).click();

  // The oil confirmed from its sheet, which closes.
  await page.getByTestId('carte-vitrine-huile').click();
  await expect(page.getByTestId('fiche-vitrine-stock-maj')).toHaveText('Stock mis à jour il y a 20 jours');
  // The oil has a null stock, so there is no quantity from which to hold units back and the
  // reserve block is absent.
  await expect(page.getByTestId('fiche-vitrine-reserve')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/vitrine-ecran-3-fiche.png' });
  await page.getByTestId('fiche-rien-na-change').click();
  await expect(page.getByTestId('fraicheur-huile')).toHaveText('À jour');
  // The oil leaves the count, which goes from 2 to 1; the soap remains.
  await expect(page.getByTestId('vitrine-a-confirmer')).toHaveText('1 produit à confirmer');

  // Then all at once: one instant for every operation.
  await page.getByTestId('vitrine-tout-juste').click();
  // The single tap confirms the three published products, including the rice and the oil that were
  // already up to date.
  await expect(annonce(page)).toHaveText('3 produits confirmés');
  await expect(page.getByTestId('vitrine-a-confirmer')).toHaveCount(0);
  await expect(page.getByTestId('vitrine-tout-juste')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/vitrine-ecran-4-tout-confirme.png' });
  const confirmees = await requete(page, "SELECT emise_a FROM file_envoi WHERE type = 'produit.confirmer' ORDER BY id");
  // One operation from the oil's sheet and three from the common tap make four.
  expect(confirmees).toHaveLength(4);
  // slice(1) drops the oil's own confirmation, which came earlier. The other three must share one
  // emise_a, hence a set of size 1.
  expect(new Set(confirmees.slice(1).map((o) => o.emise_a)).size).toBe(1);

  await page.setViewportSize({ width: 320, height: 640 });
  await page.screenshot({ path: 'test-results/vitrine-ecran-5-320.png' });
  await page.setViewportSize({ width: 360, height: 740 });
  await page.getByRole('button', { name: 'Retour' }).click();

  // Buyers' reports, as the download leaves them.
  const recu = ilYA(1);
  await requete(
    page,
    `INSERT INTO signalements (id, nature, prix_vu, produit_id, produit_nom, recu_a) VALUES
       (11, 'prix_incorrect', 1250, 'huile', 'Huile Mamba 5 L', ?),
       (12, 'photo_trompeuse', NULL, 'savon', 'Savon Sultan', ?),
       (13, 'prix_incorrect', 60000, 'riz', 'Riz Tilda 25 kg', ?),
       (14, 'prix_incorrect', 900, 'disparu', 'Bougies', ?),
       (15, 'prix_incorrect', 'douze', 'riz', 'Riz Tilda 25 kg', ?)`,
    [recu, recu, recu, recu, recu],
  );
  await page.getByTestId('onglet-accueil').click();
  await page.getByTestId('carte-signalements').click();
  // The price seen is in cents for a dollar product: 1250 is shown as 12,50 $.
  await expect(page.getByTestId('prix-vu-11')).toHaveText('Prix vu par l’acheteur : 12,50 $');
  // A product not on this phone is still answered; a seen price that cannot be read is not corrected.
  await expect(page.getByTestId('corriger-14')).toBeEnabled();
  await expect(page.getByTestId('corriger-15')).toBeDisabled();
  await expect(page.getByTestId('sans-correction-15')).toBeVisible();
  await page.screenshot({ path: 'test-results/vitrine-ecran-6-signalements.png', fullPage: true });
  await page.getByTestId('signalement-15').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/vitrine-ecran-6b-signalements-bas.png' });

  // The oil's price corrected in dollars.
  await page.getByTestId('corriger-11').click();
  // The field opens with the price the buyer saw, written with a dot. The test then types a comma,
  // so both forms have to be understood: 13,50 is saved as 1350 cents.
  await expect(page.getByTestId('champ-correction')).toHaveValue('12.50');
  await expect(page.getByTestId('champ-correction')).toBeFocused();
  await page.getByTestId('champ-correction').fill('13,50');
  await page.screenshot({ path: 'test-results/vitrine-ecran-7-correction.png' });
  await page.getByTestId('correction-enregistrer').click();
  await expect(page.getByTestId('signalement-11')).toHaveCount(0);
  await expect(annonce(page)).toHaveText('Merci, votre réponse est notée.');
  // The correction changes the price of the product itself and keeps its currency.
  expect(await requete(page, "SELECT prix, devise FROM produits WHERE id = 'huile'")).toEqual([{ prix: 1350, devise: 'USD' }]);

  // Answering that the product is unavailable also empties its stock, which is checked at the end:
  // the soap goes from 40 to 0.
  await page.getByTestId('indispo-12').click();
  await expect(page.getByTestId('signalement-12')).toHaveCount(0);
  await page.getByTestId('confirmer-13').click();
  await expect(page.getByTestId('signalement-13')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/vitrine-ecran-8-reste.png' });
  await page.getByTestId('confirmer-14').click();
  await expect(page.getByTestId('signalement-14')).toHaveCount(0);
  await page.getByTestId('confirmer-15').click();
  // Report 15 is the last one left, so answering it brings up the empty state.
  await expect(page.getByTestId('signalements-vide')).toBeVisible();

  const reponses = await requete(page, "SELECT charge FROM file_envoi WHERE type = 'signalement.traiter' ORDER BY id");
  // The answers are compared in the order of the taps, 11 to 15. objectContaining lets a payload
  // hold other fields; the new price is checked on the corrected one, 1350 for report 11.
  expect(reponses.map((r) => JSON.parse(String(r.charge)))).toEqual([
    expect.objectContaining({ signalement_id: 11, reponse: 'corrige', prix: 1350 }),
    expect.objectContaining({ signalement_id: 12, reponse: 'indisponible' }),
    expect.objectContaining({ signalement_id: 13, reponse: 'confirme' }),
    expect.objectContaining({ signalement_id: 14, reponse: 'confirme' }),
    expect.objectContaining({ signalement_id: 15, reponse: 'confirme' }),
  ]);
  expect(await requete(page, "SELECT stock FROM produits WHERE id = 'savon'")).toEqual([{ stock: 0 }]);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(accueil(page)).toBeVisible();
  // Every report answered: the home screen no longer calls for them.
  await expect(page.getByTestId('carte-signalements')).toHaveCount(0);
});
