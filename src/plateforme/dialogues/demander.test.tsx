/*
 * Exercises `demander` through the rendered hosts: a request opens a dialog, and its promise
 * settles with the value of whatever closes it. Buttons give their own value, custom content gives
 * what it passes to `fermer`, and Escape or the back button gives undefined. The sheet host is
 * mounted as well, so that a dialog can be tested on top of a sheet.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { histoireAuRepos } from '../../../test/histoire';
import { rendreAvecTraductions } from '../../../test/traductionsDeTest';
import { HoteFeuilles } from '../feuilles/HoteFeuilles';
import { ouvrirFeuille } from '../feuilles/ouvrirFeuille';
import { HoteDialogues } from './HoteDialogues';
import { demander } from './demander';

function monter() {
  rendreAvecTraductions(
    <>
      <HoteFeuilles />
      <HoteDialogues />
    </>,
  );
}

/**
 * Returns the pending promise so that each test can close the dialog its own way and then check
 * the answer.
 */
function demanderPanier() {
  let resultat!: Promise<boolean | undefined>;
  // The callback has a block body and returns nothing: if it returned the promise, act would turn
  // asynchronous and wait for a dialog nobody has closed yet.
  act(() => {
    resultat = demander<boolean>({
      titre: 'Vider le panier ?',
      texte: 'Les articles choisis seront retirés.',
      cle: 'dialogue-panier',
      boutons: [
        { libelle: 'Garder', valeur: false },
        { libelle: 'Vider', valeur: true, style: 'plein', cle: 'vider' },
      ],
    });
  });
  return resultat;
}

describe('demander', () => {
  it.each([
    ['the filled button', () => fireEvent.click(screen.getByTestId('vider')), true],
    ['the text button', () => fireEvent.click(screen.getByRole('button', { name: 'Garder' })), false],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), undefined],
    ['the phone back button', () => window.history.back(), undefined],
  ])('answers the value of what closes it: %s', async (_cas, fermer, attendu) => {
    monter();
    const resultat = demanderPanier();
    const dialogue = screen.getByRole('dialog', { name: 'Vider le panier ?' });
    // The element with the dialog role must be the very one that carries `cle` as its test id.
    expect(dialogue).toBe(screen.getByTestId('dialogue-panier'));
    expect(dialogue.textContent).toContain('Les articles choisis seront retirés.');
    await histoireAuRepos();
    await act(async () => fermer());
    await expect(resultat).resolves.toBe(attendu);
    // The answer may arrive before the dialog has left the document, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('custom content closes with its own value and keeps its state while open', async () => {
    monter();
    function Choix({ fermer }: { fermer: (n?: number) => void }) {
      const [n, setN] = useState(0);
      return (
        <>
          <button onClick={() => setN(n + 1)}>plus {n}</button>
          <button onClick={() => fermer(n)}>valider</button>
        </>
      );
    }
    let resultat!: Promise<number | undefined>;
    act(() => {
      resultat = demander<number>({ contenu: (fermer) => <Choix fermer={fermer} /> });
    });
    // No `titre` was given, so the name comes from the translated fallback title.
    expect(screen.getByRole('dialog', { name: 'Question' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'plus 0' }));
    // Finding "plus 1" already shows that the first click's state survived the render; this second
    // click brings `n` to 2, the value that `valider` then passes on.
    fireEvent.click(screen.getByRole('button', { name: 'plus 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'valider' }));
    await expect(resultat).resolves.toBe(2);
  });

  it('the back button closes a dialog opened over a sheet, and leaves the sheet open', async () => {
    monter();
    let feuille!: Promise<string | undefined>;
    act(() => {
      feuille = ouvrirFeuille<string>((fermer) => <button onClick={() => fermer('ok')}>ok</button>, { titre: 'Feuille' });
    });
    // Opened after the sheet, so the single step back below must close this dialog and nothing
    // under it.
    const question = demanderPanier();
    await histoireAuRepos();
    await act(async () => window.history.back());
    await expect(question).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Vider le panier ?' })).toBeNull());
    // The sheet's button still answers its own promise, which proves that the sheet was neither
    // closed nor settled by the step back.
    fireEvent.click(screen.getByRole('button', { name: 'ok' }));
    await expect(feuille).resolves.toBe('ok');
  });
});
