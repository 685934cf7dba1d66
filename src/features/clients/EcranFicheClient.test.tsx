/*
 * Checks one customer's sheet from stored events to rendered text, and back to storage for the
 * money handed over. Each test starts with customer C1 in the base and a shop clock one hour ahead
 * of UTC, adds the sales and repayments it needs, then pushes the screen. The hand-back tests go
 * through the dialogue and then read the movements table and the outgoing queue, because the
 * screen alone cannot prove that something was recorded once or not at all. The last test controls
 * when a read answers, to check that loads finishing out of order do not mix.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { JourBoutique } from '../../core/JourBoutique';
import { Observable } from '../../core/Observable';
import type { LigneSql } from '../../plateforme/sqlite/BaseSql';
import { operationsEnFile } from '../../../test/boutiqueDeTest';
import type { Client } from './Client';
import { EcranFicheClient } from './EcranFicheClient';
import { bancClients } from '../../../test/ecranDeTest';
import { pousserEcran } from '../../../test/ecranPousse';
import { insererClient, insererRemboursement, insererVente, marquerHistoriqueClients } from '../../../test/evenementsDeTest';

const fr = traductionsFrancaises();
/**
 * Amounts are formatted with no-break spaces; plain ones would not match.
 */
const NB = '\u00A0';

const banc = bancClients();
beforeEach(async () => {
  // Sets the shop clock 60 minutes ahead of UTC, so a sale stored at 10:00Z must show as 11:00.
  JourBoutique.regler(60);
  await insererClient(banc.base, { id: 'C1', nom: 'Mama Sifa', telephone: '+243812345678', adresse: 'Av. Kasa-Vubu 12' });
});

function ouvrir(clientId = 'C1', historique: Observable<{ clientsAFaire: boolean }> | null = null) {
  return pousserEcran<void>(<EcranFicheClient depot={banc.depot} clientId={clientId} historique={historique} />);
}

const titre = () => document.querySelector('.en-tete-clair__titre')?.textContent;
/**
 * Uses a query that gives null when the button is absent, so the same helper can assert that it is
 * missing.
 */
const paiement = () => screen.queryByTestId('bouton-enregistrer-paiement');
/**
 * Reads the stored movements directly, so that a test does not rely on the screen's own
 * announcement.
 */
const rendus = () => banc.base.requete<LigneSql>("SELECT montant, devise, sens, client_id FROM mouvements WHERE motif = 'rendu_client'");

/** 5 000 FC and 2 $ to give back: both paid over a debt that was already settled. */
async function argentARendre() {
  // 15 000 repaid on 10 000 owed leaves 5 000 FC over. The 200 in USD are cents and meet no dollar
  // sale here, so the full 2 $ is to be given back.
  await insererVente(banc.base, { clientId: 'C1', total: 10_000, mode: 'credit', vendueA: '2024-02-01T10:00:00.000Z' });
  await insererRemboursement(banc.base, { clientId: 'C1', montant: 15_000, recuA: '2024-02-02T10:00:00.000Z' });
  await insererRemboursement(banc.base, { clientId: 'C1', montant: 200, devise: 'USD', recuA: '2024-02-03T10:00:00.000Z' });
}

