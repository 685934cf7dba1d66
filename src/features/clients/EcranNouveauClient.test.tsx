/*
 * Drives the new-customer screen through its fields and buttons, then checks both what it shows
 * and what reaches the database. Before each test a base is opened with two customers who share
 * one telephone number, and the screen under test gets a repository built on that base. Opening
 * the screen yields a promise that settles with the id the screen closes with; tests that stay on
 * the screen leave it pending. The cases follow the name rule, a normal creation, the card for a
 * known number, answers arriving out of order and a failed creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { baseDeTest } from '../../../test/base';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { pousserEcran } from '../../../test/ecranPousse';
import { retirerAnnonce } from '../../core/composants/annoncer';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import type { LigneSql } from '../../plateforme/sqlite/BaseSql';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { operationsEnFile } from '../../../test/boutiqueDeTest';
import type { Client } from './Client';
import { DepotClients } from './DepotClients';
import { EcranNouveauClient } from './EcranNouveauClient';
import { insererClient, insererVente } from '../../../test/evenementsDeTest';

const fr = traductionsFrancaises();
/**
 * The no-break space found in formatted amounts: the exact comparison below would fail with an
 * ordinary blank.
 */
const NB = '\u00A0';

let base: BaseSqlNode;
let depot: DepotClients;

beforeEach(async () => {
  base = await baseDeTest();
  depot = new DepotClients(base, new FileEnvoi(base));
  // Stored in national form with blanks; typed later in international form.
  await insererClient(base, { id: 'C1', nom: 'Mama Sifa', telephone: '0812 345 678', creeA: '2024-01-01T00:00:00.000Z' });
  // Same number as C1 but created two months later, so a look-up that finds both has to choose C1
  // by age.
  await insererClient(base, { id: 'C2', nom: 'Sifa bis', telephone: '+243812345678', creeA: '2024-03-01T00:00:00.000Z' });
});
afterEach(async () => {
  // Spies and the announcement outlive a test unless removed here; a leftover announcement could
  // satisfy the next test that looks for one.
  vi.restoreAllMocks();
  retirerAnnonce();
  await base.fermer();
});

/**
 * The promise stays pending until the screen closes, so await it only after the click that closes
 * it.
 */
function ouvrir(): Promise<string | undefined> {
  return pousserEcran<string>(<EcranNouveauClient depot={depot} />).resultat;
}

const saisir = (cle: string, texte: string) => fireEvent.change(screen.getByTestId(cle), { target: { value: texte } });
/**
 * Throws while the card of an existing customer is shown, because another button then takes this
 * one's place; absence is checked with queryByTestId instead.
 */
const enregistrer = () => screen.getByTestId('bouton-enregistrer-client') as HTMLButtonElement;

