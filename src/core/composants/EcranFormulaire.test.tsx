/*
 * Checks the frame of a form screen: what stands at its bottom and in which order, and the classes
 * each variant puts on the frame and the body.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { EcranFormulaire } from './EcranFormulaire';

/**
 * A function rather than a constant, so each call looks at the current DOM; it gives null when the
 * screen has no bottom block.
 */
const bas = () => document.querySelector('.ecran-formulaire__bas');

describe('EcranFormulaire', () => {
  it('keeps the main button last at the bottom, disabled until it has an action', async () => {
    const action = vi.fn();
    const { rerender } = render(
      <EcranFormulaire entete={<h1>Titre</h1>} bas={<p>Avis</p>} principal={{ libelle: 'Enregistrer', action: undefined, cle: 'enregistrer' }}>
        <input aria-label="Nom" />
      </EcranFormulaire>,
    );
    expect([...bas()!.children].map((e) => e.textContent)).toEqual(['Avis', 'Enregistrer']);
    expect((screen.getByTestId('enregistrer') as HTMLButtonElement).disabled).toBe(true);
    // This second render also drops `bas`: the main button alone is enough to keep the bottom
    // block.
    rerender(
      <EcranFormulaire entete={<h1>Titre</h1>} principal={{ libelle: 'Enregistrer', action, cle: 'enregistrer' }}>
        <input aria-label="Nom" />
      </EcranFormulaire>,
    );
    await userEvent.click(screen.getByTestId('enregistrer'));
    expect(action).toHaveBeenCalledTimes(1);
  });

  // An undefined variant reaches the default of classesEcran and gives the bare form frame. The
  // grey variant builds on the page one, so it carries both modifiers.
  it.each([
    [undefined, 'ecran-formulaire'],
    ['page', 'ecran-formulaire ecran-formulaire--page'],
    ['gris', 'ecran-formulaire ecran-formulaire--page ecran-formulaire--gris'],
  ] as const)('variant %s: frame classes "%s", and no bottom without button or content', (variante, classes) => {
    render(
      <EcranFormulaire entete={<h1>Titre</h1>} variante={variante} className="ecran-x" classeCorps="ecran-x__corps" cle="ecran">
        texte
      </EcranFormulaire>,
    );
    expect(screen.getByTestId('ecran').className).toBe(`${classes} ecran-x`);
    expect(document.querySelector('.ecran-formulaire__corps.ecran-x__corps')?.textContent).toBe('texte');
    // Neither `bas` nor `principal` is given, so even the empty block must be absent.
    expect(bas()).toBeNull();
  });
});
