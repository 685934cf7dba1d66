import { expect, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';

/**
 * The file content travels as base64 text so that it can be handed from the page to the test
 * process, which decodes it back into bytes.
 */
interface Partage {
  nom: string;
  type: string;
  base64: string;
}

declare global {
  interface Window {
    partages: Partage[];
  }
}

test('une vente enregistrée : son reçu, son partage en PDF, son annulation avec l’argent rendu', async ({ page }) => {
  // The share sheet is the phone's: here it keeps what it is given.
  await page.addInitScript(() => {
    window.partages = [];
    // Sharing is reported as possible only when files are attached; a share of text alone gets
    // false.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: ShareData) => (d.files?.length ?? 0) > 0 });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: ShareData) => {
        for (const f of d.files ?? []) {
          const octets = new Uint8Array(await f.arrayBuffer());
          let binaire = '';
          // Each byte becomes one character with a code from 0 to 255, the only range btoa
          // accepts.
          for (const o of octets) binaire += String.fromCharCode(o);
          window.partages.push({ nom: f.name, type: f.type, base64: btoa(binaire) });
        }
      },
    });
  });

  await page.goto('e2e/harnais/index.html');
  // The harness raises this flag when it is ready; calling it earlier could find nothing on the
  // window.
  await expect(page.locator('body[data-pret="1"]')).toBeAttached();
  await page.evaluate(() => window.harnais.recu());

  const apercu = page.getByTestId('apercu-recu');
  await expect(page.getByRole('heading', { name: 'Vente enregistrée' })).toBeVisible();
  await expect(apercu.getByTestId('recu-total')).toHaveText('11\u00A0500\u00A0FC');
  await expect(apercu).toContainText('Chez Ɔkɔ & Fils');
  // The sale is partly paid: 11 500 minus the 5 000 received leaves 6 500. The same 5 000 comes
  // back in the cancellation question.
  await expect(page.getByTestId('reste-du')).toHaveText('Reste dû : 6\u00A0500\u00A0FC');
  await expect(page.getByTestId('etat-vente')).toContainText('Gardée sur ce téléphone');
  // The preview fades out only where its content is really cut.
  await expect
    .poll(() => apercu.evaluate((el) => [el.scrollHeight > el.clientHeight + 1, el.classList.contains('recu-ecran--coupe')]))
    .toEqual([true, true]);
  await page.screenshot({ path: 'test-results/recu-apercu.png', fullPage: true });

  await page.getByTestId('recu-partager').click();
  await expect.poll(() => page.evaluate(() => window.partages.length)).toBe(1);
  const [partage] = await page.evaluate(() => window.partages);
  // The shop name is reduced to plain letters and hyphens: 'Chez Ɔkɔ & Fils' gives
  // 'Chez-Oko-Fils', followed by a date.
  expect(partage.nom).toMatch(/^Recu-Chez-Oko-Fils-\d\d-\d\d-\d{4}\.pdf$/);
  expect(partage.type).toBe('application/pdf');
  const pdf = Buffer.from(partage.base64, 'base64');
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  writeFileSync('test-results/recu-partage.pdf', pdf);

  // A second send is a duplicate.
  await expect(page.getByTestId('recu-partager')).toHaveAttribute('aria-disabled', 'false');
  await page.getByTestId('recu-partager').click();
  // Until the second share arrives, the last name is still the first file's, which lacks the
  // suffix, so the poll keeps waiting.
  await expect.poll(() => page.evaluate(() => window.partages.map((p) => p.nom).at(-1))).toMatch(/-duplicata\.pdf$/);

  await page.getByTestId('bouton-annuler-vente').click();
  await page.getByTestId('motif-retour').click();
  const question = page.getByTestId('question-argent-rendu');
  await expect(question).toContainText('Le client avait payé 5\u00A0000\u00A0FC.');
  // The sheet slides up: its answers must be on screen, not below it.
  await expect(page.getByTestId('argent-rendu-non')).toBeInViewport();
  await expect(page.getByTestId('argent-rendu-oui')).toBeInViewport();
  await page.screenshot({ path: 'test-results/recu-argent-rendu.png' });
  // Answering no still cancels the sale, but the 5 000 FC is then announced as owed to the
  // customer.
  await page.getByTestId('argent-rendu-non').click();

  await expect(page.getByRole('heading', { name: 'Vente annulée' })).toBeVisible();
  await expect(page.getByTestId('annonce')).toHaveText('5\u00A0000\u00A0FC reste à rendre au client.');
  await expect(page.getByTestId('apercu-recu')).toHaveCount(0);
  await expect(page.getByTestId('bouton-nouvelle-vente')).toHaveText('Refaire la vente');
  await page.screenshot({ path: 'test-results/recu-annulee.png', fullPage: true });

  await page.getByTestId('bouton-accueil').click();
  // The comparison is strict, so an unset result does not pass: the screen must really have ended
  // with false.
  await expect.poll(() => page.evaluate(() => window.resultatRecu)).toBe(false);
});
