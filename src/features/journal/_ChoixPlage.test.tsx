/*
 * Drives the range picker as a user would: it taps day buttons, presses the validate button and
 * reads the range handed to `fermer`. Dates go in and come out as UTC-midnight shop days, so the
 * cases also cover the conversion to the picker's local dates and back.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { rendreAvecTraductions } from '../../../test/traductionsDeTest';
import { _ChoixPlage } from './_ChoixPlage';

const jour = (iso: string) => new Date(`${iso}T00:00:00.000Z`);

// Opens on the last seven days by default, a complete range.
function ouvrir(debut = '2024-05-04', fin = '2024-05-10') {
  const fermer = vi.fn();
  rendreAvecTraductions(<_ChoixPlage initiale={{ debut: jour(debut), fin: jour(fin) }} aujourdhui={jour('2024-05-10')} fermer={fermer} />);
  // The day must be in the month on display, which is that of `fin`; otherwise the query finds no
  // button and the click throws.
  const toucher = (iso: string) => fireEvent.click(document.querySelector(`[data-day="${iso}"] button`)!);
  const valider = () => {
    fireEvent.click(screen.getByTestId('plage-valider'));
    // Undefined if `fermer` was never called, so a disabled validate button fails the comparison.
    return fermer.mock.lastCall?.[0];
  };
  return { toucher, valider };
}

describe('_ChoixPlage', () => {
  // Each case begins on the complete range 4 to 10 May. In the last one, taps on 2 and 9 complete
  // a range, so 5 opens another, and a start without an end validates as that single day.
  it.each([
    ['a start then a later end', ['2024-05-02', '2024-05-10'], ['2024-05-02', '2024-05-10']],
    ['a start then an earlier day', ['2024-05-08', '2024-05-03'], ['2024-05-03', '2024-05-08']],
    ['a start alone is that day', ['2024-05-06'], ['2024-05-06', '2024-05-06']],
    ['a third tap starts a new range again', ['2024-05-02', '2024-05-09', '2024-05-05'], ['2024-05-05', '2024-05-05']],
  ])('after a complete range, the first tap starts a new one: %s', (_cas, touches, [debut, fin]) => {
    const { toucher, valider } = ouvrir();
    for (const iso of touches) toucher(iso);
    expect(valider()).toEqual({ debut: jour(debut), fin: jour(fin) });
  });

  it('a tap on a one-day range keeps that day rather than leaving nothing to validate', () => {
    const { toucher, valider } = ouvrir('2024-05-10', '2024-05-10');
    toucher('2024-05-10');
    expect(valider()).toEqual({ debut: jour('2024-05-10'), fin: jour('2024-05-10') });
  });

  it('keeps the range it opened on when validated untouched', () => {
    const { valider } = ouvrir();
    expect(valider()).toEqual({ debut: jour('2024-05-04'), fin: jour('2024-05-10') });
  });
});
