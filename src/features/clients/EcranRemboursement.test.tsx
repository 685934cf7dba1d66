/*
 * Exercises the repayment screen against a database, from the debt it shows on opening to the
 * payment row and the queued operation it leaves behind. Tests first insert credit sales for
 * customer C1, then open the screen, which works from the balances loaded at that moment. They
 * type amounts, switch currency or payment mode, and read the field, the remainder line and the
 * announcement. Refused and failed saves are also checked for leaving the tables empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import type { LigneSql } from '../../plateforme/sqlite/BaseSql';
import { operationsEnFile } from '../../../test/boutiqueDeTest';
import { EcranRemboursement } from './EcranRemboursement';
import { bancClients } from '../../../test/ecranDeTest';
import { pousserEcran } from '../../../test/ecranPousse';
import { insererClient, insererVente, marquerHistoriqueClients } from '../../../test/evenementsDeTest';

const fr = traductionsFrancaises();
const NB = '\u00A0';

const banc = bancClients();
beforeEach(async () => {
  await insererClient(banc.base, { id: 'C1', nom: 'Mama Sifa' });
});

/**
 * Creates a debt through a credit sale. The total is in whole francs or in cents: 200 in USD is a
 * debt of 2 $.
 */
async function dette(total: number, devise = 'CDF') {
  await insererVente(banc.base, { clientId: 'C1', total, devise, mode: 'credit', vendueA: '2024-02-01T10:00:00.000Z' });
}

/**
 * The customer is read here once, so debts and the recovery mark must be in place before the call.
 */
async function ouvrir() {
  const client = (await banc.depot.parId('C1'))!;
  const { resultat } = pousserEcran<boolean>(<EcranRemboursement depot={banc.depot} client={client} />);
  // Wrapped in an object on purpose: an async function that returned the promise itself would make
  // "await ouvrir()" wait for the screen to close, before the test could click anything.
  return { resultat };
}

const champ = () => screen.getByTestId('champ-montant-remis') as HTMLInputElement;
const saisir = (texte: string) => fireEvent.change(champ(), { target: { value: texte } });
const bouton = () => screen.getByTestId('bouton-enregistrer-remboursement') as HTMLButtonElement;
const devise = (libelle: string) => within(screen.getByTestId('devise-remboursement')).getByRole('radio', { name: libelle });
const reste = () => screen.getByTestId('reste').textContent;
/**
 * Reads the table directly, so the checks do not depend on the repository that wrote the rows.
 */
const remboursements = () => banc.base.requete<LigneSql>('SELECT client_id, montant, devise, mode FROM remboursements');

