/*
 * Renders the stock-count screen over a product bench and checks three things: what the shopkeeper
 * reads, what the product row holds, and which operations come out. Rows go in before the screen
 * is opened, because the list is read once on mounting. Counts are then typed and validated
 * through the page, and going back yields the promise `resultat`, whose value tells whether a line
 * was validated. The clock is set for each test, so the recorded instants and displayed times can
 * be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { retirerAnnonce } from '../../core/composants/annoncer';
import type { ValeurSql } from '../../plateforme/sqlite/BaseSql';
import { bancProduits, pause, type BancProduits } from '../../../test/EcranProduitsBanc';
import { retourTelephone } from '../../../test/histoire';
import { pousserEcran } from '../../../test/ecranPousse';
import { EcranInventaire } from './EcranInventaire';

/**
 * Assigned again before each test. The helpers below read it when they are called, so they work on
 * the bench of the running test.
 */
let banc: BancProduits;
let horloge: HorlogeFactice;

beforeEach(async () => {
  banc = await bancProduits();
  // 10:00 UTC is 11:00 on the shop's clock (UTC+1). Lines therefore read "à 11:00" while the row
  // stores 10:00:00.000Z.
  horloge = horlogeFactice('2024-05-01T10:00:00.000Z');
});

afterEach(() => {
  horloge.restaurer();
  retirerAnnonce();
  // One test puts `vibrate` on the navigator. Removing it here keeps the fake from reaching the
  // next test, and nothing happens when it was not set.
  Reflect.deleteProperty(navigator, 'vibrate');
});

/**
 * Each tuple gives id, name, stock and optional extra columns. A null stock makes the product
 * untracked, and the extra columns are spread last, so they win over the first ones.
 */
async function produits(lignes: [string, string, number | null, Record<string, ValeurSql>?][]) {
  for (const [id, nom, stock, autres] of lignes) await banc.inserer(id, { nom, stock, ...autres });
}

/**
 * The pause inside `act` lets the list load and the state settle. Until then only the header is
 * drawn, and a lookup of a line would fail.
 */
async function ouvrir() {
  const ouvert = pousserEcran<boolean>(<EcranInventaire depot={banc.depot} />);
  await act(() => pause());
  return ouvert;
}

const champ = (id: string) => screen.getByTestId(`compte-${id}`) as HTMLInputElement;
const taper = (id: string, texte: string) => fireEvent.change(champ(id), { target: { value: texte } });
const ligne = (id: string) => screen.getByTestId(`inventaire-${id}`);
/**
 * The text content joins label and value without a space, hence strings such as "Articles0/3".
 */
const compteurs = () => ['compteur-produits', 'compteur-en-plus', 'compteur-manquants'].map((c) => screen.getByTestId(c).textContent);
/**
 * Uses `queryBy`, which gives null when the dialog is closed, so tests can assert its absence as
 * well as its presence.
 */
const dialogue = () => screen.queryByTestId('dialogue-quitter-inventaire');
/**
 * Takes the last "Retour" button in document order, in case more than one is on the page.
 */
const retourEcran = () => act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!));

/**
 * The line changes only after the repository has answered, so the click is followed by a pause
 * before anything is read.
 */
async function valider(id: string) {
  await act(async () => fireEvent.click(screen.getByTestId(`valider-${id}`)));
  await act(() => pause());
}

describe('EcranInventaire: what is counted', () => {
  it('offers only tracked products; with none it says there is nothing to count', async () => {
    await produits([['a', 'Allumettes', null]]);
    await ouvrir();
    expect(screen.getByText('Aucun article à compter : aucun ne suit son stock.')).toBeTruthy();
    expect(screen.queryByTestId('inventaire-a')).toBeNull();
    expect(compteurs()).toEqual(['Articles0/0', 'En plus0', 'Manquants0']);
    expect(screen.getByTestId('dernier-comptage').textContent).toBe('Aucun comptage encore');
    expect(screen.getByTestId('avertissement-inventaire').textContent).toBe('Une ligne non validée ne change pas le stock.');
  });

  it.each([
    [5, false],
    [6, true],
  ])('with %i tracked products the search field shown is %s', async (n, visible) => {
    // Stocks run from 0 to n - 1. The product with stock 0 is still tracked, since only null
    // excludes it.
    await produits(Array.from({ length: n }, (_, i) => [`p${i}`, `Article ${i}`, i] as [string, string, number]));
    // With n = 5 the catalogue holds six products but five tracked ones, so the field stays
    // hidden: the threshold looks at tracked products.
    await produits([['x', 'Non suivi', null]]);
    await ouvrir();
    expect(screen.queryByPlaceholderText('Chercher un article') !== null).toBe(visible);
    expect(screen.getByTestId('compteur-produits').textContent).toBe(`Articles0/${n}`);
  });

  it('gives the latest count date on the shop’s clock', async () => {
    // 23:30 UTC on 1 May is 2 May in the shop (UTC+1), whatever the phone's zone.
    await produits([
      ['a', 'Allumettes', 2, { stock_compte_a: '2024-04-20T08:00:00.000Z' }],
      ['b', 'Biscuit', 3, { stock_compte_a: '2024-05-01T23:30:00.000Z' }],
    ]);
    await ouvrir();
    expect(screen.getByTestId('dernier-comptage').textContent).toBe('Dernier comptage\u00A0: 02/05/2024');
  });
});

