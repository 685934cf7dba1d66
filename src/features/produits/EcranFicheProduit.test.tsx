/*
 * Exercises the product sheet against a real repository: shelf counting, price changes, the answer
 * given on going back, and the storefront block. A test inserts a row, opens the sheet on the
 * product read back from it, acts through test ids, then compares the screen, the announcement,
 * the stored row and the queued operations. The clock and the vibration function are replaced
 * before each test and restored after it. Many tests end with a return, because the boolean the
 * sheet closes with tells the list whether to reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { retirerAnnonce } from '../../core/composants/annoncer';
import { bancProduits, pause, type BancProduits } from '../../../test/EcranProduitsBanc';
import { retourTelephone } from '../../../test/histoire';
import { pousserEcran } from '../../../test/ecranPousse';
import { EcranFicheProduit, type ProprietesEcranFicheProduit } from './EcranFicheProduit';

let banc: BancProduits;
let horloge: HorlogeFactice;
let vibre: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  banc = await bancProduits();
  horloge = horlogeFactice('2024-05-01T10:00:00.000Z');
  vibre = vi.fn(() => true);
  // `configurable` is what allows the property to be deleted after the test; without it the next
  // definition would throw.
  Object.defineProperty(navigator, 'vibrate', { value: vibre, configurable: true });
});

afterEach(() => {
  horloge.restaurer();
  retirerAnnonce();
  Reflect.deleteProperty(navigator, 'vibrate');
});

async function ouvrir(id: string, props: Partial<ProprietesEcranFicheProduit> = {}) {
  // The sheet receives the product as the repository reads it, not the inserted literal, so
  // defaults and conversions are included.
  const produit = (await banc.depot.parId(id))!;
  // Wrapped: an async function returning the promise itself would wait for the screen to close.
  return pousserEcran<boolean>(<EcranFicheProduit depot={banc.depot} produit={produit} {...props} />);
}

/**
 * All three forms of the shelf button share this id; its label tells which one is showing.
 */
const action = () => screen.getByTestId('action-etagere') as HTMLButtonElement;
const compte = () => screen.getByTestId('etagere-compte').textContent;
/**
 * Gives undefined when nothing is announced, so a test can also assert silence.
 */
const annonce = () => screen.queryByTestId('annonce')?.textContent;
/**
 * The async act lets the promises started by the click move on before the next check; results that
 * take longer are awaited with waitFor.
 */
const taper = async (cle: string) => act(async () => fireEvent.click(screen.getByTestId(cle)));

/** Moves the clock on, so the next count is later than the one recorded. */
const plusTard = () => horloge.avancer(60_000);

