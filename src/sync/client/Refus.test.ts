/*
 * Checks how one element of a batch answer becomes a Refus: in these cases odd input gives a
 * complete refusal made of defaults, not an error.
 */
import { describe, expect, it } from 'vitest';
import { Refus } from './Refus';

describe('Refus.depuisJson', () => {
  // In the row of odd types, 7 gives an empty id, 3 gives 'inconnue', the empty champ gives null,
  // and 'non', being no boolean, leaves definitif true.
  it.each<[string, unknown, Refus]>([
    ['an empty element', {}, new Refus('', 'inconnue', null, true)],
    ['an element that is not an object', ['01A', 'stock'], new Refus('', 'inconnue', null, true)],
    ['null', null, new Refus('', 'inconnue', null, true)],
    ['an empty reason, a field, temporary', { id: '01A', raison: '', champ: 'prix', definitif: false }, new Refus('01A', 'inconnue', 'prix', false)],
    ['a forbidden field', { id: '01A', raison: 'champ_interdit', champ: 'prix' }, new Refus('01A', 'champ_interdit', null, true)],
    ['odd member types', { id: 7, raison: 3, champ: '', definitif: 'non' }, new Refus('', 'inconnue', null, true)],
    ['a full refusal', { id: '01A', raison: 'stock_insuffisant', champ: 'quantite', definitif: true }, new Refus('01A', 'stock_insuffisant', 'quantite', true)],
  ])('reads %s', (_, element, attendu) => {
    expect(Refus.depuisJson(element)).toEqual(attendu);
  });
});
