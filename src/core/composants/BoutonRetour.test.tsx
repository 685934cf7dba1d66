/*
 * Checks the accessible name of the back button and where a click goes. The order of preference is
 * `onRetour` when given, then the surrounding navigation context, and the browser history when no
 * provider is present.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BoutonRetour } from './BoutonRetour';
import { ContexteRetour } from './ContexteRetour';
import { rendreAvecTraductions, traductionsFrancaises } from '../../../test/traductionsDeTest';

describe('BoutonRetour', () => {
  // Puts back the real `history.back` after the test that replaces it.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['its label', 'Fermer', 'Fermer'],
    ['"commun.retour" without a label', undefined, traductionsFrancaises().t('commun.retour')],
  ])('is one button named by %s', (_cas, libelle, nom) => {
    rendreAvecTraductions(<BoutonRetour libelle={libelle} cle="retour" />);
    expect(screen.getByRole('button', { name: nom })).toBe(screen.getByTestId('retour'));
    // An unknown key is returned as its own text, so the button and the expected name could agree
    // on "commun.retour" with no translation behind them. This line rules that out.
    expect(nom).not.toBe('commun.retour');
  });

  it('asks the navigation layer to go back', async () => {
    const retour = vi.fn();
    rendreAvecTraductions(
      <ContexteRetour value={{ retour }}>
        <BoutonRetour surFonce />
      </ContexteRetour>,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(retour).toHaveBeenCalledTimes(1);
  });

  it('runs onRetour instead of the navigation layer when given', async () => {
    const retour = vi.fn();
    const onRetour = vi.fn();
    rendreAvecTraductions(
      <ContexteRetour value={{ retour }}>
        <BoutonRetour onRetour={onRetour} />
      </ContexteRetour>,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(onRetour).toHaveBeenCalledTimes(1);
    // The context is present here, so this proves that `onRetour` replaces its request and does
    // not merely run beside it.
    expect(retour).not.toHaveBeenCalled();
  });

  it('goes back in the browser history when no navigation layer is there', async () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    // Rendered without a ContexteRetour around it, so the click uses the default value of the
    // context.
    rendreAvecTraductions(<BoutonRetour />);
    await userEvent.click(screen.getByRole('button'));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
