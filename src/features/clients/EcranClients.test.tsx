/*
 * Checks the customer list from the outside: each test inserts customers and sales through the
 * helpers, pushes the screen on a test navigator and reads the rendered text and buttons. The
 * expected values follow the chain from stored events to the repository's totals to the rows, so a
 * wrong sum or order shows up here. Several tests change the data while the list is mounted, then
 * trigger one of the ways it reloads: a pull, the recovery observable, or the closing of a pushed
 * screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { Observable } from '../../core/Observable';
import { EcranClients } from './EcranClients';
import { bancClients } from '../../../test/ecranDeTest';
import { pousserEcran } from '../../../test/ecranPousse';
import { insererClient, insererVente, marquerHistoriqueClients } from '../../../test/evenementsDeTest';

const fr = traductionsFrancaises();
/**
 * Formatted amounts use no-break spaces, both between thousands and before the currency sign, so
 * an expected string with plain spaces would not match.
 */
const NB = '\u00A0';

const banc = bancClients();

/**
 * Only Bruno owes: 12 000 FC, and 500 in USD, which is held in cents and shows as 5 $. The names
 * are inserted out of alphabetical order so that the row order has to come from sorting.
 */
async function troisClients() {
  await insererClient(banc.base, { id: 'C1', nom: 'anna' });
  await insererClient(banc.base, { id: 'C2', nom: 'Bruno', telephone: '+243812345678' });
  await insererClient(banc.base, { id: 'C3', nom: 'alain' });
  await insererVente(banc.base, { clientId: 'C2', total: 12_000, mode: 'credit', vendueA: '2024-02-01T10:00:00.000Z' });
  await insererVente(banc.base, { clientId: 'C2', total: 500, devise: 'USD', mode: 'credit', vendueA: '2024-02-01T11:00:00.000Z' });
}

/**
 * Without an observable the screen has nothing to follow, so a change in the database stays
 * invisible until a pull or a pushed screen closing.
 */
function ouvrir(historique: Observable<{ clientsAFaire: boolean }> | null = null) {
  return pousserEcran<void>(<EcranClients depot={banc.depot} historique={historique} />);
}

/**
 * The prefix keeps the customer rows and drops the back and add buttons. Page order is kept, so
 * comparing the whole array also checks the sorting.
 */
const lignes = () => screen.getAllByRole('button').filter((b) => b.dataset.testid?.startsWith('client-'));
const nombre = () => screen.getByTestId('nombre-clients').textContent;

/**
 * Drags 300 px down from the top edge, then ends with no finger left on the screen.
 */
