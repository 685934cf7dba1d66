/*
 * Drives the notification list through the page after writing four unread rows straight into the
 * app's own database, so no server has to send them. The steps build on each other: the unread
 * count falls from 4 to 3 to none, and each figure follows from the clicks before it. At the end
 * the same database is read again, this time for the sends those clicks queued.
 */
import { expect, test } from '@playwright/test';
import { creerBoutique } from './commun';

// The notification centre in the real browser: notifications of three kinds over two shop days,
// one opened on its target, all read, one hidden; the bell follows.

test('centre des notifications : ouvrir, tout lire, masquer', async ({ page }) => {
  await creerBoutique(page);
  await page.evaluate(async () => {
    // Ages are in hours before now: 0.2 is 12 minutes ago, while 30 and 31 hours fall on an
    // earlier day whatever the time of the run.
    const il = (heures: number) => new Date(Date.now() - heures * 3_600_000).toISOString();
    const lignes: [number, string, string, string, string | null, string][] = [
      [1, 'stock_epuise', 'Sucre Kwilu épuisé', 'Plus aucun sac en stock.', '{"produit_id":"p1"}', il(0.2)],
      [2, 'dette_retard', 'Dette en retard', 'Papa Jean doit 25 000 FC depuis 30 jours.', '{"client_id":"inconnu"}', il(1)],
      [3, 'verification', 'Numéro vérifié', 'Votre numéro WhatsApp est vérifié.', '{"resultat":"acceptee"}', il(30)],
      [4, 'stock_bas', 'Huile Mukwano bientôt finie', 'Il reste 2 bidons.', null, il(31)],
    ];
    for (const [id, type, titre, texte, donnees, recue] of lignes) {
      await window.__vantoBase.executer(
        'INSERT INTO notifications (id, type, titre, texte, donnees, lu, recue_a) VALUES (?, ?, ?, ?, ?, 0, ?)',
        [id, type, titre, texte, donnees, recue],
      );
    }
  });
  // The rows were inserted without going through the app's screens; the reload starts the app
  // again with them already stored.
  await page.reload();
  await expect(page.getByTestId('cloche-pastille')).toHaveText('4');

  await page.getByTestId('cloche').click();
  await expect(page.getByTestId('resume-notifications')).toHaveText('4 non lues · 2 alertes');
  await expect(page.getByText('AUJOURD’HUI')).toBeVisible();
  await page.screenshot({ path: 'test-results/notifications-1-centre.png', fullPage: true });

  // A stock alert opens the products tab.
  await page.getByTestId('notification-1').click();
  await expect(page.getByTestId('onglet-produits')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('onglet-accueil').click();
  await expect(page.getByTestId('cloche-pastille')).toHaveText('3');

  await page.getByTestId('cloche').click();
  // Opening notification 1 took one from each figure: unread from 4 to 3, alerts from 2 to 1.
  await expect(page.getByTestId('resume-notifications')).toHaveText('3 non lues · 1 alerte');
  await page.getByTestId('tout-lire').click();
  await expect(page.getByTestId('resume-notifications')).toHaveText('Tout est lu');
  await expect(page.getByTestId('tout-lire')).toHaveCount(0);

  await page.getByTestId('notification-4').getByTestId('supprimer').click();
  await expect(page.getByTestId('notification-4')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/notifications-2-lues.png', fullPage: true });

  await page.getByRole('button', { name: 'Retour' }).first().click();
  // With nothing unread the badge leaves the page instead of showing 0.
  await expect(page.getByTestId('cloche-pastille')).toHaveCount(0);

  // What was read travels to the server: one read for the tap, one for all.
  const lectures = await page.evaluate(() =>
    window.__vantoBase.requete<{ charge: string }>("SELECT charge FROM file_envoi WHERE type = 'notification.lire' ORDER BY id"),
  );
  const charges = lectures.map((l) => JSON.parse(l.charge) as Record<string, unknown>);
  // A payload carries either a notification's id or the flag for all; the absent field becomes
  // null so both compare in one shape. Hiding notification 4 adds no row of this type.
  expect(charges.map((c) => [c.notification_id ?? null, c.toutes ?? null])).toEqual([
    [1, null],
    [null, true],
  ]);
});
