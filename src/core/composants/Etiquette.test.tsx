/*
 * Checks each genre of Etiquette for its text and class, and for the outline that only pointille
 * has.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Etiquette, GenreEtiquette } from './Etiquette';

describe('Etiquette', () => {
  it.each(Object.values(GenreEtiquette))('genre %s: the text in its look; only pointille draws dashes', (genre) => {
    render(<Etiquette texte="Annulée" genre={genre} cle="etiquette" />);
    const etiquette = screen.getByTestId('etiquette');
    expect(etiquette.textContent).toBe('Annulée');
    expect(etiquette.className).toContain(`etiquette--${genre}`);
    const trait = etiquette.querySelector('svg rect');
    if (genre !== GenreEtiquette.pointille) {
      expect(trait).toBeNull();
      // The other genres stop here, since the checks below read attributes of a rectangle they do
      // not have.
      return;
    }
    expect(trait!.getAttribute('stroke')).toBe('#2E2C81');
    expect(trait!.getAttribute('rx')).toBe('12');
    expect(trait!.getAttribute('stroke-width')).toBe('2');
  });
});
