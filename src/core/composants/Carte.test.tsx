/*
 * Checks that Carte shows the same content whether it comes as JSX children or through `enfant`.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Carte } from './Carte';

describe('Carte', () => {
  it.each([
    ['children', <Carte marge={12} rayon={22} cle="carte"><span>Contenu</span></Carte>],
    ['enfant', <Carte marge={12} rayon={22} cle="carte" enfant={<span>Contenu</span>} />],
  ])('holds its content given as %s, with its margins and radius', (_cas, carte) => {
    render(carte);
    const boite = screen.getByTestId('carte');
    expect(boite.textContent).toBe('Contenu');
    // React adds the px unit to numeric styles, so 12 and 22 read back as lengths.
    expect([boite.style.padding, boite.style.borderRadius]).toEqual(['12px', '22px']);
  });
});