describe('EcranFicheClient', () => {
  it('a customer id that no row has: empty header, empty body, no payment button', async () => {
    ouvrir('PERSONNE');
    // An unknown customer looks the same as a sheet still loading, so there is no element to wait
    // for. The pause lets the reads finish; without it the checks would pass before the load had
    // answered.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(titre()).toBe('');
    expect(screen.queryByTestId('ardoise')).toBeNull();
    expect(paiement()).toBeNull();
  });

  it('while the history recovery runs: only the notice and the payment button', async () => {
    // A real debt is in place, so the missing slate can only come from the recovery flag.
    await insererVente(banc.base, { clientId: 'C1', total: 10_000, mode: 'credit', vendueA: '2024-02-01T10:00:00.000Z' });
    await marquerHistoriqueClients(banc.base, 'a_faire');
    ouvrir();
    await screen.findByTestId('panneau-recuperation');
    expect(screen.getByTestId('panneau-recuperation').textContent).toContain(fr.t('historique.clients_texte'));
    expect(screen.queryByTestId('ardoise')).toBeNull();
    expect(screen.queryByTestId('historique-client')).toBeNull();
    expect(paiement()).not.toBeNull();
  });

  it('the slate, and the history newest first with shop-clock dates, repayments minus, cancelled sales struck', async () => {
    await insererVente(banc.base, { clientId: 'C1', total: 10_000, mode: 'credit', vendueA: '2024-02-01T10:00:00.000Z' });
    // A cancelled sale stays in the history, struck through, but must not count as owed.
    await insererVente(banc.base, { clientId: 'C1', total: 500, devise: 'USD', mode: 'credit', vendueA: '2024-02-02T10:00:00.000Z', annuleeA: '2024-02-02T11:00:00.000Z' });
    // Part paid in cash: the 500 left counts in the balance, yet the sale has no line in the
    // history, which lists only three entries below.
    await insererVente(banc.base, { clientId: 'C1', total: 900, mode: 'especes', montantPaye: 400, vendueA: '2024-02-03T10:00:00.000Z' });
    // 23:30Z on the 4th is 00:30 on the 5th by the shop clock, so this line also checks that the
    // date moves with the hour.
    await insererRemboursement(banc.base, { clientId: 'C1', montant: 4000, recuA: '2024-02-04T23:30:00.000Z' });
    ouvrir();
    const ardoise = await screen.findByTestId('ardoise');
    expect(titre()).toBe('Mama Sifa');
    expect(ardoise.textContent).toContain(fr.t('client.vous_doit').toLocaleUpperCase('fr'));
    // 10 000 owed, 500 left on the part-paid sale, 4 000 repaid.
    expect(within(ardoise).getByTestId('solde-CDF').textContent).toContain(`6${NB}500${NB}FC`);
    expect(ardoise.textContent).toContain('+243812345678');
    expect(ardoise.textContent).toContain('Av. Kasa-Vubu 12');
    expect(screen.queryByTestId('a-rendre')).toBeNull();

    const lignes = screen.getAllByTestId('ligne-historique');
    // Newest first, label, date and amount joined without separators. Only the repayment carries
    // the minus sign, U+2212 rather than a hyphen.
    expect(lignes.map((l) => l.textContent)).toEqual([
      `${fr.t('client.a_remis')}5 févr. · 00:30\u2212 4${NB}000${NB}FC`,
      `${fr.t('client.vente_a_credit')}2 févr. · 11:005${NB}$`,
      `${fr.t('client.vente_a_credit')}1 févr. · 11:0010${NB}000${NB}FC`,
    ]);
    // On the cancelled sale the label and the amount are struck, but not the date.
    const barres = [...lignes[1].querySelectorAll('.fiche-client__barre')].map((e) => e.textContent);
    expect(barres).toEqual([fr.t('client.vente_a_credit'), `5${NB}$`]);
    expect(lignes[0].querySelector('.fiche-client__barre')).toBeNull();
  });

  it('a customer who owes nothing and has no history', async () => {
    ouvrir();
    const ardoise = await screen.findByTestId('ardoise');
    expect(ardoise.textContent).toContain(fr.t('client.ne_doit_rien').toLocaleUpperCase('fr'));
    expect(within(ardoise).queryByTestId('solde-CDF')).toBeNull();
    // An exact match: the card holds the empty message and no line at all.
    expect(screen.getByTestId('historique-client').textContent).toBe(fr.t('client.aucune_vente'));
  });

  it('money handed back: one button per currency, asked first, recorded once even on a double tap, then the card shrinks', async () => {
    await argentARendre();
    ouvrir();
    const carte = await screen.findByTestId('a-rendre');
    expect(carte.textContent).toContain(fr.t('client.a_rendre_titre', { nom: 'Mama Sifa' }));
    expect(within(carte).getByTestId('a-rendre-CDF').textContent).toContain(`5${NB}000${NB}FC`);
    expect(within(carte).getByTestId('a-rendre-USD').textContent).toContain(`2${NB}$`);

    fireEvent.click(screen.getByTestId('rendre-CDF'));
    // The first tap holds the guard while the question is open, so this one must not lead to a
    // second question or a second exit.
    fireEvent.click(screen.getByTestId('rendre-CDF'));
    const dialogue = await screen.findByTestId('dialogue-rendre');
    expect(dialogue.textContent).toContain(fr.t('client.rendre_question', { montant: `5${NB}000${NB}FC`, nom: 'Mama Sifa' }));
    // The guard covers both currencies: while the francs are being handled, the dollar button is
    // disabled too.
    expect((screen.getByTestId('rendre-USD') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('confirmer-rendu'));

    // The button leaves only once the sheet has reloaded and no francs remain to give back.
    await waitFor(() => expect(screen.queryByTestId('rendre-CDF')).toBeNull());
    expect(screen.getByTestId('annonce').textContent).toBe(fr.t('client.rendu_enregistre', { montant: `5${NB}000${NB}FC`, nom: 'Mama Sifa' }));
    // Exactly one exit of money, for the full 5 000 and tied to the customer.
    expect(await rendus()).toEqual([{ montant: 5000, devise: 'CDF', sens: 'sortie', client_id: 'C1' }]);
    // The hand-back must also be queued exactly once, with the same amount and reason as the
    // stored movement.
    expect((await operationsEnFile(banc.base)).map((o) => [o.type, o.charge.montant, o.charge.motif])).toEqual([['mouvement.creer', 5000, 'rendu_client']]);
    // The guard is released after the reload, slightly later than the francs button disappears,
    // hence the wait.
    await waitFor(() => expect((screen.getByTestId('rendre-USD') as HTMLButtonElement).disabled).toBe(false));
  });

  it.each([
    ['"back"', 'annuler-rendu'],
    ['a dismissal', null],
  ])('%s in the question records nothing', async (_cas, cle) => {
    await argentARendre();
    ouvrir();
    fireEvent.click(await screen.findByTestId('rendre-USD'));
    await screen.findByTestId('dialogue-rendre');
    // A null key stands for closing the dialogue with Escape, which gives no button's answer; it
    // has to count as a refusal.
    if (cle) fireEvent.click(screen.getByTestId(cle));
    else fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // An enabled button shows that the guarded action has ended, so an empty table afterwards
    // means nothing was written, not that it is still to come.
    await waitFor(() => expect((screen.getByTestId('rendre-USD') as HTMLButtonElement).disabled).toBe(false));
    expect(await rendus()).toEqual([]);
  });

  it('a failed hand-back records nothing, says so, and the buttons come back', async () => {
    await argentARendre();
    // The rejection replaces the real call, so neither a movement nor a queued operation can exist
    // afterwards. The guard must still be released for a new try.
    vi.spyOn(banc.depot, 'rendre').mockRejectedValueOnce(new Error('disque plein'));
    ouvrir();
    fireEvent.click(await screen.findByTestId('rendre-CDF'));
    fireEvent.click(await screen.findByTestId('confirmer-rendu'));
    await waitFor(() => expect(screen.getByTestId('annonce').textContent).toBe(fr.t('client.echec_rendu')));
    await waitFor(() => expect((screen.getByTestId('rendre-CDF') as HTMLButtonElement).disabled).toBe(false));
    expect(await rendus()).toEqual([]);
    expect(await operationsEnFile(banc.base)).toEqual([]);
  });

  it('a saved payment reloads the sheet', async () => {
    await insererVente(banc.base, { clientId: 'C1', total: 10_000, mode: 'credit', vendueA: '2024-02-01T10:00:00.000Z' });
    ouvrir();
    await screen.findByTestId('ardoise');
    fireEvent.click(paiement()!);
    fireEvent.change(await screen.findByTestId('champ-montant-remis'), { target: { value: '4000' } });
    fireEvent.click(screen.getByTestId('bouton-enregistrer-remboursement'));
    // 10 000 owed less 4 000 handed over leaves 6 000 FC, and the history now has the sale and the
    // repayment.
    await waitFor(() => expect(screen.getByTestId('solde-CDF').textContent).toContain(`6${NB}000${NB}FC`));
    expect(screen.getAllByTestId('ligne-historique')).toHaveLength(2);
  });

  it('a load that ends after a newer one is dropped; the recovery ending reloads', async () => {
    await marquerHistoriqueClients(banc.base, 'a_faire');
    // Bound before the spy is installed, so it still reaches the real read while the screen's
    // first call is held back.
    const vrai = banc.depot.parId.bind(banc.depot);
    // Keeps the resolver of the held read, so the test decides when it answers.
    const lents: ((c: Client | null) => void)[] = [];
    const premier = vi.spyOn(banc.depot, 'parId').mockImplementationOnce(() => new Promise((r) => lents.push(r)));
    const historique = new Observable({ clientsAFaire: true });
    ouvrir('C1', historique);
    // Read while the flag is still set: this copy of the customer says the recovery is running,
    // and becomes stale on the next line.
    const ancien = await vrai('C1');
    await marquerHistoriqueClients(banc.base, 'fini');
    premier.mockImplementation(vrai);
    // Starts a second load, which reads the finished state and draws the slate before the first
    // load has answered.
    act(() => historique.definir({ clientsAFaire: false }));
    await screen.findByTestId('ardoise');
    // The first read, begun while the recovery ran, answers last.
    await act(async () => lents[0](ancien));
    // Had the late answer been applied, the recovery notice would be back in place of the slate.
    expect(screen.queryByTestId('panneau-recuperation')).toBeNull();
    expect(screen.getByTestId('ardoise')).not.toBeNull();
  });
});