describe('EcranRemboursement', () => {
  it.each([
    ['owes francs only', [[3000, 'CDF']], 'Francs', `3${NB}000${NB}FC`],
    ['owes dollars only', [[200, 'USD']], 'Dollars', `2${NB}$`],
    ['owes nothing', [], 'Francs', fr.t('client.ne_doit_rien')],
  ] as [string, [number, string][], string, string][])('a customer who %s: the currency it starts on and the debt shown', async (_cas, dettes, choisie, du) => {
    // One sale per currency owed; with an empty list the customer has no balance and the screen
    // falls back to francs.
    for (const [total, d] of dettes) await dette(total, d);
    await ouvrir();
    expect(devise(choisie).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('doit-aujourdhui').textContent).toContain(du);
    expect(document.activeElement).toBe(champ());
  });

  it('while the history recovery runs: francs, and the debt said to be on its way rather than nil', async () => {
    await dette(3000);
    await marquerHistoriqueClients(banc.base, 'a_faire');
    await ouvrir();
    expect(devise('Francs').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('doit-aujourdhui').textContent).toContain(fr.t('historique.dette_en_cours'));
    // The button for the whole debt needs a known amount above zero, and none is available during
    // the recovery.
    expect(screen.queryByTestId('bouton-tout')).toBeNull();
  });

  it('an amount above the debt is cut to it, "all" writes the debt, and the payment is saved with its operation', async () => {
    await dette(12_000);
    const { resultat } = await ouvrir();
    saisir('4000');
    // 12000 owed less 4000 typed leaves 8000.
    expect(reste()).toBe(fr.t('client.restera', { montant: `8${NB}000${NB}FC` }));
    // 8000 above the debt: the field itself is rewritten to 12000, so the text shown is the amount
    // that will be saved.
    saisir('20000');
    expect(champ().value).toBe('12000');
    expect(reste()).toBe(fr.t('client.soldee_francs'));
    saisir('');
    expect(reste()).toBe(fr.t('client.partiel_accepte'));
    fireEvent.click(screen.getByTestId('bouton-tout'));
    expect(champ().value).toBe('12000');
    fireEvent.click(within(screen.getByTestId('mode-remboursement')).getByRole('radio', { name: 'Mobile Money' }));
    fireEvent.click(bouton());
    // The second click comes while the first save is still running; the guard must stop it, or two
    // rows and two operations would be found below.
    fireEvent.click(bouton());

    await expect(resultat).resolves.toBe(true);
    expect(await remboursements()).toEqual([{ client_id: 'C1', montant: 12_000, devise: 'CDF', mode: 'mobile_money' }]);
    const operations = await operationsEnFile(banc.base);
    expect(operations.map((o) => [o.type, o.charge.montant, o.charge.mode])).toEqual([['remboursement.creer', 12_000, 'mobile_money']]);
    expect(screen.getByTestId('annonce').textContent).toBe(fr.t('client.paiement_enregistre', { montant: `12${NB}000${NB}FC`, nom: 'Mama Sifa' }));
  });

  it('a debt of ten digits is settled in one payment: "all" writes it and it is saved; a longer text is cut to it', async () => {
    await dette(1_500_000_000);
    const { resultat } = await ouvrir();
    // Fourteen digits, far above the debt, must be cut to it and not refused as too long or too
    // large.
    saisir('99999999999999');
    expect(champ().value).toBe('1500000000');
    saisir('');
    fireEvent.click(screen.getByTestId('bouton-tout'));
    expect(champ().value).toBe('1500000000');
    expect(reste()).toBe(fr.t('client.soldee_francs'));
    fireEvent.click(bouton());
    await expect(resultat).resolves.toBe(true);
    expect(screen.queryByTestId('erreur-montant')).toBeNull();
    expect(await remboursements()).toEqual([{ client_id: 'C1', montant: 1_500_000_000, devise: 'CDF', mode: 'especes' }]);
  });

  it('"all" of a dollar debt of 750 cents writes 7,50; a switch of currency cuts the typed amount to the new debt at once', async () => {
    await dette(12_000);
    await dette(750, 'USD');
    await ouvrir();
    // Typed as francs, below the debt of 12000. Read as dollars after the switch, 5000 exceeds the
    // 7,50 owed and is cut to it.
    saisir('5000');
    fireEvent.click(devise('Dollars'));
    expect(champ().value).toBe('7,50');
    saisir('');
    fireEvent.click(screen.getByTestId('bouton-tout'));
    expect(champ().value).toBe('7,50');
    expect(reste()).toBe(fr.t('client.soldee_dollars'));
  });

  it('in a currency without debt the amount is taken as typed and becomes money to give back', async () => {
    await dette(12_000);
    const { resultat } = await ouvrir();
    fireEvent.click(devise('Dollars'));
    saisir('20');
    expect(champ().value).toBe('20');
    fireEvent.click(bouton());
    await expect(resultat).resolves.toBe(true);
    // 20 dollars are saved as 2000 cents. With no dollar debt to absorb them, the whole amount is
    // owed back to the customer.
    expect((await banc.depot.aRendre({ clientId: 'C1' })).get('C1')?.get('USD')).toBe(2000);
  });

  it.each([
    ['', 'CDF', 'client.ecrivez_montant'],
    ['0', 'CDF', 'client.ecrivez_montant'],
    ['abc', 'CDF', 'client.ecrivez_montant'],
    ['12,5', 'CDF', 'client.montant_fraction_francs'],
    ['2,505', 'USD', 'client.montant_fraction_dollars'],
    // In a currency without debt (above a debt the text is cut to it).
    ['1000000000', 'USD', 'client.montant_trop_grand'],
  ])('%j in %s is refused with %s, writes nothing, and typing clears the error', async (texte, enDevise, cle) => {
    await dette(12_000);
    await ouvrir();
    // The only debt is in francs, so in dollars no ceiling applies and the text reaches the check
    // as typed.
    if (enDevise === 'USD') fireEvent.click(devise('Dollars'));
    saisir(texte);
    // The button stays active on a refused amount: the click is what brings the error up.
    fireEvent.click(bouton());
    expect(screen.getByTestId('erreur-montant').textContent).toContain(fr.t(cle));
    expect(champ().getAttribute('aria-invalid')).toBe('true');
    // Leaves time for an unwanted write to land; checking at once could pass before it had
    // happened.
    await new Promise((r) => setTimeout(r, 20));
    expect(await remboursements()).toEqual([]);
    expect(await operationsEnFile(banc.base)).toEqual([]);
    saisir('1');
    expect(screen.queryByTestId('erreur-montant')).toBeNull();
  });

  it('a failed save stores nothing, says so, and can be saved again', async () => {
    await dette(12_000);
    // Only the first call fails, so the second click below goes through the real repository.
    vi.spyOn(banc.depot, 'enregistrerRemboursement').mockRejectedValueOnce(new Error('disque plein'));
    const { resultat } = await ouvrir();
    saisir('5000');
    fireEvent.click(bouton());
    await waitFor(() => expect(screen.getByTestId('annonce').textContent).toBe(fr.t('client.echec_paiement')));
    expect(bouton().disabled).toBe(false);
    expect(await remboursements()).toEqual([]);
    // Nothing is typed again: the 5000 is still in the field after the failure.
    fireEvent.click(bouton());
    await expect(resultat).resolves.toBe(true);
    expect(await remboursements()).toHaveLength(1);
  });
});