describe('EcranInventaire: typing and validating', () => {
  // From an expected stock of 1, two taps on minus give 0 and then stay at 0, one missing. Typing
  // -3 gives 0 again. Typing 4 and tapping plus gives 5, which is 4 more than expected.
  it('steps never go below 0, a negative count shows 0, and the difference follows', async () => {
    await produits([['a', 'Allumettes', 1]]);
    await ouvrir();
    expect(ligne('a').textContent).toContain('Prévu\u00A0: 1');
    fireEvent.click(screen.getByTestId('moins-a'));
    fireEvent.click(screen.getByTestId('moins-a'));
    expect(champ('a').value).toBe('0');
    expect(ligne('a').textContent).toContain('1 manque');
    taper('a', '-3');
    expect(champ('a').value).toBe('0');
    taper('a', '4');
    fireEvent.click(screen.getByTestId('plus-a'));
    expect(champ('a').value).toBe('5');
    expect(ligne('a').textContent).toContain('4 de plus');
  });

  it('a validated line sets the stock, shows the time and difference, and counts over and missing', async () => {
    const vibre = vi.fn(() => true);
    // `configurable: true` is what allows the teardown to delete the property again.
    Object.defineProperty(navigator, 'vibrate', { value: vibre, configurable: true });
    await produits([
      ['a', 'Allumettes', 3],
      ['b', 'Biscuit', 5],
      ['c', 'Café', 2, { stock_compte_a: '2024-04-01T08:00:00.000Z' }],
    ]);
    await ouvrir();
    taper('a', '5');
    await valider('a');
    expect(screen.getByTestId('annonce').textContent).toBe('Allumettes\u00A0: comptage validé');
    expect(vibre).toHaveBeenLastCalledWith(15);
    taper('b', '1');
    await valider('b');
    // Nothing was typed for this line, so the shown stock, 2, is what gets validated.
    await valider('c');

    // "35 comptés" is two pieces side by side: the expected 3, then the counted 5. The expected
    // figure stays 3 after validation, otherwise the difference would vanish.
    expect(ligne('a').textContent).toBe('AllumettesPrévu\u00A0: 35 comptés à 11:00 · 2 de plus');
    expect(ligne('b').textContent).toContain('1 compté à 11:00 · 4 manquent');
    expect(ligne('c').textContent).toContain('2 comptés à 11:00 · Comme prévu');
    expect(screen.queryByTestId('valider-a')).toBeNull();
    // Three lines validated: 5 against 3 is over, 1 against 5 is missing, and 2 against 2 adds to
    // neither.
    expect(compteurs()).toEqual(['Articles3/3', 'En plus1', 'Manquants1']);
    // A count equal to the expected stock is still recorded, with its instant.
    expect(await banc.ligne('c')).toMatchObject({ stock: 2, stock_compte_a: '2024-05-01T10:00:00.000Z' });
    expect(await banc.operations()).toEqual([
      { type: 'stock.ajuster', charge: { produit_id: 'a', stock: 5 } },
      { type: 'stock.ajuster', charge: { produit_id: 'b', stock: 1 } },
      { type: 'stock.ajuster', charge: { produit_id: 'c', stock: 2 } },
    ]);
  });

  it('a stock driven below 0 by sales is shown and compared as 0, never recorded as a negative count', async () => {
    // The stored -2 is compared as 0, so validating untouched gives no difference, yet an
    // operation setting the stock to 0 is still produced.
    await produits([['a', 'Allumettes', -2]]);
    await ouvrir();
    expect(champ('a').value).toBe('0');
    expect(ligne('a').textContent).toContain('Prévu\u00A0: 0');
    await valider('a');
    expect(await banc.operations()).toEqual([{ type: 'stock.ajuster', charge: { produit_id: 'a', stock: 0 } }]);
    expect(ligne('a').textContent).toContain('Comme prévu');
    expect(compteurs()).toEqual(['Articles1/1', 'En plus0', 'Manquants0']);
  });

  it('a count the repository did not apply (a later one is recorded) stays open, said plainly', async () => {
    // The stored count is dated 12:00 UTC, two hours after the test's clock, so the repository
    // keeps it and turns the new one down.
    await produits([['a', 'Allumettes', 3, { stock_compte_a: '2024-05-01T12:00:00.000Z' }]]);
    await ouvrir();
    taper('a', '7');
    await valider('a');
    expect(screen.getByTestId('annonce').textContent).toBe(
      'Allumettes\u00A0: comptage non enregistré, un comptage plus récent existe déjà.',
    );
    expect(screen.getByTestId('valider-a')).toBeTruthy();
    expect(compteurs()[0]).toBe('Articles0/1');
    expect(await banc.ligne('a')).toMatchObject({ stock: 3 });
    expect(await banc.operations()).toEqual([]);
  });

  it('a search narrows the lines by name, not the counters', async () => {
    await produits(Array.from({ length: 6 }, (_, i) => [`p${i}`, `Article ${i}`, 1] as [string, string, number]));
    await banc.inserer('s', { nom: 'Savon', marque: 'Article', stock: 1 });
    await ouvrir();
    // The text is trimmed and lower-cased to "article 3", which leaves one line, while the counter
    // still covers all seven products.
    fireEvent.change(screen.getByPlaceholderText('Chercher un article'), { target: { value: ' ARTICLE 3 ' } });
    expect(screen.queryAllByTestId(/^inventaire-/).map((l) => l.dataset.testid)).toEqual(['inventaire-p3']);
    expect(screen.getByTestId('compteur-produits').textContent).toBe('Articles0/7');
  });
});

