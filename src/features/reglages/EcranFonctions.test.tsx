/*
 * Drives the screen of feature switches against a test database, from the tap to what is stored
 * and queued. Each test inserts a shop row, opens the screen on it, then checks up to four
 * results: the switches shown, the panel and announcement, the row in the database, and the
 * operations waiting in the queue. The cases cover switches that depend on others and the question
 * asked when a change would close an open storefront.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { pousserEcran } from '../../../test/ecranPousse';
import { annonceCourante, retirerAnnonce } from '../../core/composants/annoncer';
import { boutiqueDeTest, insererBoutique, ligneBoutique, operationsEnFile, type Banc } from '../../../test/boutiqueDeTest';
import { EcranFonctions } from './EcranFonctions';

const { t } = traductionsFrancaises();
const titre = (nom: string) => t(`fonction.${nom}`);

let banc: Banc;
beforeEach(async () => {
  banc = await boutiqueDeTest();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The current announcement is read through a module function and not from this test's bench, so
  // it is withdrawn here to keep one test's text out of the next.
  retirerAnnonce();
  await banc.base.fermer();
});

async function ouvrir(colonnes: Record<string, string | null> = {}, publies = 0) {
  // The shop and its products are in the database before the screen is pushed, so its first
  // reading finds them.
  await insererBoutique(banc.base, colonnes);
  for (let i = 0; i < publies; i++) {
    // Ids run P0, P1, P2 and each row has a `publie_a`, which is what makes it count as published.
    await banc.base.executer("INSERT INTO produits (id, nom, prix, devise, publie_a) VALUES (?, ?, 500, 'CDF', '2026-01-01T00:00:00.000Z')", [`P${i}`, `Produit ${i}`]);
  }
  pousserEcran(<EcranFonctions boutique={banc.depot} />);
  // Waiting for the first feature row lets the tests query the switches at once, without waiting
  // again.
  await screen.findByTestId('fonction-client');
}

const interrupteur = (nom: string) => screen.getByTestId(`interrupteur-${nom}`) as HTMLButtonElement;
/**
 * Names come back in this fixed order whatever the order on screen, so the lists expected below
 * must follow it.
 */
const allumees = () =>
  ['client', 'credit', 'articles', 'stock', 'publication', 'recu'].filter((n) => interrupteur(n).getAttribute('aria-checked') === 'true');
/**
 * A missing row or a null column reads as an empty object.
 */
const stockees = async () => JSON.parse(String((await ligneBoutique(banc.base))?.fonctions ?? '{}')) as Record<string, boolean>;
/**
 * The panel stays in the document even when empty, so the tests look at `hidden` and not at its
 * presence.
 */
const message = () => screen.getByTestId('message-fonctions');

describe('EcranFonctions', () => {
  it('turns "stock" off alone, with no dialog and no cascade panel', async () => {
    await ouvrir({ vitrine_etat: 'ouverte' });
    await userEvent.click(interrupteur('stock'));
    // Storing the change is asynchronous, so the switch is waited for; the checks after it can
    // then be immediate.
    await waitFor(() => expect(interrupteur('stock').getAttribute('aria-checked')).toBe('false'));
    expect(screen.queryByTestId('dialogue-fermer-fonction')).toBeNull();
    expect(annonceCourante()?.texte).toBe(t('reglages.fonction_desactivee', { nom: titre('stock') }));
    // The storefront is open here, yet "stock" goes off without a question: nothing else depends
    // on it in this case.
    expect(message().hidden).toBe(true);
    expect(allumees()).toEqual(['client', 'credit', 'articles', 'publication', 'recu']);
  });

  it('takes "stock" and "publication" with "articles" when the storefront is not open, and says so', async () => {
    await ouvrir({ vitrine_etat: 'pause' });
    await userEvent.click(interrupteur('articles'));
    // The text names the switch tapped and, in order, the ones it took along; the panel and the
    // announcement must both carry it.
    const texte = t('fonctions.eteinte_avec', { nom: titre('articles'), autres: `« ${titre('stock')} », « ${titre('publication')} »` });
    await waitFor(() => expect(message().textContent).toBe(texte));
    expect(message().hidden).toBe(false);
    expect(annonceCourante()?.texte).toBe(texte);
    expect(allumees()).toEqual(['client', 'credit', 'recu']);
    // A switch whose requirement is off is locked as well as off, and its row names the feature it
    // needs.
    expect(interrupteur('stock').disabled).toBe(true);
    expect(screen.getByTestId('fonction-stock').textContent).toContain(t('fonctions.exige', { nom: titre('articles') }));

    // The next change without cascade clears the panel.
    await userEvent.click(interrupteur('recu'));
    await waitFor(() => expect(message().hidden).toBe(true));
  });

  // The count of published products chooses the sentence: 3 gives the text with a number, 0 a text
  // of its own.
  it.each([
    ['three products published', 3, t('fonctions.fermer_texte', { n: 3, nom: titre('articles') })],
    ['none published', 0, t('fonctions.fermer_texte_aucun', { n: 0, nom: titre('articles') })],
  ])('asks before closing an open storefront (%s), and closes it with the switches', async (_cas, publies, texte) => {
    await ouvrir({ vitrine_etat: 'ouverte' }, publies);
    await userEvent.click(interrupteur('articles'));
    // The dialog comes before any change; the switches and the storefront move only after its
    // button is tapped.
    expect((await screen.findByTestId('dialogue-fermer-fonction')).textContent).toContain(texte);
    await userEvent.click(screen.getByTestId('eteindre-et-fermer'));

    await waitFor(() => expect(allumees()).toEqual(['client', 'credit', 'recu']));
    expect((await ligneBoutique(banc.base))?.vitrine_etat).toBe('fermee_par_vous');
    // Closing queues two operations, and their order is part of the check: the shop's change
    // first, the consent second.
    expect((await operationsEnFile(banc.base)).map((o) => o.type)).toEqual(['boutique.modifier', 'boutique.consentement']);
  });

  it('stores nothing when the shopkeeper keeps the switch', async () => {
    await ouvrir({ vitrine_etat: 'ouverte' }, 1);
    await userEvent.click(interrupteur('publication'));
    await userEvent.click(await screen.findByTestId('garder-fonction'));
    // The dialog must be gone before the checks, so that they look at the state after the refusal.
    await waitFor(() => expect(screen.queryByTestId('garder-fonction')).toBeNull());
    expect(interrupteur('publication').getAttribute('aria-checked')).toBe('true');
    expect(await operationsEnFile(banc.base)).toEqual([]);
    expect((await ligneBoutique(banc.base))?.vitrine_etat).toBe('ouverte');
  });

  it('shows "credit" off and locked while "client" is off, and back on with "client"', async () => {
    // "credit" is stored as true but shown off, because the switch shows the stored choice
    // combined with its requirement.
    await ouvrir({ fonctions: '{"client":false,"credit":true}' });
    expect(interrupteur('credit').getAttribute('aria-checked')).toBe('false');
    expect(interrupteur('credit').disabled).toBe(true);
    expect(screen.getByTestId('fonction-credit').textContent).toContain(t('fonctions.exige', { nom: titre('client') }));

    await userEvent.click(interrupteur('client'));
    await waitFor(() => expect(interrupteur('credit').getAttribute('aria-checked')).toBe('true'));
    expect(annonceCourante()?.texte).toBe(t('reglages.fonction_activee', { nom: titre('client') }));
    // Turning "client" back on needs no second tap for "credit": its stored true was kept and
    // takes effect again.
    expect(await stockees()).toMatchObject({ client: true, credit: true });
  });
});
