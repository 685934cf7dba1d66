/*
 * Drives the customer picker through the DOM on top of a real DepotClients and a test SQL base, so
 * the balances shown come from stored sales and not from hand-made objects. Before each test, the
 * shared `base` and `depot` are set again with three customers, one of whom owes francs. A test
 * adds rows or flags if it needs them, opens the screen with `ouvrir`, then acts on it by test id.
 * The promise `ouvrir` returns gives the value the screen closes with. Optional and required
 * choices are covered apart, because a tap closes the screen in the first and only marks a row in
 * the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { baseDeTest } from '../../../test/base';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { pousserEcran } from '../../../test/ecranPousse';
import { Montant } from '../../core/Montant';
import { retirerAnnonce } from '../../core/composants/annoncer';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import type { LigneSql } from '../../plateforme/sqlite/BaseSql';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { operationsEnFile } from '../../../test/boutiqueDeTest';
import { DepotClients } from './DepotClients';
import { EcranChoixClient } from './EcranChoixClient';
import { insererClient, insererVente } from '../../../test/evenementsDeTest';

const fr = traductionsFrancaises();
/**
 * Amounts on screen are written with non-breaking spaces, and `toBe` compares exactly: an ordinary
 * space in an expected text would make it fail.
 */
const NB = '\u00A0';

let base: BaseSqlNode;
let depot: DepotClients;

// Thomas is inserted before Papa Jean on purpose of order: the expected lists have them the other
// way round, so insertion order cannot pass for name order.
beforeEach(async () => {
  base = await baseDeTest();
  depot = new DepotClients(base, new FileEnvoi(base));
  await insererClient(base, { id: 'C1', nom: 'Mama Sifa' });
  await insererClient(base, { id: 'C2', nom: 'Thomas' });
  await insererClient(base, { id: 'C3', nom: 'Papa Jean' });
  // Mama Sifa owes 12 000 FC from a credit sale.
  await insererVente(base, { clientId: 'C1', total: 12000, mode: 'credit', vendueA: '2024-02-01T10:00:00.000Z' });
});
// The spy set on `creer` and the announcement it leads to would otherwise outlive their test. The
// base is closed last.
afterEach(async () => {
  vi.restoreAllMocks();
  retirerAnnonce();
  await base.fermer();
});

interface Options {
  obligatoire?: boolean;
  montant?: Montant | null;
  clientInitial?: string | null;
  reste?: Montant | null;
}

/**
 * Defaults apply to undefined only, so an explicit null for `montant` reaches the screen as null.
 * The default sale is 5 000 FC. The result stays pending until the screen closes, so tests that
 * only look at rows ignore it.
 */
function ouvrir({ obligatoire = false, montant = new Montant(5000, 'CDF'), clientInitial = null, reste = null }: Options = {}) {
  return pousserEcran<string>(
    <EcranChoixClient depot={depot} obligatoire={obligatoire} montant={montant} clientInitial={clientInitial} reste={reste} />,
  ).resultat;
}

/**
 * Names in displayed order. The pattern is anchored, which keeps `bouton-choix-client` out, and
 * `queryAll` gives an empty array when no row matches, as the "Kabila" search needs.
 */
const rangees = () => screen.queryAllByTestId(/^choix-/).map((r) => r.querySelector('.ligne-choix__nom')?.textContent);
const chercher = (texte: string) => fireEvent.change(screen.getByTestId('recherche-client'), { target: { value: texte } });
/**
 * Throws while the row is absent, so inside `waitFor` it is simply tried again until the list has
 * loaded.
 */
const solde = (id: string) => screen.getByTestId(`choix-${id}`).querySelector('.ligne-choix__solde')?.textContent;

