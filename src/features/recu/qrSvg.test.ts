/*
 * Redraws the SVG's path into a grid of modules and compares it with the matrix the `qrcode`
 * library gives for the same text.
 */
import { create } from 'qrcode';
import { describe, expect, it } from 'vitest';
import { cheminSvg } from './cheminSvg';
import { qrSvg } from './qrSvg';

describe('qrSvg', () => {
  it('draws exactly the dark modules of the code, one unit each, with no quiet zone', () => {
    const lien = 'https://vanto.cd/b/chez-oko';
    const { size, data } = create(lien).modules;
    const svg = qrSvg(lien, create);
    expect(svg).toContain(`viewBox="0 0 ${size} ${size}"`);

    const grille = new Uint8Array(size * size);
    const commandes = cheminSvg(/ d="([^"]+)"/.exec(svg)![1]);
    // Each run is a one-module-high rectangle: its move, then its first corner to the right.
    for (let i = 0; i < commandes.length; i++) {
      const m = commandes[i];
      const droite = commandes[i + 1];
      // "M3 0h2v1h-2z" reads as M 3 0, L 5 0, L 5 1, L 3 1, Z: only the first pair is used,
      // filling columns 3 and 4 of row 0. The end column is excluded.
      if (m.type !== 'M' || droite?.type !== 'L') continue;
      for (let x = m.x; x < droite.x; x++) grille[m.y * size + x] = 1;
    }
    expect([...grille]).toEqual([...data].map((b) => (b ? 1 : 0)));
  });
});
