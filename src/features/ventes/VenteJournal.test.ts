/*
 * Checks what a VenteJournal derives from its stored fields: the paid amount, the amount due, the
 * partial flag and the label summary. Both tables build their sale through one helper, so each row
 * lists just the values that matter to its case.
 */
import { describe, expect, it } from 'vitest';
import { Montant } from '../../core/Montant';
import { VenteJournal, type ArticleVendu } from './VenteJournal';

/**
 * Fixes the fields no case looks at; `paye` is passed through as is, so null and a stored 0 stay
 * distinct.
 */
function vente(mode: string, total: number, paye: number | null, lignes: ArticleVendu[] = []): VenteJournal {
  return new VenteJournal('v', new Montant(total, 'CDF'), mode, new Date(0), false, null, 2850, paye, lignes);
}

describe('VenteJournal', () => {
  // Rows older than the stored paid amount: nothing paid on credit, everything otherwise.
  it.each([
    ['credit without stored amount', 'credit', 1000, null, 0, 1000, false],
    ['cash without stored amount', 'especes', 1000, null, 1000, 0, false],
    ['a stored partial payment', 'especes', 1000, 1, 1, 999, true],
    ['a stored 0 on credit', 'credit', 1000, 0, 0, 1000, false],
    ['a zero total', 'especes', 0, 0, 0, 0, false],
  ])('%s', (_cas, mode, total, paye, montantPaye, resteDu, partielle) => {
    const v = vente(mode, total, paye);
    // Compared as one array, so a failing case shows the three related values together.
    expect([v.montantPaye, v.resteDu, v.partielle]).toEqual([montantPaye, resteDu, partielle]);
  });

  it.each([
    [[{ libelle: 'Savon', quantite: 1 }, { libelle: 'Sucre', quantite: 4 }], 'Savon, Sucre × 4'],
    [[{ libelle: '', quantite: 3 }, { libelle: null, quantite: 1 }, { libelle: 'Riz', quantite: 0 }], 'Riz'],
    [[{ libelle: null, quantite: 1 }], null],
    [[], null],
  ])('summarises %j as %j', (lignes, attendu) => {
    // Total and paid amount are 0 because the summary reads the lines alone.
    expect(vente('especes', 0, 0, lignes).articles).toBe(attendu);
  });
});
