/*
 * Checks the takings figure in two ways: the scale it takes from measured widths, and the size and
 * gap of its currency sign. Since the component measures only when a ResizeObserver reports, the
 * tests replace both the observer and the width getters, and wait for the style to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { _Recette } from './_Recette';

// jsdom lays nothing out: the widths the figure would measure are given here.
function largeurs(dispo: number, besoin: number) {
  // The getters are set on the prototype, so all elements share them; the component still sees two
  // values because it reads clientWidth on the box and offsetWidth on the line.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(dispo);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(besoin);
}

// As in a browser, an observer reports its elements once after they are laid out.
class ObservateurFactice {
  constructor(private readonly rappel: () => void) {}
  observe() {
    // Deferred to a microtask so the callback runs after the layout effect has ended: the
    // component calls flushSync in it, which React cannot honour while still inside an effect.
    queueMicrotask(() => act(() => this.rappel()));
  }
  disconnect() {}
}

beforeEach(() => vi.stubGlobal('ResizeObserver', ObservateurFactice));
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('_Recette', () => {
  // 400 pixels of text in 201 give (201 - 1) / 400 = 0.5; 120 in 300 already fits, so no transform
  // is written.
  it.each([
    ['shrinks a figure wider than its room', 201, 400, 'scale(0.5)'],
    ['never grows a narrow one', 300, 120, ''],
  ])('%s', async (_cas, dispo, besoin, transformation) => {
    largeurs(dispo, besoin);
    render(<_Recette texte="123 456 789 000" devise="CDF" taille={52} />);
    const ligne = screen.getByTestId('recette-CDF').firstElementChild as HTMLElement;
    await waitFor(() => expect(ligne.style.transform).toBe(transformation));
  });

  it.each([
    ['USD', 52, '$', '20px', '8px'],
    ['CDF', 34, 'FC', '15px', '5px'],
  ])('%s at %i: sign %s at %s after a gap of %s', (devise, taille, signe, tailleSigne, ecart) => {
    render(<_Recette texte="10" devise={devise} taille={taille} />);
    const el = screen.getByTestId(`recette-${devise}`).querySelector('.recette__signe') as HTMLElement;
    expect([el.textContent, el.style.fontSize, el.style.marginLeft]).toEqual([signe, tailleSigne, ecart]);
  });
});
