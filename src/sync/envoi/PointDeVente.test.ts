/*
 * Runs shop records of many shapes through `PointDeVente.depuisBoutique` and checks both answers
 * together: whether the record lists points of sale, and which identifier is kept. The pair
 * matters because `appliquerBoutique` writes its column only when `connu` is true: an empty list
 * clears the stored point, while a missing list leaves it as it was.
 */
import { describe, expect, it } from 'vitest';
import { PointDeVente } from './PointDeVente';

describe('PointDeVente.depuisBoutique', () => {
  it.each([
    ['no "points_de_vente" entry', { id: 'B' }, false, null],
    ['"points_de_vente" that is not a list', { points_de_vente: { id: 'P', principal: true } }, false, null],
    ['a record that is not an object', null, false, null],
    ['an empty list', { points_de_vente: [] }, true, null],
    [
      'a non-principal point, a principal one without id, then a principal B',
      { points_de_vente: [{ id: 'A', principal: false }, { id: '', principal: true }, { id: 'B', principal: true }] },
      true,
      'B',
    ],
    ['"principal" that is not exactly true', { points_de_vente: [{ id: 'A', principal: 'true' }, { id: 'C', principal: 1 }] }, true, null],
    ['elements that are not objects', { points_de_vente: ['A', null, ['B'], { id: 'D', principal: true }] }, true, 'D'],
    ['an id that is not text', { points_de_vente: [{ id: 7, principal: true }] }, true, null],
    ['two principal points', { points_de_vente: [{ id: 'E', principal: true }, { id: 'F', principal: true }] }, true, 'E'],
  ])('%s', (_cas, boutique, connu, id) => {
    const pdv = PointDeVente.depuisBoutique(boutique);
    // Compared as a plain object, so a failing case shows both values at once.
    expect({ connu: pdv.connu, id: pdv.id }).toEqual({ connu, id });
  });
});
