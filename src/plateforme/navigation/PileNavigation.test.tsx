/*
 * Exercises the screen stack from a caller's side: push a screen, close it one way or another,
 * then check what the push's promise resolves with and what remains on display. A Navigateur made
 * by each test is handed to PileNavigation, so the test can push from outside the screens while
 * the screens act on the same stack from inside. All tests share the window's history, whose
 * traversals end asynchronously, so results and system backs are awaited before the next step.
 * Nested groups cover screens that intercept the back, then come colours, drawing failures and
 * unmounting.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { retourTelephone } from '../../../test/histoire';
import { rendreAvecTraductions } from '../../../test/traductionsDeTest';
import { BoutonRetour } from '../../core/composants/BoutonRetour';
import { HoteDialogues } from '../dialogues/HoteDialogues';
import { demander } from '../dialogues/demander';
import { Navigateur } from './Navigateur';
import { PileNavigation } from './PileNavigation';
import { useCouleurTheme } from './useCouleurTheme';
import { useInterceptionRetour } from './useInterceptionRetour';
import { useNavigateur } from './useNavigateur';

/**
 * The dialog host stands beside the stack, not inside a screen, so a dialog is not made inert
 * along with a covered screen.
 */
function monter(base: React.ReactNode = <p>base</p>) {
  const navigateur = new Navigateur();
  rendreAvecTraductions(
    <>
      <PileNavigation navigateur={navigateur}>{base}</PileNavigation>
      <HoteDialogues />
    </>,
  );
  return navigateur;
}

/** A pushed screen with a close button giving `valeur` and the shared back button. */
function Ecran({ nom, valeur }: { nom: string; valeur?: unknown }) {
  const nav = useNavigateur();
  return (
    <div>
      <h1>{nom}</h1>
      <button onClick={() => nav.retour(valeur)}>fermer {nom}</button>
      <BoutonRetour libelle={`retour ${nom}`} />
    </div>
  );
}

/**
 * The push runs inside act, so the screen is already drawn on return. The promise is handed back
 * unawaited because it settles only when the screen closes; awaiting it here would block the test
 * before it could close anything.
 */
function pousser<R>(navigateur: Navigateur, nom: string, valeur?: unknown) {
  let promesse!: Promise<R | undefined>;
  act(() => {
    promesse = navigateur.pousser<R>(<Ecran nom={nom} valeur={valeur} />);
  });
  return promesse;
}

/**
 * A role query skips inaccessible elements, so null means either gone or merely covered: with B
 * over A, the heading of A is not found although A is still mounted. A non-null result therefore
 * shows the screen is on top.
 */
const titre = (nom: string) => screen.queryByRole('heading', { name: nom });

/**
 * Real time for a history traversal to land: history.go() reports through a later popstate, and
 * PileHistorique holds back its pushes until then.
 */
const pause = () => new Promise((r) => setTimeout(r, 20));


