/*
 * Renders the segmented choice and checks it through its radio roles, test ids and inline styles.
 * The component holds no choice of its own: the checked option follows `valeur`, and a tap only
 * reports a value through `surChoix`. Its look comes from the ground, height and radius props or,
 * with `surFonce`, from the style sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Segment } from './Segment';

describe('Segment', () => {
  it('shows one radio per option in order, the chosen one checked, in one group', () => {
    render(
      <Segment
        options={new Map([
          ['CDF', 'Francs'],
          ['USD', 'Dollars'],
        ])}
        valeur="USD"
        surChoix={() => {}}
        cle="devise"
      />,
    );
    const groupe = screen.getByRole('radiogroup');
    expect(groupe).toBe(screen.getByTestId('devise'));
    const radios = screen.getAllByRole('radio');
    // A `Map` iterates in insertion order, so comparing the whole list fixes the display order as
    // well as the checked state.
    expect(radios.map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['Francs', 'false'],
      ['Dollars', 'true'],
    ]);
    expect(screen.getByRole('radio', { checked: true }).className).toContain('segment__option--choisie');
  });

  it.each([
    ['the chosen option', 'Tout', null],
    ['another option', 'Francs', 'CDF'],
  ])('tapping %s calls surChoix with its value', async (_cas, libelle, attendu) => {
    const surChoix = vi.fn();
    // `null` is an ordinary option value here: options are compared with `Object.is`, so
    // `valeur={null}` checks "Tout", and tapping it again must still report `null`.
    const options: [string | null, string][] = [
      [null, 'Tout'],
      ['CDF', 'Francs'],
      ['USD', 'Dollars'],
    ];
    render(<Segment options={options} valeur={null} surChoix={surChoix} />);
    await userEvent.click(screen.getByRole('radio', { name: libelle }));
    expect(surChoix).toHaveBeenCalledTimes(1);
    expect(surChoix).toHaveBeenCalledWith(attendu);
  });

  it('names each option from its value, and on the violet ground leaves its look to the style sheet', () => {
    render(
      <Segment
        options={[['CDF', 'Francs'], ['USD', 'Dollars']] as const}
        valeur="CDF"
        surChoix={() => {}}
        surFonce
        fond="#F2F2F2"
        hauteur={40}
        cleOption={(code) => `devise-${code}`}
        classeLibelle="vente-segment__libelle"
        cle="s"
      />,
    );
    const boite = screen.getByTestId('s');
    expect(boite.className).toContain('segment--sur-fonce');
    // `fond` and `hauteur` are given above, yet no inline style may appear: it would override the
    // style sheet's rules for the violet ground.
    expect(boite.getAttribute('style')).toBeNull();
    expect(screen.getByTestId('devise-USD').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByTestId('devise-CDF').getAttribute('style')).toBeNull();
    expect(screen.getByTestId('devise-CDF').querySelector('.segment__libelle.vente-segment__libelle')?.textContent).toBe('Francs');
  });

  it('takes its ground, height and radius from its parameters', () => {
    render(
      <Segment options={[['a', 'A'] as const]} valeur="a" surChoix={() => {}} fond="#F2F2F2" hauteur={40} rayon={999} cle="s" />,
    );
    const boite = screen.getByTestId('s');
    // The DOM gives a hex colour back in `rgb()` form: F2 is 242.
    expect(boite.style.background).toBe('rgb(242, 242, 242)');
    expect(boite.style.borderRadius).toBe('999px');
    expect(screen.getByRole('radio').style.height).toBe('40px');
  });
});