describe('EcranNouveauClient', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['Kabila', false],
  ])('name %j leaves the save button disabled: %s', (nom, desactive) => {
    void ouvrir();
    expect(document.activeElement).toBe(screen.getByTestId('champ-nom-client'));
    saisir('champ-nom-client', nom);
    expect(enregistrer().disabled).toBe(desactive);
  });

  it.each([
    ['neither telephone nor address', '', '  ', { nom: 'Kabila', telephone: null, adresse: null }],
    ['a telephone in its customer form and a trimmed address', ' 0899 000 111 ', ' Av. Kasa-Vubu 12 ', { nom: 'Kabila', telephone: '+243899000111', adresse: 'Av. Kasa-Vubu 12' }],
  ])('creates the customer with %s, and closes with its id', async (_cas, telephone, adresse, attendu) => {
    const resultat = ouvrir();
    saisir('champ-nom-client', '  Kabila ');
    // An empty telephone is not typed at all, so this case also covers a field that was never
    // touched and a look-up that never ran.
    if (telephone) saisir('champ-telephone-client', telephone);
    saisir('champ-adresse-client', adresse);
    await waitFor(() => expect(enregistrer().disabled).toBe(false));
    fireEvent.click(enregistrer());
    const id = await resultat;
    const [ligne] = await base.requete<LigneSql>('SELECT nom, telephone, adresse FROM clients WHERE id = ?', [id!]);
    expect(ligne).toEqual(attendu);
    expect((await operationsEnFile(base)).map((o) => o.type)).toEqual(['client.creer']);
  });

  it('a number already known shows the oldest customer who has it, and clearing it brings the form back', async () => {
    await insererVente(base, { clientId: 'C1', total: 12000, mode: 'credit', vendueA: '2024-02-01T10:00:00.000Z' });
    // Dollar totals are in cents: 500 is shown as 5 $, while the 12000 francs above are shown
    // whole.
    await insererVente(base, { clientId: 'C1', total: 500, devise: 'USD', mode: 'credit', vendueA: '2024-02-02T10:00:00.000Z' });
    void ouvrir();
    saisir('champ-nom-client', 'Sifa');
    saisir('champ-telephone-client', '+243 812 345 678');

    const carte = await screen.findByTestId('client-existant');
    expect(carte.textContent).toContain(fr.t('client.numero_existant', { nom: 'Mama Sifa' }));
    expect(screen.getByTestId('client-existant-dette').textContent).toBe(
      fr.t('client.doit_deja', { montant: `12${NB}000${NB}FC · 5${NB}$` }),
    );
    expect(screen.queryByTestId('bouton-enregistrer-client')).toBeNull();
    expect(screen.getByTestId('bouton-creer-second').textContent).toBe(fr.t('client.creer_second'));

    // Emptying the field starts a search too; its null answer is what removes the card.
    saisir('champ-telephone-client', '');
    await waitFor(() => expect(screen.queryByTestId('client-existant')).toBeNull());
    expect(enregistrer().textContent).toBe(fr.t('client.enregistrer'));
  });

  it.each([
    ['owes nothing', false, null],
    ['is under history recovery', true, fr.t('historique.dette_en_cours')],
  ])('the card of a customer who %s', async (_cas, recuperation, ligne) => {
    // This row marks the customers' history as still to be recovered, so the card must announce a
    // debt on its way instead of showing none.
    if (recuperation) await base.executer("INSERT INTO meta (cle, valeur) VALUES ('historique_clients', 'a_faire')");
    void ouvrir();
    saisir('champ-telephone-client', '0812345678');
    await screen.findByTestId('client-existant');
    // A missing line gives undefined, turned into null to match the "owes nothing" row.
    expect(screen.queryByTestId('client-existant-dette')?.textContent ?? null).toBe(ligne);
  });

  it('taking the existing customer closes with its id and creates nobody', async () => {
    const resultat = ouvrir();
    saisir('champ-telephone-client', '0812345678');
    fireEvent.click(await screen.findByTestId('bouton-client-existant'));
    await expect(resultat).resolves.toBe('C1');
    expect(await base.requete('SELECT id FROM clients')).toHaveLength(2);
  });

  it('an answer for a number that was typed over since is dropped', async () => {
    const reponses: ((c: Client | null) => void)[] = [];
    // Bound before the spy replaces the method, so the real look-up can still supply the customer
    // used as the late answer.
    const vrai = depot.parTelephone.bind(depot);
    const mama = (await vrai('0812345678'))!;
    // Each search waits until the test calls its entry in reponses, which lets the answers come
    // back in any order.
    vi.spyOn(depot, 'parTelephone').mockImplementation(() => new Promise((r) => reponses.push(r)));
    void ouvrir();
    saisir('champ-telephone-client', '0812345678');
    saisir('champ-telephone-client', '08123456');
    // The later search answers first: nobody has that number.
    await act(async () => reponses[1](null));
    // The first search now finds Mama Sifa, but the field holds 08123456, so her card must not
    // appear.
    await act(async () => reponses[0](mama));
    expect(screen.queryByTestId('client-existant')).toBeNull();
  });

  it('a failed creation stores nothing, says so, and can be tried again', async () => {
    // Rejects once only: the second click reaches the real method and creates the customer.
    vi.spyOn(depot, 'creer').mockRejectedValueOnce(new Error('disque plein'));
    const resultat = ouvrir();
    saisir('champ-nom-client', 'Kabila');
    fireEvent.click(enregistrer());
    expect((await screen.findByTestId('annonce')).textContent).toBe(fr.t('client.echec_creation'));
    await waitFor(() => expect(enregistrer().disabled).toBe(false));
    // Still the two customers inserted before the test.
    expect(await base.requete('SELECT id FROM clients')).toHaveLength(2);
    fireEvent.click(enregistrer());
    expect(typeof (await resultat)).toBe('string');
  });
});