describe('PileNavigation', () => {
  // Both rows open a screen holding 42. Its own button passes that value to retour, so the push
  // gives 42; the shared back button carries no value, so the push gives undefined.
  it.each([
    ['its own close with a value', (nom: string) => fireEvent.click(screen.getByText(`fermer ${nom}`)), 42],
    ['the back button', (nom: string) => fireEvent.click(screen.getByRole('button', { name: `retour ${nom}` })), undefined],
  ])('a push resolves with what the screen closes with: %s', async (_cas, fermer, attendu) => {
    const navigateur = monter();
    const resultat = pousser<number>(navigateur, 'A', 42);
    expect(titre('A')).not.toBeNull();
    fermer('A');
    await expect(resultat).resolves.toBe(attendu);
    expect(titre('A')).toBeNull();
    expect(screen.getByText('base')).toBeTruthy();
  });

  it('keeps covered screens mounted with their state, hidden from the user', async () => {
    function Compteur() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>compte {n}</button>;
    }
    const navigateur = monter(<Compteur />);
    fireEvent.click(screen.getByRole('button', { name: 'compte 0' }));
    const resultat = pousser(navigateur, 'A');
    // The pair of queries tells hidden from unmounted: the role query ignores the covered button,
    // while the text query still finds it, with the count of 1 reached before the push.
    expect(screen.queryByRole('button', { name: 'compte 1' })).toBeNull();
    expect(screen.getByText('compte 1', { selector: 'button' })).toBeTruthy();
    fireEvent.click(screen.getByText('fermer A'));
    await resultat;
    expect(screen.getByRole('button', { name: 'compte 1' })).toBeTruthy();
  });

  it('hands the replacement result to whoever pushed the replaced screen', async () => {
    // Vente never closes with a value itself. The promise of its push stays pending through the
    // replacement and takes the true that the second screen closes with.
    function Vente() {
      const nav = useNavigateur();
      return <button onClick={() => nav.remplacer(<Ecran nom="apres" valeur={true} />)}>enregistrer</button>;
    }
    const navigateur = monter();
    let resultat!: Promise<boolean | undefined>;
    act(() => {
      resultat = navigateur.pousser<boolean>(<Vente />);
    });
    fireEvent.click(screen.getByText('enregistrer'));
    expect(screen.queryByText('enregistrer')).toBeNull();
    fireEvent.click(screen.getByText('fermer apres'));
    await expect(resultat).resolves.toBe(true);
    // One push, one replacement and one close leave nothing to go back to, so the replacement took
    // the place of the first screen instead of being stacked on it.
    expect(navigateur.peutRetourner()).toBe(false);
  });

  it('replacing keeps one history entry: the next back leaves the replacement for the base', async () => {
    const navigateur = monter();
    const resultat = pousser(navigateur, 'A');
    // Depth stays at 1 here. Had the replacement added a layer, a single back would only have
    // brought the depth from 2 to 1, with a screen still open.
    act(() => navigateur.remplacer(<Ecran nom="B" />));
    await retourTelephone();
    await expect(resultat).resolves.toBeUndefined();
    expect(titre('B')).toBeNull();
  });

  it('a screen that closes twice closes only itself, not the one below', async () => {
    const navigateur = monter();
    const premier = pousser(navigateur, 'A');
    const second = pousser(navigateur, 'B', 'b');
    // The node is looked up once and kept, since a second getByText would throw after B has left
    // the page.
    const bouton = screen.getByText('fermer B');
    fireEvent.click(bouton);
    fireEvent.click(bouton);
    await expect(second).resolves.toBe('b');
    expect(titre('A')).not.toBeNull();
    fireEvent.click(screen.getByText('fermer A'));
    await expect(premier).resolves.toBeUndefined();
  });

  it('the browser back pops the top screen, and stays in step after programmatic pops', async () => {
    // Depths traced: three pushes reach 3, the back brings 2 and closes C, closing B from the code
    // travels to 1, and the last back reaches 0 and closes A.
    const navigateur = monter();
    const a = pousser(navigateur, 'A');
    const b = pousser(navigateur, 'B');
    const c = pousser(navigateur, 'C');
    await retourTelephone();
    await expect(c).resolves.toBeUndefined();
    expect(titre('B')).not.toBeNull();
    // Closed from the code: its history entry goes too, so the next back reaches A, not a stale entry.
    fireEvent.click(screen.getByText('fermer B'));
    await b;
    await retourTelephone();
    await expect(a).resolves.toBeUndefined();
    expect(screen.getByText('base')).toBeTruthy();
    expect(navigateur.peutRetourner()).toBe(false);
  });

  describe('back interception', () => {
    function Inventaire({ enSuspens }: { enSuspens: number }) {
      const [valides] = useState(1);
      // The first function decides whether a back may leave; the second supplies the result of the
      // push when it does, here 1 > 0, hence true.
      useInterceptionRetour(
        async () => {
          if (enSuspens === 0) return true;
          const reponse = await demander<boolean>({
            texte: `${enSuspens} en suspens`,
            boutons: [
              { libelle: 'rester', valeur: false },
              { libelle: 'quitter', valeur: true, style: 'plein' },
            ],
          });
          // Strict comparison, because a dialog closed without choosing a button answers
          // undefined, which must count as a refusal.
          return reponse === true;
        },
        () => valides > 0,
      );
      return (
        <div>
          <h1>inventaire</h1>
          <BoutonRetour libelle="retour inventaire" />
        </div>
      );
    }

    function ouvrir(navigateur: Navigateur, enSuspens: number) {
      let resultat!: Promise<boolean | undefined>;
      act(() => {
        resultat = navigateur.pousser<boolean>(<Inventaire enSuspens={enSuspens} />);
      });
      return resultat;
    }

    it('a refused back keeps the screen and its history entry; an allowed one pops with its result', async () => {
      const navigateur = monter();
      const resultat = ouvrir(navigateur, 2);
      // An earlier traversal may still be travelling and delay this screen's entry; reading the
      // state too soon would record the wrong one.
      await act(pause);
      const entreeDeLEcran = window.history.state;

      await retourTelephone();
      fireEvent.click(await screen.findByRole('button', { name: 'rester' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(titre('inventaire')).not.toBeNull();
      // The back lowers the depth to 0 while the layer still counts, so an entry of depth 1 is
      // pushed again. It is a new entry with the same session and depth, hence equality by
      // content, and the wait covers the travel away from the dialog's own entry.
      await waitFor(() => expect(window.history.state).toEqual(entreeDeLEcran));

      // The entry came back: the system back asks again instead of leaving the app.
      await retourTelephone();
      fireEvent.click(await screen.findByRole('button', { name: 'quitter' }));
      await expect(resultat).resolves.toBe(true);
      expect(titre('inventaire')).toBeNull();
    });

    it('the back button is intercepted too, and the system back on the dialog counts as no', async () => {
      const navigateur = monter();
      const resultat = ouvrir(navigateur, 1);
      fireEvent.click(screen.getByRole('button', { name: 'retour inventaire' }));
      await screen.findByRole('dialog');
      // The dialog is now the top layer, so this back closes it and does not ask the screen
      // underneath.
      await retourTelephone();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(titre('inventaire')).not.toBeNull();

      fireEvent.click(screen.getByRole('button', { name: 'retour inventaire' }));
      fireEvent.click(await screen.findByRole('button', { name: 'quitter' }));
      await expect(resultat).resolves.toBe(true);
    });

    it('with nothing pending, back leaves at once', async () => {
      const navigateur = monter();
      const resultat = ouvrir(navigateur, 0);
      await retourTelephone();
      await expect(resultat).resolves.toBe(true);
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it("the screen's own retour is not intercepted", async () => {
      const navigateur = monter();
      const resultat = ouvrir(navigateur, 3);
      // With 3 pending an intercepted back would have opened the dialog, and the interception's
      // own result would be true; receiving false shows the value came straight from this call.
      act(() => navigateur.retour(false));
      await expect(resultat).resolves.toBe(false);
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  it('the browser bar takes the colour of the top screen', async () => {
    function Colore({ couleur, nom }: { couleur: string; nom: string }) {
      useCouleurTheme(couleur);
      return <Ecran nom={nom} />;
    }
    const navigateur = monter(<Colore couleur="#4b4073" nom="base" />);
    // Looked up anew at each call, as PileNavigation creates the meta element only when the page
    // has none.
    const couleur = () => document.head.querySelector('meta[name="theme-color"]')?.getAttribute('content');
    expect(couleur()).toBe('#4b4073');
    let resultat!: Promise<unknown>;
    act(() => {
      resultat = navigateur.pousser(<Colore couleur="#2e2c81" nom="recu" />);
    });
    expect(couleur()).toBe('#2e2c81');
    fireEvent.click(screen.getByText('fermer recu'));
    await resultat;
    expect(couleur()).toBe('#4b4073');
  });

  it('a screen that fails to draw shows a message that closes it, the screens below kept', async () => {
    // Keeps the expected error out of the test output while recording the calls, which are
    // searched further down for the thrown error at any argument position.
    const journal = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Casse(): React.ReactNode {
      throw new Error('écran cassé');
    }
    const navigateur = monter();
    pousser(navigateur, 'A');
    let resultat!: Promise<unknown>;
    act(() => {
      resultat = navigateur.pousser(<Casse />);
    });
    expect(screen.getByRole('alert').textContent).toContain('Un problème est survenu sur cet écran');
    expect(journal.mock.calls.some((appel) => appel.some((a) => a instanceof Error && a.message === 'écran cassé'))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Fermer cet écran' }));
    await expect(resultat).resolves.toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(titre('A')).not.toBeNull();
    journal.mockRestore();
  });

  it('pending pushes end with no result when the stack goes away', async () => {
    const navigateur = new Navigateur();
    // Rendered without monter, which does not return the unmount function needed here. Unmounting
    // runs the cleanup that calls toutFermer; without it the promise would stay pending and the
    // test would time out.
    const { unmount } = rendreAvecTraductions(<PileNavigation navigateur={navigateur}>base</PileNavigation>);
    const resultat = pousser(navigateur, 'A');
    unmount();
    await expect(resultat).resolves.toBeUndefined();
  });
});
