/*
 * Checks which values reach the listeners of an `Observable`, in what order, and what stopping one
 * does to the others.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from './Observable';

describe('Observable', () => {
  it('tells its listeners of real changes only, until they stop', () => {
    const o = new Observable<string | null>(null);
    const vus: Array<string | null> = [];
    const arreter = o.ecouter((v) => vus.push(v));
    o.definir(null);
    o.definir('a');
    o.definir('a');
    o.definir('b');
    arreter();
    o.definir('c');
    expect(vus).toEqual(['a', 'b']);
    expect(o.valeur).toBe('c');
  });

  // Each call to `ecouter` is its own subscription: `arreterX` ends one of the two, leaving a
  // single "x2".
  it('tells every listener even when one stops during the notice, and keeps the same function given twice apart', () => {
    const o = new Observable(0);
    const vus: string[] = [];
    const noter = (v: number) => vus.push(`x${v}`);
    const arreterX = o.ecouter(noter);
    o.ecouter(noter);
    // `arreterMoi` is read when the value changes, by which time it has been assigned.
    const arreterMoi = o.ecouter(() => {
      vus.push('moi');
      arreterMoi();
    });
    o.ecouter((v) => vus.push(`y${v}`));
    o.definir(1);
    arreterX();
    o.definir(2);
    expect(vus).toEqual(['x1', 'x1', 'moi', 'y1', 'x2', 'y2']);
  });
});
