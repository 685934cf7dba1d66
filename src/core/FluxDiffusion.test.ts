/*
 * Follows one stream through its whole life, logging what two listeners hear.
 */
import { describe, expect, it } from 'vitest';
import { FluxDiffusion } from './FluxDiffusion';

describe('FluxDiffusion', () => {
  it('tells each value sent, repeats included, to those listening at the time, and nothing once closed', () => {
    const flux = new FluxDiffusion<string>();
    const vus: string[] = [];
    flux.emettre('avant');
    const arreter = flux.ecouter((v) => vus.push(`a:${v}`));
    flux.ecouter((v) => vus.push(`b:${v}`));
    flux.emettre('x');
    flux.emettre('x');
    arreter();
    flux.emettre('y');
    flux.fermer();
    const tard = flux.ecouter((v) => vus.push(`tard:${v}`));
    flux.emettre('z');
    tard();
    // 'avant' had no listener, 'y' came after the first one stopped, and the late one joined a
    // closed stream.
    expect(vus).toEqual(['a:x', 'b:x', 'a:x', 'b:x', 'b:y']);
    expect(flux.ferme).toBe(true);
  });
});
