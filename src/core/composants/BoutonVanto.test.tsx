/*
 * Checks BoutonVanto by rendering it and reading the resulting DOM. The first two tests run over
 * the values of StyleBouton, so a style added there is covered without a change here. The presence
 * of an action decides between the two looks: the active one carries the style's class, the
 * disabled one drops it and draws the dashed outline. The last table covers the label sizes at the
 * edges of their height ranges.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BoutonVanto, StyleBouton } from './BoutonVanto';

const styles = Object.values(StyleBouton);

/**
 * Gives null when no outline is drawn, which the enabled case relies on.
 */
function contour(bouton: HTMLElement) {
  return bouton.querySelector('svg.contour-pointille rect');
}

describe('BoutonVanto', () => {
  it.each(styles)('style %s with an action: an enabled button that runs it once per tap, without dashes', async (style) => {
    const action = vi.fn();
    render(<BoutonVanto libelle="Vendre" action={action} style={style} cle="bouton-vendre" />);
    const bouton = screen.getByRole('button', { name: 'Vendre' });
    expect(bouton).toBe(screen.getByTestId('bouton-vendre'));
    expect(bouton.hasAttribute('disabled')).toBe(false);
    expect(bouton.className).toContain(`bouton-vanto--${style}`);
    expect(contour(bouton)).toBeNull();
    await userEvent.click(bouton);
    expect(action).toHaveBeenCalledTimes(1);
    // No argument may reach the action: the button calls it from an arrow function, which keeps
    // the click event out.
    expect(action).toHaveBeenCalledWith();
  });

  // Pairs each style with both grounds; `as const` keeps each pair a tuple, so the callback gets a
  // typed style and a boolean.
  it.each(styles.flatMap((style) => [false, true].map((surFonce) => [style, surFonce] as const)))(
    'style %s without an action (surFonce %s): disabled look with its dashed outline',
    (style, surFonce) => {
      render(<BoutonVanto libelle="Vendre" style={style} surFonce={surFonce} />);
      const bouton = screen.getByRole('button', { name: 'Vendre' });
      expect(bouton.hasAttribute('disabled')).toBe(true);
      expect(bouton.className).toContain('bouton-vanto--inactif');
      expect(bouton.className).not.toContain(`bouton-vanto--${style}`);
      expect(bouton.classList.contains('bouton-vanto--sur-fonce')).toBe(surFonce);
      const trait = contour(bouton)!;
      expect(trait.getAttribute('stroke')).toBe(surFonce ? 'rgba(255, 255, 255, 0.32)' : 'rgba(75, 64, 115, 0.32)');
      expect(trait.getAttribute('rx')).toBe('16');
      expect(trait.getAttribute('stroke-width')).toBe('2');
    },
  );

  it('ignores taps while disabled, then runs the action once one is given', async () => {
    const action = vi.fn();
    const { rerender } = render(<BoutonVanto libelle="Enregistrer" />);
    await userEvent.click(screen.getByRole('button'));
    rerender(<BoutonVanto libelle="Enregistrer" action={action} />);
    // Checked after the action is supplied, so a first tap that was kept and replayed would fail
    // here too.
    expect(action).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
  });

  // Both limits are inclusive: 64 already gives 18px while 63.9 falls to 15.5px, and 52 still
  // gives 15.5px while 51.9 falls to 14px.
  it.each([
    [64, '18px'],
    [80, '18px'],
    [63.9, '15.5px'],
    [52, '15.5px'],
    [51.9, '14px'],
    [40, '14px'],
  ])('height %s gives a label of %s and at least that height', (hauteur, taille) => {
    render(<BoutonVanto libelle="OK" action={() => {}} hauteur={hauteur} />);
    const bouton = screen.getByRole('button');
    expect(bouton.style.fontSize).toBe(taille);
    expect(bouton.style.minHeight).toBe(`${hauteur}px`);
  });
});
