/*
 * Drives the movements view as a shopkeeper would, with a real store on a test database behind it.
 * Tests either create movements through the store before opening the view or record them through
 * the sheet, then read the result from the screen. The surChangement spy returned by ouvrir shows
 * whether the surrounding journal was told of a change. Loading and saving are asynchronous, so
 * steps that depend on them wait with findBy or waitFor before going on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { baseDeTest } from '../../../test/base';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { monterBase } from '../../../test/ecranPousse';
import { JourBoutique } from '../../core/JourBoutique';
import { MasqueMontants } from '../../core/MasqueMontants';
import { retirerAnnonce } from '../../core/composants/annoncer';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { DepotMouvements } from './DepotMouvements';
import { VueMouvements } from './VueMouvements';

/**
 * The amounts expected below have a no-break space before the currency sign; an ordinary space
 * would not match.
 */
const NB = '\u00A0';
let base: BaseSqlNode;
let depot: DepotMouvements;
let horloge: HorlogeFactice;

beforeEach(async () => {
  // 00:30 in the shop (UTC+1), still the evening before on a São Paulo phone.
  horloge = horlogeFactice('2024-05-09T23:30:00.000Z');
  // At 60 minutes ahead of UTC, 23:30 on 9 May is already 10 May in the shop, so a view using the
  // UTC day would fail here.
  JourBoutique.regler(60);
  base = await baseDeTest();
  depot = new DepotMouvements(base, new FileEnvoi(base));
});
// The announcement is removed as well: one left on screen could satisfy the next test's search for
// "annonce".
afterEach(async () => {
  horloge.restaurer();
  vi.restoreAllMocks();
  retirerAnnonce();
  await base.fermer();
});

/**
 * With both bounds null the view shows today; the casts let a test pass a Date although the
 * defaults are null.
 */
function ouvrir({ masquer = false, debut = null as Date | null, fin = null as Date | null } = {}) {
  const surChangement = vi.fn();
  monterBase(
    <MasqueMontants masquer={masquer}>
      <VueMouvements debut={debut} fin={fin} periode={null} depot={depot} titre={null} caisse={null} surChangement={surChangement} />
    </MasqueMontants>,
  );
  return surChangement;
}

/**
 * Clicks at once without waiting, so the element must already be on screen.
 */
const taper = (cle: string) => fireEvent.click(screen.getByTestId(cle));
/**
 * Looks the button up again on each call, so its label and disabled state are the current ones.
 */
const enregistrer = () => screen.getByTestId('enregistrer-mouvement') as HTMLButtonElement;