describe('EcranInventaire: leaving', () => {
  // Each case gives a label, the actions to perform and the expected answer. The answer is true
  // only where a line was validated, and none of the cases leaves a pending count.
  it.each([
    ['nothing typed', async () => {}, false],
    ['a count typed back to the expected stock', async () => {
      taper('a', '9');
      taper('a', '3');
    }, false],
    ['a stock below 0 counted at the 0 it shows', async () => {
      // The stock is -4 but the line shows 0, so a draft of 0 equals what was expected and is not
      // pending.
      taper('b', '5');
      taper('b', '0');
    }, false],
    ['one line validated', async () => {
      taper('a', '4');
      await valider('a');
    }, true],
  ])('leaves without asking with %s, answering %s', async (_cas, faire, attendu) => {
    await produits([
      ['a', 'Allumettes', 3],
      ['b', 'Biscuit', -4],
    ]);
    const { resultat } = await ouvrir();
    await faire();
    await retourEcran();
    await expect(resultat).resolves.toBe(attendu);
    expect(dialogue()).toBeNull();
  });

  it.each([
    ['the back button', retourEcran],
    ['the phone’s back key', retourTelephone],
  ])('%s asks first with typed counts pending; staying keeps them, leaving closes', async (_cas, retour) => {
    await produits([
      ['a', 'Allumettes', 3],
      ['b', 'Biscuit', 5],
      ['c', 'Café', 1],
    ]);
    const { resultat } = await ouvrir();
    taper('a', '4');
    taper('b', '0');
    taper('c', '2');
    // Validating c removes it from the pending counts, so the question speaks of 2 and not 3. It
    // also makes the final answer true.
    await valider('c');

    await retour();
    await waitFor(() => expect(dialogue()).not.toBeNull());
    expect(dialogue()!.textContent).toContain('2 comptages ne sont pas validés et seront perdus. Quitter quand même\u00A0?');
    await act(async () => fireEvent.click(screen.getByTestId('rester-inventaire')));
    await act(() => pause());
    expect(champ('a').value).toBe('4');
    expect(champ('b').value).toBe('0');

    // Staying discarded nothing, so the second attempt has to ask again.
    await retour();
    await waitFor(() => expect(dialogue()).not.toBeNull());
    await act(async () => fireEvent.click(screen.getByTestId('quitter-inventaire')));
    await expect(resultat).resolves.toBe(true);
  });

  it('a dismissed dialog counts as staying; a pending count hidden by the search still counts', async () => {
    await produits(Array.from({ length: 6 }, (_, i) => [`p${i}`, `Article ${i}`, 1] as [string, string, number]));
    const { resultat } = await ouvrir();
    taper('p0', '8');
    // Hides p0 while its draft of 8 against a stock of 1 is pending. The question must still
    // mention it, since pending counts come from the full list.
    fireEvent.change(screen.getByPlaceholderText('Chercher un article'), { target: { value: 'Article 5' } });
    expect(screen.queryByTestId('inventaire-p0')).toBeNull();

    await retourEcran();
    await waitFor(() => expect(dialogue()).not.toBeNull());
    expect(dialogue()!.textContent).toContain('1 comptage n’est pas validé et sera perdu.');
    await act(async () => fireEvent.keyDown(dialogue()!, { key: 'Escape' }));
    await waitFor(() => expect(dialogue()).toBeNull());
    let fini = false;
    // A promise cannot be asked whether it is settled, so a flag records it. It must still be
    // false after the pause, which shows the screen stayed open.
    void resultat.then(() => (fini = true));
    await act(() => pause());
    expect(fini).toBe(false);
  });
});
