/*
 * Runs `ApplicationDescente` against a test database and reads the tables back, so the SQL
 * constraints take part in the results. Each replacement deletes and refills its table in one
 * transaction, then raises the shared `CompteurReferentiels`. The cases cover lenient reading of
 * ids, rows passed over, rollback on a bad row, and the counter moving only after a commit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { baseDeTest } from '../../test/base';
import type { BaseSql } from '../plateforme/sqlite/BaseSql';
import { ApplicationDescente } from './ApplicationDescente';
import { CompteurReferentiels } from './CompteurReferentiels';

let base: BaseSql;
let application: ApplicationDescente;

beforeEach(async () => {
  base = await baseDeTest();
  application = new ApplicationDescente(base);
});

const communes = () => base.requete('SELECT id, ville_id, ville_nom, nom FROM communes ORDER BY id');
const categories = () => base.requete('SELECT id, parent_id, code, libelle, ordre FROM categories ORDER BY ordre');

describe('remplacerCommunes', () => {
  it('replaces the whole table, reading ids leniently and passing over non-objects', async () => {
    await application.remplacerCommunes([{ id: 1, ville_id: 1, ville_nom: 'Ancienne', nom: 'Partie' }]);
    // Ids are cut toward zero or read from trimmed text: 11.9 gives 11, ' -12 ' gives -12, and a
    // `ville_id` of -3.7 gives -3. A missing or null `ville_nom` becomes an empty string, whereas
    // a missing `nom` would fail the write.
    await application.remplacerCommunes([
      { id: 10, ville_id: 1, ville_nom: 'Kinshasa', nom: 'Gombe' },
      { id: 11.9, ville_id: '2', ville_nom: 'Lubumbashi', nom: 'Kenya' },
      { id: ' -12 ', ville_id: -3.7, nom: 'Sans ville' },
      { id: null, ville_id: 4, ville_nom: null, nom: 'Id donné par la base' },
      'pas un objet',
      [1, 2],
    ]);
    // Sorted by id, not by arrival. The null id was inserted after 10, 11 and -12, so SQLite gave
    // it the highest id plus one, 12.
    expect(await communes()).toEqual([
      { id: -12, ville_id: -3, ville_nom: '', nom: 'Sans ville' },
      { id: 10, ville_id: 1, ville_nom: 'Kinshasa', nom: 'Gombe' },
      { id: 11, ville_id: 2, ville_nom: 'Lubumbashi', nom: 'Kenya' },
      { id: 12, ville_id: 4, ville_nom: '', nom: 'Id donné par la base' },
    ]);
  });

  it('an empty list empties the table', async () => {
    await application.remplacerCommunes([{ id: 1, ville_id: 1, ville_nom: 'K', nom: 'G' }]);
    await application.remplacerCommunes([]);
    expect(await communes()).toEqual([]);
  });

  // The failures come from different places: a missing name and 'douze' both become null, which
  // the table refuses; the duplicate breaks the key; the object makes `brut` throw before its
  // insert is sent.
  it.each([
    ['a commune without name', { id: 2, ville_id: 1, ville_nom: 'K' }],
    ['a town id that is no integer', { id: 2, ville_id: 'douze', ville_nom: 'K', nom: 'X' }],
    ['a duplicate id', { id: 1, ville_id: 1, ville_nom: 'K', nom: 'Doublon' }],
    ['a name that is an object', { id: 2, ville_id: 1, ville_nom: 'K', nom: { fr: 'X' } }],
  ])('%s fails the whole replacement, old list kept, counter untouched', async (_cas, mauvaise) => {
    await application.remplacerCommunes([{ id: 7, ville_id: 1, ville_nom: 'K', nom: 'Gardée' }]);
    const avant = CompteurReferentiels.valeur;
    // A valid row goes first, so the delete and one insert have already run when the bad row
    // fails; only a rollback can bring 'Gardée' back.
    await expect(application.remplacerCommunes([{ id: 1, ville_id: 1, ville_nom: 'K', nom: 'Neuve' }, mauvaise])).rejects.toThrow();
    expect(await communes()).toEqual([{ id: 7, ville_id: 1, ville_nom: 'K', nom: 'Gardée' }]);
    expect(CompteurReferentiels.valeur).toBe(avant);
  });
});

describe('remplacerCategories', () => {
  it('writes each parent then its children, numbering every row from 0', async () => {
    // `ordre` runs through parents and children alike: A takes 0, its two children 1 and 2, so B
    // gets 3 rather than 1.
    await application.remplacerCategories([
      { id: 10, code: 'a', libelle: 'A', enfants: [{ id: 11, code: 'a1', libelle: 'A1' }, { id: 12, code: 'a2', libelle: 'A2' }] },
      { id: 20, code: 'b', libelle: 'B' },
    ]);
    expect(await categories()).toEqual([
      { id: 10, parent_id: null, code: 'a', libelle: 'A', ordre: 0 },
      { id: 11, parent_id: 10, code: 'a1', libelle: 'A1', ordre: 1 },
      { id: 12, parent_id: 10, code: 'a2', libelle: 'A2', ordre: 2 },
      { id: 20, parent_id: null, code: 'b', libelle: 'B', ordre: 3 },
    ]);
  });

  it('passes over a parent without readable id with its children; a child without id gets one', async () => {
    await application.remplacerCategories([{ id: 99, code: 'vieux', libelle: 'Vieux' }]);
    // The first parent is dropped before its children are looked at, since they would have no
    // `parent_id` to point to. A child needs no readable id, because nothing refers to it.
    await application.remplacerCategories([
      { code: 'x', libelle: 'Sans id', enfants: [{ id: 5, code: 'x1', libelle: 'X1' }] },
      { id: '30', code: 'c', libelle: 'C', enfants: [{ code: 'c1', libelle: 'C1' }, 'pas un objet', { id: 25, code: 'c2', libelle: 'C2' }] },
      { id: 40, code: 'd', libelle: 'D', enfants: 'pas une liste' },
    ]);
    const lignes = await categories();
    // Skipped entries use up no `ordre`, so the numbers stay 0 to 3. Child c1 gets 31, one above
    // its parent's 30, the highest id at that point; the old 99 was already deleted.
    expect(lignes).toEqual([
      { id: 30, parent_id: null, code: 'c', libelle: 'C', ordre: 0 },
      { id: 31, parent_id: 30, code: 'c1', libelle: 'C1', ordre: 1 },
      { id: 25, parent_id: 30, code: 'c2', libelle: 'C2', ordre: 2 },
      { id: 40, parent_id: null, code: 'd', libelle: 'D', ordre: 3 },
    ]);
  });

  it('a child breaking NOT NULL fails the whole replacement', async () => {
    await application.remplacerCategories([{ id: 1, code: 'gardee', libelle: 'Gardée' }]);
    // The child has no `libelle`, which is written as null. Its parent was inserted just before
    // and must disappear with it.
    await expect(
      application.remplacerCategories([{ id: 2, code: 'n', libelle: 'Neuve', enfants: [{ id: 3, code: 'sans libellé' }] }]),
    ).rejects.toThrow();
    expect(await categories()).toEqual([{ id: 1, parent_id: null, code: 'gardee', libelle: 'Gardée', ordre: 0 }]);
  });
});

describe('CompteurReferentiels', () => {
  it('rises once per committed replacement and tells its listeners', async () => {
    const vus: number[] = [];
    const arreter = CompteurReferentiels.ecouter((v) => vus.push(v));
    // The counter is shared by the whole module and earlier tests have raised it, so expectations
    // are relative to this starting value.
    const depart = CompteurReferentiels.valeur;
    await application.remplacerCommunes([]);
    await application.remplacerCategories([]);
    arreter();
    // After `arreter` the counter still rises, to `depart + 3`, but the listener no longer hears
    // it. An empty list counts as a replacement too.
    await application.remplacerCommunes([]);
    expect(vus).toEqual([depart + 1, depart + 2]);
    expect(CompteurReferentiels.valeur).toBe(depart + 3);
  });
});