describe('VueMouvements', () => {
  it('lists the day, leaves cancelled ones out of the totals, and masks every piece', async () => {
    // This is 00:10 in the shop, the time expected in the row's text further down.
    horloge.regler('2024-05-09T23:10:00.000Z');
    await depot.creer('CDF', 5000, 'apport', 'entree');
    await depot.creer('USD', 250, 'retrait', 'sortie', { note: 'Banque' });
    const annule = await depot.creer('CDF', 900, 'loyer', 'sortie');
    await depot.annuler(annule);
    horloge.regler('2024-05-09T23:30:00.000Z');
    ouvrir({ masquer: true });
    // Entries hold 5000 CDF and exits 250 USD, one mask each. The cancelled 900 CDF is in a
    // different currency from the other exit and must not show in the exits.
    expect((await screen.findByTestId('totaux-mouvements')).textContent).toBe('Entrées : •••••Sorties : •••••');
    const rangee = screen.getByTestId(`mouvement-${annule}`);
    expect(rangee.textContent).toContain('Annulé');
    expect(rangee.textContent).toContain('00:10 · Loyer');
    // A cancelled row opens nothing.
    expect(within(rangee).queryByRole('button')).toBeNull();
  });

  // Without bounds the text speaks of today. The second case spans 23:00 to 23:00 UTC, which is
  // the whole of 2 May in the shop.
  it.each([
    [{}, "Aucun mouvement de caisse aujourd’hui."],
    [{ debut: new Date('2024-05-01T23:00:00Z'), fin: new Date('2024-05-02T23:00:00Z') }, 'Aucun mouvement de caisse sur cette période.'],
  ])('an empty view %o reads its own empty text', async (bornes, texte) => {
    ouvrir(bornes);
    expect(await screen.findByText(texte)).toBeTruthy();
  });

  it('records an entry through the sheet, reloads and tells the journal', async () => {
    const surChangement = ouvrir();
    // Waits for the first load to finish, so the totals seen later come from the reload.
    await screen.findByText(/Aucun mouvement/);
    taper('bouton-entree');
    fireEvent.change(await screen.findByTestId('montant-mouvement'), { target: { value: '12,5' } });
    // An amount alone is not enough; the motive is still missing.
    expect(enregistrer().disabled).toBe(true);
    taper('motif-apport');
    expect(enregistrer().textContent).toBe(`Enregistrer l’entrée de 13${NB}FC`);
    // The typed text stays and is read again in dollars.
    fireEvent.click(screen.getByRole('radio', { name: 'Dollars' }));
    expect(enregistrer().textContent).toBe(`Enregistrer l’entrée de 12,50${NB}$`);
    taper('enregistrer-mouvement');
    expect((await screen.findByTestId('annonce')).textContent).toBe('Entrée enregistrée');
    // The reload's render is scheduled before the journal is told, not flushed: wait for it.
    expect((await screen.findByTestId('totaux-mouvements')).textContent).toBe(`Entrées : + 12,50${NB}$`);
    expect(surChangement).toHaveBeenCalledTimes(1);
  });

  // A motive is picked in each case, so the amount is the only thing holding the button back.
  // "0,4" does not reach one whole franc.
  it.each(['', '0', 'abc', '0,4'])('keeps the button disabled for the amount %j in francs', async (texte) => {
    ouvrir();
    taper('bouton-sortie');
    fireEvent.change(await screen.findByTestId('montant-mouvement'), { target: { value: texte } });
    taper('motif-transport');
    expect(enregistrer().disabled).toBe(true);
  });

  it('after a failed recording, says so and lets the shopkeeper try again', async () => {
    // Only the first call is replaced by a failure; the next one goes through to the real store.
    const creer = vi.spyOn(depot, 'creer').mockRejectedValueOnce(new Error('disque plein'));
    ouvrir();
    taper('bouton-sortie');
    fireEvent.change(await screen.findByTestId('montant-mouvement'), { target: { value: '2000' } });
    taper('motif-loyer');
    taper('enregistrer-mouvement');
    expect((await screen.findByTestId('annonce')).textContent).toBe("Le mouvement n’a pas été enregistré. Réessayez.");
    // The button works again only after the failure has released the guard and the sheet has
    // rendered.
    await waitFor(() => expect(enregistrer().disabled).toBe(false));
    taper('enregistrer-mouvement');
    // The failure message is still on screen under the same test id, so the text has to be
    // awaited, not just the element.
    await waitFor(() => expect(screen.getByTestId('annonce').textContent).toBe('Sortie enregistrée'));
    expect(creer).toHaveBeenCalledTimes(2);
    // Two calls but one row: the failed attempt left nothing behind. The range is wide enough to
    // take in the test's clock.
    expect(await depot.entre(new Date(0), new Date('2030-01-01'))).toHaveLength(1);
  });

  it('cancels a movement only on yes', async () => {
    const id = await depot.creer('CDF', 3000, 'transport', 'sortie');
    const surChangement = ouvrir();
    // The first button in the row opens it and brings up the cancel button tapped next.
    fireEvent.click(within(await screen.findByTestId(`mouvement-${id}`)).getAllByRole('button')[0]);
    taper(`annuler-mouvement-${id}`);
    fireEvent.click(await screen.findByTestId('annuler-mouvement-non'));
    // The question must be gone before it is asked again, or the later search could find the old
    // one.
    await waitFor(() => expect(screen.queryByTestId('annuler-mouvement-non')).toBeNull());
    expect(surChangement).not.toHaveBeenCalled();
    // The row stayed open after the refusal, so the cancel button is still there to tap.
    taper(`annuler-mouvement-${id}`);
    fireEvent.click(await screen.findByTestId('annuler-mouvement-oui'));
    // The row stays in the list and is marked, rather than disappearing.
    await waitFor(() => expect(screen.getByTestId(`mouvement-${id}`).textContent).toContain('Annulé'));
    expect(surChangement).toHaveBeenCalledTimes(1);
  });
});
