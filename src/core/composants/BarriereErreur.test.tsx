/*
 * Renders the error barrier around a healthy child, then around one that throws, and checks the
 * message, the log entry and the button. Whether `fermer` is given decides between the two forms:
 * close a pushed screen, or reload the root.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { rendreAvecTraductions } from '../../../test/traductionsDeTest';
import { BarriereErreur } from './BarriereErreur';

function Casse(): React.ReactNode {
  // Thrown while rendering, since an error boundary does not catch errors from event handlers.
  throw new Error('rendu impossible');
}

describe('BarriereErreur', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws its children when they draw', () => {
    rendreAvecTraductions(
      <BarriereErreur>
        <p>contenu</p>
      </BarriereErreur>,
    );
    expect(screen.getByText('contenu')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['a pushed screen: closed from the message', true, 'Fermer cet écran', 'Fermez cet écran'],
    ['the root: reloaded from the message', false, 'Recharger Vanto', 'Rechargez Vanto'],
  ])('%s', (_cas, ecranPousse, bouton, texte) => {
    // Keeps the expected error out of the test output while recording it. React may log through
    // the same function, so the check below looks for one matching call, not a count.
    const journal = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fermer = vi.fn();
    // Passed in so that the root case does not reload the real page.
    const recharger = vi.fn();
    rendreAvecTraductions(
      <BarriereErreur fermer={ecranPousse ? fermer : undefined} recharger={recharger}>
        <Casse />
      </BarriereErreur>,
    );
    const alerte = screen.getByRole('alert');
    expect(alerte.textContent).toContain('Un problème est survenu sur cet écran');
    expect(alerte.textContent).toContain('Rien de ce qui est enregistré n’a été touché');
    expect(alerte.textContent).toContain(texte);
    expect(journal).toHaveBeenCalledWith('vanto: erreur d’affichage', expect.objectContaining({ message: 'rendu impossible' }), expect.anything());
    fireEvent.click(screen.getByRole('button', { name: bouton }));
    expect(fermer).toHaveBeenCalledTimes(ecranPousse ? 1 : 0);
    // Each case also checks that the other action stayed unused.
    expect(recharger).toHaveBeenCalledTimes(ecranPousse ? 0 : 1);
  });
});
