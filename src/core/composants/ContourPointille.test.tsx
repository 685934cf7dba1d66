/*
 * Checks the geometry and the stroke of ContourPointille, then its two forms: a bare svg, or a box
 * holding a child and the svg.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ContourPointille } from './ContourPointille';

describe('ContourPointille', () => {
  // A stroke is centred on its path, so a width of 3 needs the rectangle moved in by 1.5 and
  // shortened by 3, which leaves 1.5 on each side. The pattern 6 4 is a dash of 6 and a gap of 4,
  // hence one dash every 10.
  it.each([
    [2, 16, '1', 'calc(100% - 2px)'],
    [3, 11, '1.5', 'calc(100% - 3px)'],
  ])('width %s, radius %s: strokes the area shrunk by half the width, 6-long dashes every 10', (epaisseur, rayon, demi, taille) => {
    const { container } = render(<ContourPointille couleur="#4B4073" rayon={rayon} epaisseur={epaisseur} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    const trait = svg.querySelector('rect')!;
    expect([trait.getAttribute('x'), trait.getAttribute('y')]).toEqual([demi, demi]);
    expect([trait.style.width, trait.style.height]).toEqual([taille, taille]);
    expect(trait.getAttribute('rx')).toBe(String(rayon));
    expect(trait.getAttribute('stroke-dasharray')).toBe('6 4');
    expect(trait.getAttribute('stroke')).toBe('#4B4073');
    expect(trait.getAttribute('fill')).toBe('none');
  });

  it('wraps a child when given one, drawing over it', () => {
    render(
      <ContourPointille couleur="#4B4073" rayon={11} epaisseur={2} cle="puce">
        <span>3 FC</span>
      </ContourPointille>,
    );
    const boite = screen.getByTestId('puce');
    expect(boite.textContent).toBe('3 FC');
    // The svg must come after the content for the outline to lie over it.
    expect(boite.lastElementChild!.tagName.toLowerCase()).toBe('svg');
  });
});
