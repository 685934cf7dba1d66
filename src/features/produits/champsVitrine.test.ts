/*
 * Checks the content field in both directions: typed text becomes a number or null, and a stored
 * value becomes text. The refused inputs include forms that Number() would accept, such as '1e3',
 * '0x10' and blanks.
 */
import { describe, expect, it } from 'vitest';
import { lireContenance, sansZeros } from './champsVitrine';

describe('lireContenance', () => {
  it.each([
    ['1,5', 1.5],
    [' 25 ', 25],
    ['0.75', 0.75],
    ['.5', 0.5],
    ['2.', 2],
    ['0', 0],
  ])('reads %j as %s', (texte, n) => {
    expect(lireContenance(texte)).toBe(n);
  });

  it.each(['', '   ', 'Infinity', '1e999', '1e3', '0x10', '-1', '+2', '1.2.3', '1,5,0', 'abc', 'NaN'])('refuses %j', (texte) => {
    expect(lireContenance(texte)).toBeNull();
  });
});

describe('sansZeros', () => {
  it.each([
    [500, '500'],
    [0.75, '0.75'],
    [1.5, '1.5'],
    ['2.50', '2.5'],
    ['beaucoup', 'beaucoup'],
  ])('shows %j as %j', (valeur, texte) => {
    expect(sansZeros(valeur)).toBe(texte);
  });
});
