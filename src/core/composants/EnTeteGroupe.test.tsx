/*
 * Checks the capitals and the colour of EnTeteGroupe, with and without a colour given.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { EnTeteGroupe } from './EnTeteGroupe';

describe('EnTeteGroupe', () => {
  it.each([
    [undefined, 'rgb(75, 64, 115)'],
    ['#FFFFFF', 'rgb(255, 255, 255)'],
  ])('writes its text in capitals, accents kept, in colour %s (violet by default)', (couleur, rendu) => {
    render(<EnTeteGroupe texte="Aujourd'hui · dépôts" couleur={couleur} cle="groupe" />);
    const enTete = screen.getByTestId('groupe');
    expect(enTete.textContent).toBe("AUJOURD'HUI · DÉPÔTS");
    // The style reads back in rgb form: #FFFFFF becomes rgb(255, 255, 255).
    expect(enTete.style.color).toBe(rendu);
  });
});
