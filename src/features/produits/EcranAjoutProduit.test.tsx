/*
 * Drives the add-product form as a shopkeeper would and checks what reaches the database: the
 * product row and the operation queued with it. Each test gets its own bench, which supplies the
 * repository and reads rows and operations back, and a fake clock set to a known instant, so the
 * count date can be compared exactly. The screen is pushed, its fields are filled, and the promise
 * returned by the push tells how it closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { retirerAnnonce } from '../../core/composants/annoncer';
import { bancProduits, type BancProduits } from '../../../test/EcranProduitsBanc';
import { pousserEcran } from '../../../test/ecranPousse';
import { EcranAjoutProduit } from './EcranAjoutProduit';

let banc: BancProduits;
let horloge: HorlogeFactice;

beforeEach(async () => {
  banc = await bancProduits();
  // Both the row's count date and the expectations rest on this instant; a real clock would make
  // the exact comparison fail.
  horloge = horlogeFactice('2024-05-01T10:00:00.000Z');
});

afterEach(() => {
  horloge.restaurer();
  retirerAnnonce();
});

const bouton = () => screen.getByTestId('bouton-ajout-produit') as HTMLButtonElement;
const saisir = (cle: string, texte: string) => fireEvent.change(screen.getByTestId(cle), { target: { value: texte } });
const dollars = () => fireEvent.click(screen.getByRole('radio', { name: 'Dollars' }));

/**
 * Hands back the promise of the closing value without awaiting it, because the form must still be
 * filled before it can settle.
 */
function ouvrir() {
  return pousserEcran<boolean>(<EcranAjoutProduit depot={banc.depot} />).resultat;
}

interface Champs {
  nom: string;
  marque?: string;
  prix: string;
  quantite?: string;
}

describe('EcranAjoutProduit', () => {
  // Each row gives the case name, the typed text, whether dollars are chosen, and the expected
  // columns. A field left out is not touched at all, while '   ' is really typed, so both routes
  // to a null brand are covered.
  it.each<[string, Champs, boolean, Record<string, unknown>]>([
    ['trimmed name, blank brand, francs, no quantity', { nom: '  Savon  ', marque: '   ', prix: '1500' }, false, { nom: 'Savon', marque: null, prix: 1500, devise: 'CDF', stock: null }],
    ['dollars typed with a comma, stock 0', { nom: 'Huile', marque: ' Savana ', prix: '2,50', quantite: '0' }, true, { nom: 'Huile', marque: 'Savana', prix: 250, devise: 'USD', stock: 0 }],
    ['a negative quantity is not tracked', { nom: 'Sucre', prix: '1000', quantite: '-3' }, false, { nom: 'Sucre', marque: null, prix: 1000, devise: 'CDF', stock: null }],
    ['a quantity that is no number is not tracked', { nom: 'Riz', prix: '900', quantite: 'dix' }, false, { nom: 'Riz', marque: null, prix: 900, devise: 'CDF', stock: null }],
    ['a whole quantity is tracked', { nom: 'Riz', prix: '900', quantite: ' 12 ' }, false, { nom: 'Riz', marque: null, prix: 900, devise: 'CDF', stock: 12 }],
  ])('creates the product and its "produit.creer" operation: %s', async (_cas, champs, enDollars, attendu) => {
    const resultat = ouvrir();
    saisir('champ-nom', champs.nom);
    if (champs.marque !== undefined) saisir('champ-marque', champs.marque);
    if (enDollars) dollars();
    saisir('champ-prix', champs.prix);
    if (champs.quantite !== undefined) saisir('champ-quantite', champs.quantite);
    fireEvent.click(bouton());
    await expect(resultat).resolves.toBe(true);

    const [operation] = await banc.operations();
    expect(operation.type).toBe('produit.creer');
    // The id is generated, so only its type is checked; toEqual makes an unexpected extra value in
    // the operation fail the case.
    expect(operation.charge).toEqual({ produit_id: expect.any(String), ...attendu });
    const ligne = await banc.ligne(operation.charge.produit_id as string);
    // A stock of 0 is a real count and carries a date; only an untracked product has none.
    expect(ligne).toMatchObject({ ...attendu, stock_compte_a: attendu.stock == null ? null : '2024-05-01T10:00:00.000Z' });
  });

  // A single field is wrong in each row, so the disabled button can be put down to that field.
  it.each([
    ['no name', '   ', '1500'],
    ['a price of 0', 'Savon', '0'],
    ['a price that is no number', 'Savon', 'douze'],
    ['no price', 'Savon', ''],
  ])('keeps the button disabled with %s', (_cas, nom, prix) => {
    void ouvrir();
    expect(bouton().disabled).toBe(true);
    saisir('champ-nom', nom);
    saisir('champ-prix', prix);
    expect(bouton().disabled).toBe(true);
  });

  it('re-reads the typed price in the new currency: 1500 becomes 150 000 cents, with the "$" suffix', async () => {
    const resultat = ouvrir();
    saisir('champ-nom', 'Pagne');
    saisir('champ-prix', '1500');
    expect(screen.getByText('FC')).toBeTruthy();
    // The currency changes after the price is typed, which shows that the text is kept and read
    // again rather than converted.
    dollars();
    expect(screen.getByText('$')).toBeTruthy();
    fireEvent.click(bouton());
    await resultat;
    const [operation] = await banc.operations();
    expect(operation.charge).toMatchObject({ prix: 150000, devise: 'USD' });
  });

  it('a failed creation stores nothing, says so and lets the shopkeeper try again', async () => {
    // With its queue table renamed, the operation cannot be written. The product row must then
    // vanish too, which the empty SELECT below confirms.
    await banc.base.executer('ALTER TABLE file_envoi RENAME TO file_hors_service');
    void ouvrir();
    saisir('champ-nom', 'Savon');
    saisir('champ-prix', '1500');
    await act(async () => fireEvent.click(bouton()));
    await waitFor(() => expect(screen.getByTestId('annonce').textContent).toBe('L’enregistrement a échoué. Réessayez.'));
    expect(await banc.base.requete('SELECT id FROM produits')).toEqual([]);
    // The guard has been given back and the typed values are still there, so a second attempt is
    // possible.
    expect(bouton().disabled).toBe(false);
  });
});