function tirer(zone: HTMLElement) {
  fireEvent.touchStart(zone, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(zone, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(zone, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(zone, { touches: [] });
}

describe('EcranClients', () => {
  it('the count, the total per currency, and the rows debtors first with their amounts', async () => {
    await troisClients();
    ouvrir();
    const total = await screen.findByTestId('total-a-recevoir');
    expect(nombre()).toBe(fr.t('journal.n_clients', { n: 3 }));
    expect(total.textContent).toContain(fr.t('client.dettes_a_recevoir').toLocaleUpperCase('fr'));
    expect(within(total).getByTestId('total-CDF').textContent).toContain(`12${NB}000${NB}FC`);
    expect(within(total).getByTestId('total-USD').textContent).toContain(`5${NB}$`);
    // textContent joins the parts without separators: initial, name, phone, then one amount per
    // currency. The debtor comes first; alain precedes anna although inserted after her.
    expect(lignes().map((l) => l.textContent)).toEqual([
      `BBruno+24381234567812${NB}000${NB}FC5${NB}$`,
      'Aalain',
      'Aanna',
    ]);
  });

  // A null text means the case has customers, so the rows are compared instead of the empty-list
  // message.
  it.each([
    ['no customer', false, fr.t('client.aucun')],
    ['customers but no debt', true, null],
  ])('%s: no dark card', async (_cas, avecClients, texte) => {
    if (avecClients) await insererClient(banc.base, { id: 'C1', nom: 'Mado Kalala' });
    ouvrir();
    await screen.findByTestId('liste-clients');
    expect(screen.queryByTestId('total-a-recevoir')).toBeNull();
    if (texte) expect(screen.getByText(texte)).not.toBeNull();
    else expect(lignes().map((l) => l.textContent)).toEqual(['MKMado Kalala']);
  });

  it('while the history recovery runs: the notice, no total; a pull reloads once it is done', async () => {
    await troisClients();
    await marquerHistoriqueClients(banc.base, 'a_faire');
    ouvrir();
    await screen.findByTestId('panneau-recuperation');
    expect(screen.queryByTestId('total-a-recevoir')).toBeNull();
    // The header count comes from the loaded customers, which are read even while their rows are
    // hidden.
    expect(nombre()).toBe(fr.t('journal.n_clients', { n: 3 }));
    // Changing the flag in the database does not touch the mounted screen; the pull on the next
    // line is what makes it read again.
    await marquerHistoriqueClients(banc.base, 'fini');
    tirer(screen.getByTestId('liste-clients'));
    await screen.findByTestId('total-a-recevoir');
    expect(screen.queryByTestId('panneau-recuperation')).toBeNull();
  });

  it('the recovery ending, as the shell follows it, reloads the list', async () => {
    await troisClients();
    await marquerHistoriqueClients(banc.base, 'a_faire');
    const historique = new Observable({ clientsAFaire: true });
    ouvrir(historique);
    await screen.findByTestId('panneau-recuperation');
    // The flag must change before the observable speaks: the reload reads the recovery state from
    // the repository, not from the notified value.
    await marquerHistoriqueClients(banc.base, 'fini');
    act(() => historique.definir({ clientsAFaire: false }));
    await screen.findByTestId('total-a-recevoir');
  });

  it('a row opens that customer sheet once, even on a double tap, and the list reloads when it closes', async () => {
    await troisClients();
    const { navigateur } = ouvrir();
    await screen.findByTestId('total-a-recevoir');
    fireEvent.click(screen.getByTestId('client-C2'));
    // The guard is still held by the first tap, so this one is dropped. Two screens remain: the
    // list and one sheet.
    fireEvent.click(screen.getByTestId('client-C2'));
    await screen.findByTestId('ardoise');
    expect(navigateur.ecrans()).toHaveLength(2);
    // Inserted while the sheet covers the list. After the return the total must be 12 000 + 3 000
    // = 15 000 FC, which proves that the list was read again.
    await insererVente(banc.base, { clientId: 'C1', total: 3000, mode: 'credit', vendueA: '2024-02-02T10:00:00.000Z' });
    act(() => navigateur.retour(undefined));
    await waitFor(() => expect(within(screen.getByTestId('total-a-recevoir')).getByTestId('total-CDF').textContent).toContain(`15${NB}000${NB}FC`));
  });

  it('adding a customer: the new one is listed', async () => {
    ouvrir();
    await screen.findByTestId('liste-clients');
    fireEvent.click(screen.getByTestId('bouton-ajouter-client'));
    fireEvent.change(await screen.findByTestId('champ-nom-client'), { target: { value: 'Kabila' } });
    fireEvent.click(screen.getByTestId('bouton-enregistrer-client'));
    // The new id was not in the list when the button was tapped, so the screen reloads instead of
    // opening a sheet.
    await waitFor(() => expect(lignes().map((l) => l.textContent)).toEqual(['KKabila']));
    expect(nombre()).toBe(fr.t('journal.n_clients', { n: 1 }));
  });

  it('taking the existing customer the new-customer screen offers opens that customer sheet', async () => {
    await troisClients();
    ouvrir();
    await screen.findByTestId('total-a-recevoir');
    fireEvent.click(screen.getByTestId('bouton-ajouter-client'));
    // The local form with a leading 0 and spaces has to match the stored +243812345678. The screen
    // then returns C2, already listed, which leads to the sheet.
    fireEvent.change(await screen.findByTestId('champ-telephone-client'), { target: { value: '0812 345 678' } });
    fireEvent.click(await screen.findByTestId('bouton-client-existant'));
    const ardoise = await screen.findByTestId('ardoise');
    expect(within(ardoise).getByTestId('solde-CDF').textContent).toContain(`12${NB}000${NB}FC`);
  });

  it('a failed load says so', async () => {
    // Only the first read fails. No state is ever set, so the body stays empty and the list's test
    // id is absent.
    vi.spyOn(banc.depot, 'tous').mockRejectedValueOnce(new Error('base fermée'));
    ouvrir();
    await waitFor(() => expect(screen.getByTestId('annonce').textContent).toBe(fr.t('client.echec_chargement')));
    expect(screen.queryByTestId('liste-clients')).toBeNull();
  });
});