describe('EcranChoixClient', () => {
  it('lists those who owe first, then by name, with their balance in the sale currency', async () => {
    ouvrir();
    await waitFor(() => expect(rangees()).toEqual(['Mama Sifa', 'Papa Jean', 'Thomas']));
    expect(solde('C1')).toBe(fr.t('client.doit_deja', { montant: `12${NB}000${NB}FC` }));
    expect(solde('C2')).toBe(fr.t('client.rien_francs'));
  });

  it('in a dollar sale, a customer owing only francs owes nothing in dollars', async () => {
    // The only debt of C1 is 12 000 in CDF. Balances are kept per currency and not converted, so a
    // USD sale finds nothing owed.
    ouvrir({ montant: new Montant(500, 'USD') });
    await waitFor(() => expect(solde('C1')).toBe(fr.t('client.rien_dollars')));
  });

  it('while the history is being fetched, every row says so', async () => {
    // Set before opening, since the depot reads this flag while loading the list. It then skips
    // the balance walk, so even C1, who owes 12 000 FC, shows the waiting text.
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('historique_clients', 'a_faire')");
    ouvrir();
    await waitFor(() => expect(rangees()).toHaveLength(3));
    for (const id of ['C1', 'C2', 'C3']) expect(solde(id)).toBe(fr.t('historique.dette_en_cours'));
  });

  // Typed text, names listed, creation offered or not. "ma" is also found inside "Thomas", so a
  // match may fall anywhere in the name. A single letter offers no creation, nor does a name that
  // already exists once case and outer spaces are ignored.
  it.each([
    ['ma', ['Mama Sifa', 'Thomas'], true],
    ['m', ['Mama Sifa', 'Thomas'], false],
    ['  MAMA sifa ', ['Mama Sifa'], false],
    ['Kabila', [], true],
  ])('searching %j lists %j and offers a creation: %s', async (texte, attendu, creation) => {
    ouvrir();
    // The checks after the search are not retried, so the rows must be loaded before typing.
    await waitFor(() => expect(rangees()).toHaveLength(3));
    chercher(texte);
    expect(rangees()).toEqual(attendu);
    expect(screen.queryByTestId('bouton-nouveau-client')?.textContent ?? null).toBe(
      creation ? fr.t('client.nouveau_nomme', { nom: texte.trim() }) : null,
    );
  });

  it('lists at most five customers', async () => {
    // Three customers from the setup plus these four make seven, of which five are shown.
    for (const nom of ['Ali', 'Bea', 'Cyr', 'Dan']) await insererClient(base, { nom });
    ouvrir();
    await waitFor(() => expect(rangees()).toHaveLength(5));
  });

  describe('optional', () => {
    it('a tap closes with that customer', async () => {
      const resultat = ouvrir();
      fireEvent.click(await screen.findByTestId('choix-C2'));
      await expect(resultat).resolves.toBe('C2');
    });

    it('offers to sell without a customer only when one is already set', async () => {
      const resultat = ouvrir({ clientInitial: 'C2' });
      await waitFor(() => expect(screen.getByTestId('choix-C2').getAttribute('aria-pressed')).toBe('true'));
      fireEvent.click(screen.getByTestId('vendre-sans-client'));
      await expect(resultat).resolves.toBe('');
    });

    it('has no way to sell without a customer when none is set, and no confirmation button', async () => {
      ouvrir();
      await screen.findByTestId('choix-C1');
      expect(screen.queryByTestId('vendre-sans-client')).toBeNull();
      expect(screen.queryByTestId('bouton-choix-client')).toBeNull();
    });

    it('a customer created from the typed name closes the screen with its id', async () => {
      const resultat = ouvrir();
      await screen.findByTestId('choix-C1');
      // The outer spaces must not reach the table: the row read back below holds "Kabila", with a
      // null telephone and address.
      chercher('  Kabila ');
      fireEvent.click(screen.getByTestId('bouton-nouveau-client'));
      const id = await resultat;
      const [ligne] = await base.requete<LigneSql>('SELECT nom, telephone, adresse FROM clients WHERE id = ?', [id!]);
      expect(ligne).toEqual({ nom: 'Kabila', telephone: null, adresse: null });
    });
  });

  describe('required', () => {
    it('a tap marks the customer and shows what they will owe; the button closes with them', async () => {
      const resultat = ouvrir({ obligatoire: true });
      await screen.findByTestId('choix-C1');
      expect(screen.getByText(fr.t('client.credit_exige_un_client'))).toBeTruthy();
      expect(screen.getByTestId('bouton-choix-client').textContent).toBe(fr.t('client.choisissez'));
      expect((screen.getByTestId('bouton-choix-client') as HTMLButtonElement).disabled).toBe(true);

      // Debt before, sale, debt after: 12 000 + 5 000 = 17 000 FC.
      fireEvent.click(screen.getByTestId('choix-C1'));
      expect(screen.getByTestId('choix-C1').textContent).toContain(fr.t('client.choisi'));
      expect(screen.getByTestId('apres-dette').textContent).toBe(`12${NB}000${NB}FC`);
      expect(screen.getByTestId('apres-vente-montant').textContent).toBe(`+${NB}5${NB}000${NB}FC`);
      expect(screen.getByTestId('apres-devra').textContent).toBe(`17${NB}000${NB}FC`);
      expect(screen.queryByText(fr.t('client.credit_exige_un_client'))).toBeNull();

      // A second tap replaces the first choice: C1 loses its mark, and the button then closes with
      // C2.
      fireEvent.click(screen.getByTestId('choix-C2'));
      expect(screen.getByTestId('choix-C1').textContent).not.toContain(fr.t('client.choisi'));
      expect(screen.getByTestId('apres-dette').textContent).toBe(`0${NB}FC`);
      fireEvent.click(screen.getByTestId('bouton-choix-client'));
      await expect(resultat).resolves.toBe('C2');
    });

    it('a sale paid in part adds only its rest to the debt, and says nothing of credit', async () => {
      // The rest replaces the full amount in the sum: 12 000 + 2 000 = 14 000 FC, although the
      // sale is 5 000 FC.
      const resultat = ouvrir({ obligatoire: true, reste: new Montant(2000, 'CDF') });
      await screen.findByTestId('choix-C1');
      expect(screen.getByText(fr.t('client.paye_en_partie'))).toBeTruthy();
      expect(screen.getByText(fr.t('client.reste_exige_un_client'))).toBeTruthy();
      fireEvent.click(screen.getByTestId('choix-C1'));
      expect(screen.getByTestId('apres-vente-montant').textContent).toBe(`+${NB}2${NB}000${NB}FC`);
      expect(screen.getByTestId('apres-devra').textContent).toBe(`14${NB}000${NB}FC`);
      expect(screen.getByTestId('bouton-choix-client').textContent).toBe(fr.t('client.vendre_a', { nom: 'Mama Sifa' }));
      expect(screen.queryByText(fr.t('vente.a_credit'))).toBeNull();
      fireEvent.click(screen.getByTestId('bouton-choix-client'));
      await expect(resultat).resolves.toBe('C1');
    });

    it('a customer created on the fly becomes the chosen one, even when not among the rows shown', async () => {
      // Mama Sifa comes first as a debtor, then Ali, Bea, Cyr and Papa Jean fill the five rows.
      // Zoe, last by name, is chosen without being listed.
      for (const nom of ['Ali', 'Bea', 'Cyr']) await insererClient(base, { nom });
      const resultat = ouvrir({ obligatoire: true });
      await screen.findByTestId('choix-C1');
      chercher('Zoe');
      fireEvent.click(screen.getByTestId('bouton-nouveau-client'));
      await waitFor(() => expect(screen.getByTestId('bouton-choix-client').textContent).toBe(fr.t('vente.vendre_credit_a', { nom: 'Zoe' })));
      expect((screen.getByTestId('recherche-client') as HTMLInputElement).value).toBe('');
      expect(rangees()).not.toContain('Zoe');
      // Rows inserted by the test helpers queue nothing, so the single operation is the one from
      // the screen's creation.
      expect((await operationsEnFile(base)).map((o) => o.type)).toEqual(['client.creer']);
      fireEvent.click(screen.getByTestId('bouton-choix-client'));
      const id = await resultat;
      const [{ nom }] = await base.requete<LigneSql>('SELECT nom FROM clients WHERE id = ?', [id!]);
      expect(nom).toBe('Zoe');
    });
  });

  it('a failed creation stores nothing, says so, and the button works again', async () => {
    // Only the first call is rejected. The spy then falls through to the real `creer`, so the
    // second click does store Zoe.
    const creer = vi.spyOn(depot, 'creer').mockRejectedValueOnce(new Error('disque plein'));
    ouvrir({ obligatoire: true });
    await screen.findByTestId('choix-C1');
    chercher('Zoe');
    fireEvent.click(screen.getByTestId('bouton-nouveau-client'));
    // Checked without waiting: the button has to be disabled as soon as it is clicked, while the
    // creation is pending, so that a double tap cannot create two customers.
    expect((screen.getByTestId('bouton-nouveau-client') as HTMLButtonElement).disabled).toBe(true);
    expect((await screen.findByTestId('annonce')).textContent).toBe(fr.t('client.echec_creation'));
    await waitFor(() => expect((screen.getByTestId('bouton-nouveau-client') as HTMLButtonElement).disabled).toBe(false));
    expect(await base.requete('SELECT id FROM clients WHERE nom = ?', ['Zoe'])).toEqual([]);
    fireEvent.click(screen.getByTestId('bouton-nouveau-client'));
    await waitFor(() => expect(screen.getByTestId('bouton-choix-client').textContent).toBe(fr.t('vente.vendre_credit_a', { nom: 'Zoe' })));
    expect(creer).toHaveBeenCalledTimes(2);
  });

  it('with no customer at all and nothing typed, says a name is enough', async () => {
    // Sales go first, so that no sale is left pointing to a deleted customer between the two
    // statements.
    await base.executer('DELETE FROM ventes');
    await base.executer('DELETE FROM clients');
    ouvrir();
    await waitFor(() => expect(screen.getByText(fr.t('client.nom_suffit'))).toBeTruthy());
  });
});