describe('EcranFicheProduit: the shelf', () => {
  it('an untracked product starts at 0; counting 0 makes it tracked, announced with a medium tap', async () => {
    // A null stock means untracked, which differs from a stock of 0 although both show a count of
    // 0.
    await banc.inserer('a', { nom: 'Allumettes', stock: null });
    const { resultat } = await ouvrir('a');
    expect(compte()).toBe('0');
    expect(screen.getByText('Quantité non suivie')).toBeTruthy();
    expect(action().textContent).toBe('Suivre le stock\u00A0: 0');
    await taper('action-etagere');
    await waitFor(() => expect(annonce()).toBe('Comptage enregistré\u00A0: 0'));
    // 30 is the medium tap kept for a recorded change; the stepper uses 8.
    expect(vibre).toHaveBeenLastCalledWith(30);
    expect(await banc.ligne('a')).toMatchObject({ stock: 0, stock_compte_a: '2024-05-01T10:00:00.000Z' });
    expect(await banc.operations()).toEqual([{ type: 'stock.ajuster', charge: { produit_id: 'a', stock: 0 } }]);
    // Stock and count are now both 0 and the stock is no longer null, so the button moves from
    // starting a count to confirming.
    expect(action().textContent).toBe('Rien n’a changé');
    expect(screen.getByText('Cet article est en rupture : recomptez-le dès que l’étagère est garnie.')).toBeTruthy();
    await retourTelephone();
    await expect(resultat).resolves.toBe(true);
  });

  it('steps by one with a click each, never below 0, and the action follows the count', async () => {
    await banc.inserer('a', { stock: 1 });
    await ouvrir('a');
    // Starting from 1: up to 2, back to 1, which equals the stock and so offers confirmation, down
    // to 0, then a further step that stays at 0.
    const etapes: [string, string, string][] = [
      ['etagere-plus', '2', 'Valider 2 (avant\u00A0: 1)'],
      ['etagere-moins', '1', 'Rien n’a changé'],
      ['etagere-moins', '0', 'Valider 0 (avant\u00A0: 1)'],
      ['etagere-moins', '0', 'Valider 0 (avant\u00A0: 1)'],
    ];
    for (const [cle, attendu, libelle] of etapes) {
      fireEvent.click(screen.getByTestId(cle));
      expect([compte(), action().textContent]).toEqual([attendu, libelle]);
    }
    // The fourth step changes nothing yet still clicks, since the vibration comes before the floor
    // is applied.
    expect(vibre).toHaveBeenCalledTimes(4);
    expect(vibre).toHaveBeenCalledWith(8);
    // Moving the stepper is local to the sheet; nothing is written until the action button is
    // tapped.
    expect(await banc.operations()).toEqual([]);
  });

  it('a stock driven below 0 by sales starts the count at 0, never a negative count', async () => {
    await banc.inserer('a', { stock: -2 });
    await ouvrir('a');
    expect(compte()).toBe('0');
    // The count starts at max(0, -2) = 0, which differs from the stock, so validating is offered
    // at once and the label keeps the true -2.
    expect(action().textContent).toBe('Valider 0 (avant\u00A0: -2)');
    await taper('action-etagere');
    await waitFor(() => expect(annonce()).toBe('Comptage enregistré\u00A0: 0'));
    expect(await banc.operations()).toEqual([{ type: 'stock.ajuster', charge: { produit_id: 'a', stock: 0 } }]);
  });

  it('a corrected count is recorded; “nothing changed” confirms price and stock', async () => {
    // The recorded count is older than the fake clock, so the new one is accepted.
    await banc.inserer('a', { stock: 4, stock_compte_a: '2024-04-01T08:00:00.000Z' });
    await ouvrir('a');
    expect(screen.getByText('compté le 1 avr.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('etagere-plus'));
    await taper('action-etagere');
    await waitFor(() => expect(annonce()).toBe('Comptage enregistré\u00A0: 5'));
    expect(screen.getByText('compté le 1 mai')).toBeTruthy();
    plusTard();
    // After the reload stock and count are both 5, so the same button now confirms instead of
    // adjusting.
    await taper('action-etagere');
    await waitFor(() => expect(annonce()).toBe('Prix et stock confirmés'));
    expect((await banc.operations()).map((o) => o.type)).toEqual(['stock.ajuster', 'produit.confirmer']);
    // One minute after 10:00 gives 10:01 on both dates, while the stock stays at 5: confirming
    // renews the dates only.
    expect(await banc.ligne('a')).toMatchObject({ stock: 5, stock_compte_a: '2024-05-01T10:01:00.000Z', prix_maj_a: '2024-05-01T10:01:00.000Z' });
  });

  it('a count the repository did not apply (a later one is recorded) is not announced as saved', async () => {
    // This count is dated 12:00 and the clock says 10:00, so the repository refuses the new count
    // of 5.
    await banc.inserer('a', { stock: 4, stock_compte_a: '2024-05-01T12:00:00.000Z' });
    const { resultat } = await ouvrir('a');
    fireEvent.click(screen.getByTestId('etagere-plus'));
    await taper('action-etagere');
    await waitFor(() => expect(annonce()).toBe('Comptage non enregistré\u00A0: un comptage plus récent existe déjà.'));
    // The stepper click may have vibrated with 8, but the tap of a successful change must not
    // follow a refusal.
    expect(vibre).not.toHaveBeenCalledWith(30);
    // The reload shows the recorded stock again.
    expect(compte()).toBe('4');
    expect(await banc.operations()).toEqual([]);
    await retourTelephone();
    // A refusal still answers true: the change flag is raised once the repository has replied,
    // whatever the reply.
    await expect(resultat).resolves.toBe(true);
  });
});

describe('EcranFicheProduit: the price', () => {
  // Goes through the whole price sheet: opens it, replaces the prefilled text and saves. The
  // caller checks what came of it, as the sheet may close or stay open.
  async function changerPrix(texte: string) {
    await taper('changer-prix');
    await act(() => pause());
    const champ = screen.getByTestId('champ-nouveau-prix') as HTMLInputElement;
    fireEvent.change(champ, { target: { value: texte } });
    await taper('enregistrer-prix');
    return champ;
  }

  // Dollar prices are stored in cents and always prefilled with two decimals, so 1200 reads
  // "12,00"; francs are shown whole and without grouping.
  it.each([
    ['USD', 1250, '12,50'],
    ['USD', 1200, '12,00'],
    ['CDF', 15000, '15000'],
  ])('prefills %s %i as %s', async (devise, prix, attendu) => {
    await banc.inserer('a', { prix, devise });
    await ouvrir('a');
    await taper('changer-prix');
    expect((screen.getByTestId('champ-nouveau-prix') as HTMLInputElement).value).toBe(attendu);
  });

  // Zero, letters and an empty field give no usable amount, so the sheet does not close and the
  // repository is never asked to write.
  it.each(['0', 'abc', ''])('a price typed as %j leaves the sheet open and records nothing', async (texte) => {
    await banc.inserer('a', { prix: 1250, devise: 'USD' });
    await ouvrir('a');
    await changerPrix(texte);
    expect(screen.getByTestId('feuille-prix')).toBeTruthy();
    expect(await banc.operations()).toEqual([]);
  });

  it('records a new price in the product’s own currency, even the same one again', async () => {
    await banc.inserer('a', { prix: 1250, devise: 'USD', prix_maj_a: '2024-03-01T10:00:00.000Z' });
    const { resultat } = await ouvrir('a');
    expect(screen.getByText('prix du 1 mars')).toBeTruthy();
    // Typed as "15" on a dollar product, this is stored as 1500 cents.
    await changerPrix('15');
    await waitFor(() => expect(annonce()).toBe('Nouveau prix enregistré'));
    expect(screen.getByTestId('prix-produit').textContent).toBe('15\u00A0$');
    expect(screen.getByText('prix du 1 mai')).toBeTruthy();
    // The first sheet must be gone before the second opens, or the lookup by test id could find
    // two price fields.
    await waitFor(() => expect(screen.queryByTestId('feuille-prix')).toBeNull());
    await changerPrix('15');
    // Saving an unchanged price is not skipped: it queues a second operation, as it states that
    // the price still holds.
    await waitFor(() => expect(banc.operations()).resolves.toHaveLength(2));
    expect((await banc.operations())[0]).toEqual({ type: 'prix.modifier', charge: { produit_id: 'a', prix: 1500, devise: 'USD' } });
    await retourTelephone();
    await expect(resultat).resolves.toBe(true);
  });
});

describe('EcranFicheProduit: going back', () => {
  // None of these three paths stores anything, so the list has no reason to reload.
  it.each([
    ['untouched', async () => {}],
    ['after only moving the stepper', async () => fireEvent.click(screen.getByTestId('etagere-plus'))],
    [
      'after opening the edit screen and leaving it unsaved',
      async () => {
        await taper('modifier-produit');
        expect(screen.getByText('Modifier l’article', { selector: '.en-tete-clair__titre' })).toBeTruthy();
        await retourTelephone();
      },
    ],
  ])('answers false %s', async (_cas, faire) => {
    await banc.inserer('a', { stock: 2 });
    const { resultat } = await ouvrir('a');
    await faire();
    // Uses the button on the screen rather than the phone's back. Several elements may be named
    // "Retour", and the last one in the document is taken.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!));
    await expect(resultat).resolves.toBe(false);
  });

  it('answers true when it is left while a count is still being written', async () => {
    await banc.inserer('a', { stock: 2 });
    // The real method is kept, bound to its repository, before the spy replaces it, so the delayed
    // call can still write.
    const reel = banc.depot.ajusterStock.bind(banc.depot);
    let lacher!: () => void;
    // A promise runs its executor at once, so `lacher` is assigned before anything calls it; the
    // `!` tells the compiler so.
    const retenue = new Promise<void>((r) => (lacher = r));
    vi.spyOn(banc.depot, 'ajusterStock').mockImplementation(async (id, stock) => {
      await retenue;
      return reel(id, stock);
    });
    const { resultat } = await ouvrir('a');
    fireEvent.click(screen.getByTestId('etagere-plus'));
    await taper('action-etagere');
    // At this point the write is still held back and the change flag is not yet raised; the true
    // answer comes from the guard being held.
    await retourTelephone();
    lacher();
    await expect(resultat).resolves.toBe(true);
    // The write ends after the sheet has closed and must still land: 2 plus one step is 3.
    await waitFor(async () => expect((await banc.ligne('a')).stock).toBe(3));
  });

  it('answers true after an edit was saved, and shows the new name', async () => {
    await banc.inserer('a', { nom: 'Savon', stock: 2 });
    const { resultat } = await ouvrir('a');
    await taper('modifier-produit');
    fireEvent.change(screen.getByTestId('champ-nom'), { target: { value: 'Savon Omo' } });
    await taper('enregistrer-produit');
    // The new name comes from rereading the product after the edit screen answers true.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Savon Omo' })).toBeTruthy());
    await retourTelephone();
    await expect(resultat).resolves.toBe(true);
  });
});

describe('EcranFicheProduit: the storefront', () => {
  const PUBLIE = '2024-04-01T00:00:00.000Z';

  it('is not shown without a publish action', async () => {
    // The row is published on purpose: the missing publish action alone must hide the block.
    await banc.inserer('a', { publie_a: PUBLIE });
    await ouvrir('a');
    expect(screen.queryByTestId('bloc-vitrine')).toBeNull();
  });

  // A published product with a stock of 0 reads as hidden, while a null stock is unknown rather
  // than empty and stays published. The publish function only has to be present here; it is not
  // called.
  it.each([
    [null, 3, 'Non publié', 'publier-produit'],
    [PUBLIE, 0, 'Masqué\u00A0: rupture', 'retirer-vitrine'],
    [PUBLIE, null, 'Publié', 'retirer-vitrine'],
  ])('published %s with stock %s reads %s', async (publie, stock, etat, bouton) => {
    await banc.inserer('a', { publie_a: publie, stock });
    await ouvrir('a', { publier: async () => false });
    expect(screen.getByTestId('etat-vitrine').textContent).toBe(etat);
    expect(screen.getByTestId(bouton)).toBeTruthy();
  });

  it('publishing that answers false sets no flag, shows no message and does not reload', async () => {
    await banc.inserer('a', { nom: 'Savon' });
    const publier = vi.fn(async () => false);
    const { resultat } = await ouvrir('a', { publier });
    // The spy is set after opening, because opening reads the product through the same method and
    // would be counted.
    const parId = vi.spyOn(banc.depot, 'parId');
    await taper('publier-produit');
    expect(publier).toHaveBeenCalledTimes(1);
    expect(parId).not.toHaveBeenCalled();
    expect(annonce()).toBeUndefined();
    await retourTelephone();
    await expect(resultat).resolves.toBe(false);
  });

  it('withdrawing runs the change step: message, reload, changed flag', async () => {
    await banc.inserer('a', { nom: 'Savon', publie_a: PUBLIE });
    // Clears the flag straight in the table, so the new state can reach the screen only through
    // the reload.
    const retirer = vi.fn(async () => {
      await banc.base.executer('UPDATE produits SET publie_a = NULL');
    });
    const { resultat } = await ouvrir('a', { publier: async () => false, retirer });
    await taper('retirer-vitrine');
    await waitFor(() => expect(annonce()).toBe('Savon est retiré de Vanto'));
    expect(retirer).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }));
    expect(screen.getByTestId('etat-vitrine').textContent).toBe('Non publié');
    expect(vibre).toHaveBeenLastCalledWith(30);
    await retourTelephone();
    await expect(resultat).resolves.toBe(true);
  });
});
