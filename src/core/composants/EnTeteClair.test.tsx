/*
 * Checks that EnTeteClair lays out its title and right-hand element, and that its back button goes
 * through ContexteRetour.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ContexteRetour } from './ContexteRetour';
import { EnTeteClair } from './EnTeteClair';
import { rendreAvecTraductions } from '../../../test/traductionsDeTest';

describe('EnTeteClair', () => {
  it('shows its back button named libelleRetour, the title and the element at its right', async () => {
    const retour = vi.fn();
    // The context value replaces the default, which would call the browser history, so the spy
    // sees the request.
    rendreAvecTraductions(
      <ContexteRetour value={{ retour }}>
        <EnTeteClair titre="Nouveau produit" libelleRetour="Quitter" aDroite={<span>3/4</span>} cle="en-tete" />
      </ContexteRetour>,
    );
    const enTete = screen.getByTestId('en-tete');
    // An exact match: the back button's name must not appear as text.
    expect(enTete.textContent).toBe('Nouveau produit3/4');
    await userEvent.click(screen.getByRole('button', { name: "Quitter" }));
    expect(retour).toHaveBeenCalledTimes(1);
  });
});
