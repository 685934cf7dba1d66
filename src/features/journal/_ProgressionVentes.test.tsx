/*
 * Checks the sentence and the bar width together for an unknown, a zero, a normal and an exceeded
 * total.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { rendreAvecTraductions } from '../../../test/traductionsDeTest';
import { _ProgressionVentes } from './_ProgressionVentes';

const NB = '\u00A0';

describe('_ProgressionVentes', () => {
  // 1,500 of 3,000 fills half the bar, and 150 of 100 is capped at full width. A zero total still
  // gives a sentence with figures but no bar, shown here as a null width.
  it.each([
    [{ ventesRecues: 1200, ventesTotal: null }, 'Vos ventes passées arrivent du serveur…', null],
    [{ ventesRecues: 0, ventesTotal: 0 }, 'Ventes passées reçues : 0 sur 0', null],
    [{ ventesRecues: 1500, ventesTotal: 3000 }, `Ventes passées reçues : 1${NB}500 sur 3${NB}000`, '50%'],
    [{ ventesRecues: 150, ventesTotal: 100 }, 'Ventes passées reçues : 150 sur 100', '100%'],
  ])('%o reads %s, bar %s', (compte, texte, largeur) => {
    const { container } = rendreAvecTraductions(<_ProgressionVentes etat={{ clientsAFaire: false, ventesAFaire: true, ...compte }} />);
    expect(screen.getByTestId('progression-ventes').textContent).toBe(texte);
    const rempli = container.querySelector<HTMLElement>('.progression-ventes__rempli');
    expect(rempli?.style.width ?? null).toBe(largeur);
  });
});
