/*
 * Checks the chip the way a screen reader or a tap meets it: a named button whose pressed state
 * and chosen look both follow `choisie`, with or without an action.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PastilleBouton } from './PastilleBouton';

describe('PastilleBouton', () => {
  it.each([true, false])('is a button whose pressed state follows choisie (%s)', (choisie) => {
    render(<PastilleBouton libelle="Semaine" choisie={choisie} action={() => {}} />);
    const bouton = screen.getByRole('button', { name: 'Semaine', pressed: choisie });
    expect(bouton.classList.contains('pastille-bouton--choisie')).toBe(choisie);
  });

  it('runs its action on a tap', async () => {
    const action = vi.fn();
    render(<PastilleBouton libelle="+" action={action} cle="plus" />);
    await userEvent.click(screen.getByTestId('plus'));
    expect(action).toHaveBeenCalledTimes(1);
    // The chip wraps its action in a function of no arguments; handing `action` straight to
    // `onClick` would pass the click event and fail here.
    expect(action).toHaveBeenCalledWith();
  });

  it('without an action stays enabled-looking, in its chosen look, and does nothing', async () => {
    render(<PastilleBouton libelle="Mois" choisie />);
    const bouton = screen.getByRole('button', { name: 'Mois', pressed: true });
    // No `disabled` attribute is set, so the click below does reach the button and finds no
    // handler.
    expect(bouton.hasAttribute('disabled')).toBe(false);
    expect(bouton.className).toContain('pastille-bouton--choisie');
    await userEvent.click(bouton);
  });
});
