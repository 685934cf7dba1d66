/*
 * Drives sheets through the real registry, host and navigator in a rendered page, and checks how
 * the promise of each opening settles. One helper mounts the navigation stack and the host,
 * another opens a two-button sheet and hands back its pending promise. The cases then close it by
 * button, key, browser history or unmount. Steps that go back in history first await
 * histoireAuRepos, after the sheet or screen was opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { histoireAuRepos } from '../../../test/histoire';
import { rendreAvecTraductions } from '../../../test/traductionsDeTest';
import { Navigateur } from '../navigation/Navigateur';
import { PileNavigation } from '../navigation/PileNavigation';
import { HoteFeuilles } from './HoteFeuilles';
import { ouvrirFeuille } from './ouvrirFeuille';

/**
 * Hands back the navigator so that a test can push screens under a sheet; the base paragraph gives
 * a text to look for once a sheet is gone.
 */
function monter() {
  const navigateur = new Navigateur();
  rendreAvecTraductions(
    <>
      <PileNavigation navigateur={navigateur}>
        <p>base</p>
      </PileNavigation>
      <HoteFeuilles />
    </>,
  );
  return navigateur;
}

/**
 * act runs this synchronous callback before returning, so the promise is assigned by the time it
 * is handed back; the "!" tells TypeScript so.
 */
function ouvrirMotif() {
  let resultat!: Promise<string | undefined>;
  act(() => {
    resultat = ouvrirFeuille<string>(
      (fermer) => (
        <div>
          <button onClick={() => fermer('retour')}>motif retour</button>
          <button onClick={() => fermer()}>sans motif</button>
        </div>
      ),
      { titre: 'Motif', cle: 'feuille-motif' },
    );
  });
  return resultat;
}

describe('ouvrirFeuille', () => {
  // Each row holds a label, the closing gesture and the expected answer. Only the first gesture
  // passes a value; the other three must all give undefined.
  it.each([
    ['a button closing with its value', () => fireEvent.click(screen.getByRole('button', { name: 'motif retour' })), 'retour'],
    ['a close without value', () => fireEvent.click(screen.getByRole('button', { name: 'sans motif' })), undefined],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), undefined],
    ['the phone back button', () => window.history.back(), undefined],
  ])('answers what closes it: %s', async (_cas, fermer, attendu) => {
    monter();
    const resultat = ouvrirMotif();
    expect(screen.getByRole('dialog', { name: 'Motif' })).toBe(screen.getByTestId('feuille-motif'));
    await histoireAuRepos();
    await act(async () => fermer());
    // history.back() only queues the move, so the answer is awaited rather than read at once.
    await expect(resultat).resolves.toBe(attendu);
    // The sheet may stay in the tree for its closing slide (500 ms in the registry), so its
    // absence is polled, within waitFor's default limit of one second.
    await waitFor(() => expect(screen.queryByTestId('feuille-motif')).toBeNull());
  });

  it('the back button closes the top sheet first, then the screen under it', async () => {
    const navigateur = monter();
    let ecran!: Promise<unknown>;
    act(() => {
      ecran = navigateur.pousser(<h1>journal</h1>);
    });
    const premiere = ouvrirMotif();
    let seconde!: Promise<number | undefined>;
    act(() => {
      seconde = ouvrirFeuille<number>(() => <p>argent rendu ?</p>, { titre: 'Argent' });
    });
    // Three layers are stacked by now: the journal screen, Motif, then Argent. Each history.back()
    // takes off one, so the promises settle in the reverse order of opening.
    await histoireAuRepos();
    await act(async () => window.history.back());
    await expect(seconde).resolves.toBeUndefined();
    expect(screen.getByRole('dialog', { name: 'Motif' })).toBeTruthy();

    await histoireAuRepos();
    await act(async () => window.history.back());
    await expect(premiere).resolves.toBeUndefined();
    expect(screen.getByRole('heading', { name: 'journal' })).toBeTruthy();

    await histoireAuRepos();
    await act(async () => window.history.back());
    await expect(ecran).resolves.toBeUndefined();
  });

  it('gives a sheet without a title a name screen readers can read', () => {
    monter();
    // void makes the callback return undefined; handing the promise to act would turn it into an
    // asynchronous call that must be awaited.
    act(() => void ouvrirFeuille(() => <p>contenu</p>));
    expect(screen.getByRole('dialog').getAttribute('aria-labelledby')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Volet de choix' })).toBeTruthy();
  });

  it('refuses to open without its host, instead of never answering', async () => {
    await expect(ouvrirFeuille(() => null)).rejects.toThrow(/HoteFeuilles/);
  });

  it('an open sheet ends with no answer when its host goes away', async () => {
    const navigateur = new Navigateur();
    const { unmount } = rendreAvecTraductions(
      <PileNavigation navigateur={navigateur}>
        <HoteFeuilles />
      </PileNavigation>,
    );
    const resultat = ouvrirMotif();
    // No button is left to tap after this, so the promise can settle only through the host's
    // cleanup.
    unmount();
    await expect(resultat).resolves.toBeUndefined();
  });

  it('a sheet whose content fails to draw shows a message that closes it, the screen under it kept', async () => {
    // React reports a caught drawing error on console.error; the spy keeps the test output quiet
    // and records the calls for the check at the end.
    const journal = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Casse(): React.ReactNode {
      throw new Error('feuille cassée');
    }
    monter();
    let resultat!: Promise<unknown>;
    act(() => {
      resultat = ouvrirFeuille(() => <Casse />, { cle: 'feuille-cassee' });
    });
    expect(screen.getByRole('alert').textContent).toContain('Un problème est survenu');
    fireEvent.click(screen.getByRole('button', { name: 'Fermer cet écran' }));
    await expect(resultat).resolves.toBeUndefined();
    expect(screen.getByText('base')).toBeTruthy();
    // Looks through every argument of every call, so the test does not depend on where React
    // places the error.
    expect(journal.mock.calls.some((appel) => appel.some((a) => a instanceof Error && a.message === 'feuille cassée'))).toBe(true);
    journal.mockRestore();
  });
});
