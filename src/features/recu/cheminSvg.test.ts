import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DOSSIER_PUBLIC } from '../../plateforme/actifs/ActifsNode';
import { cheminSvg } from './cheminSvg';
import { LogoVanto } from './LogoVanto';
import { _PeintreLogo, type ContexteDessin } from './_PeintreLogo';

/** The commands as short texts: "M 10 20", "L 30 40", "C ...", "Z". */
const lire = (d: string) =>
  cheminSvg(d).map((c) => (c.type === 'Z' ? 'Z' : c.type === 'C' ? `C ${c.x1} ${c.y1} ${c.x2} ${c.y2} ${c.x} ${c.y}` : `${c.type} ${c.x} ${c.y}`));

describe('cheminSvg', () => {
  // The reader keeps a current point, a subpath start and the last command, and each case pins how
  // one of them carries over. After "M10 20L30 40Z" the current point is back at 10 20, so "l1 1"
  // ends at 11 21 and not at 31 41.
  it.each([
    ['a pair after an absolute move is a line', 'M10 20 30 40', ['M 10 20', 'L 30 40']],
    ['a pair after a relative move is an offset', 'm10 20 5 5', ['M 10 20', 'L 15 25']],
    ['relative horizontal, then absolute vertical', 'M10 20h5V7', ['M 10 20', 'L 15 20', 'L 15 7']],
    ['after a close, relative moves start from the subpath start', 'M10 20L30 40Zl1 1', ['M 10 20', 'L 30 40', 'Z', 'L 11 21']],
    ['an exponent is part of the number', 'M1e2 0L-.5-1.5e1', ['M 100 0', 'L -0.5 -15']],
    ['a second point starts a new number', 'M1.5.5', ['M 1.5 0.5']],
    ['commas and "+" only separate', 'M 1,2 L+3,4', ['M 1 2', 'L 3 4']],
    ['a number right after a close is skipped', 'M0 0L4 0Z9L1 1', ['M 0 0', 'L 4 0', 'Z', 'L 1 1']],
    [
      'a relative curve is taken from the point where it starts',
      'M10 10c1 2 3 4 5 6 1 1 1 1 2 2',
      ['M 10 10', 'C 11 12 13 14 15 16', 'C 16 17 16 17 17 18'],
    ],
  ])('%s', (_cas, d, attendu) => {
    expect(lire(d)).toEqual(attendu);
  });
});

describe('LogoVanto', () => {
  it('is ten shapes filled violet ×3, yellow, violet ×4, yellow ×2 in the 100 228 368 108 box', () => {
    const svg = LogoVanto.svg();
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="100 228 368 108">')).toBe(true);
    // The pattern fixes the attribute order and upper-case colours, so a shape written otherwise
    // would be missing from the list compared below.
    const fills = [...svg.matchAll(/<path fill="(#[0-9A-F]{6})" d="([^"]+)"\/>/g)];
    expect(fills.map((m) => m[1])).toEqual([
      ...Array(3).fill('#4B4073'),
      '#FFCE05',
      ...Array(4).fill('#4B4073'),
      '#FFCE05',
      '#FFCE05',
    ]);
    // Every point of the artwork stays inside the box.
    for (const [, , d] of fills) {
      for (const c of cheminSvg(d)) {
        if (c.type === 'Z') continue;
        expect(c.x).toBeGreaterThanOrEqual(100);
        // The right edge is 100 + 368 = 468 and the bottom one 228 + 108 = 336.
        expect(c.x).toBeLessThanOrEqual(468);
        expect(c.y).toBeGreaterThanOrEqual(228);
        expect(c.y).toBeLessThanOrEqual(336);
      }
    }
  });

  it('the asset file is the logo the code draws (scripts/logo.mjs writes it)', () => {
    // `trim` lets the file end with a line break; everything else has to match to the character.
    expect(readFileSync(join(DOSSIER_PUBLIC, 'assets', 'images', 'vanto.svg'), 'utf8').trim()).toBe(LogoVanto.svg());
  });

  it('the painter scales to the width, moves the box corner to the origin, and fills each shape in order', () => {
    const trace: string[] = [];
    const contexte = new Proxy({} as ContexteDessin, {
      get: (_c, nom: string) => (...args: unknown[]) => trace.push(`${nom} ${args.join(' ')}`.trim()),
      // The comma expression returns true because a proxy's `set` that answers false throws in
      // strict mode.
      set: (_c, nom: string, valeur) => (trace.push(`${nom}=${String(valeur)}`), true),
    });
    // The box is 368 wide, so 184 gives a scale of exactly 0.5.
    _PeintreLogo.paint(contexte, 184);
    expect(trace.slice(0, 3)).toEqual(['save', 'scale 0.5 0.5', 'translate -100 -228']);
    expect(trace.at(-1)).toBe('restore');
    expect(trace.filter((l) => l.startsWith('fillStyle='))).toEqual(LogoVanto.formes.map((f) => `fillStyle=#${LogoVanto._hex(f.couleur)}`));
    expect(trace.filter((l) => l === 'fill')).toHaveLength(10);
  });
});
