/*
 * Checks the first-run filling of communes and categories on a fresh test database, first with
 * small in-memory assets, then with the files that really ship. The in-memory assets record each
 * path asked for, which separates "read but not applied" from "not opened at all". The loader
 * swallows its errors, so the spy on console.warn is how a test tells a failed load from a quiet
 * return. Rows written by hand into meta play the part of an earlier download. Database and spy
 * are renewed before each test, so no case depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseDeTest } from '../../../test/base';
import type { ActifsTexte as Actifs } from '../../core/Actifs';
import { ActifsNode } from '../../plateforme/actifs/ActifsNode';
import type { BaseSql } from '../../plateforme/sqlite/BaseSql';
import { CheminsReferentiels } from './CheminsReferentiels';
import { ReferentielsEmbarques } from './ReferentielsEmbarques';

const COMMUNES = 'assets/referentiels/communes.json';
const CATEGORIES_FR = 'assets/referentiels/categories.fr.json';

/**
 * One commune here, and below one category with one child: a full load of the pair gives counts of
 * 1 and 2, far from those of the shipped files.
 */
const petitesCommunes = JSON.stringify({ communes: [{ id: 1, ville_id: 1, ville_nom: 'Kinshasa', nom: 'Gombe' }] });
const petitesCategories = JSON.stringify({ categories: [{ id: 10, code: 'boissons', libelle: 'Boissons', enfants: [{ id: 11, code: 'eau', libelle: 'Eau' }] }] });

/** Assets from a map of path to text; a path absent from it fails like a missing file. */
function actifs(fichiers: Record<string, string>): Actifs & { lus: string[] } {
  const lus: string[] = [];
  return {
    lus,
    async lireTexte(chemin) {
      // Recorded before the check below, so a failed read shows up in the list too.
      lus.push(chemin);
      if (!(chemin in fichiers)) throw new Error(`absent : ${chemin}`);
      return fichiers[chemin];
    },
  };
}

let base: BaseSql;
let journal: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  base = await baseDeTest();
  journal = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The table name goes into the SQL text, hence the closed type. COUNT(*) gives one row even for an
 * empty table, so [0] is there.
 */
const nombre = async (table: 'communes' | 'categories') => Number((await base.requete<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

describe('ReferentielsEmbarques.charger', () => {
  it('fills both tables from the shipped files once, and leaves them alone afterwards', async () => {
    await ReferentielsEmbarques.charger(base, 'fr', new ActifsNode());
    const communes = await nombre('communes');
    const categories = await nombre('categories');
    // More than 24 means that communes outside Kinshasa were loaded too, since Kinshasa alone
    // accounts for 24.
    expect(communes).toBeGreaterThan(24);
    expect(categories).toBeGreaterThan(10);
    expect(journal).not.toHaveBeenCalled();

    // A hand-made edit serves as a marker: any later replacement of the table would wipe it.
    await base.executer("UPDATE communes SET nom = 'modifiée' WHERE id = (SELECT MIN(id) FROM communes)");
    const encore = actifs({ [COMMUNES]: petitesCommunes, [CATEGORIES_FR]: petitesCategories });
    await ReferentielsEmbarques.charger(base, 'fr', encore);
    // No path read means the loader stopped at its row count, before opening a file.
    expect(encore.lus).toEqual([]);
    expect(await nombre('communes')).toBe(communes);
    expect(await base.requete("SELECT 1 FROM communes WHERE nom = 'modifiée'")).toHaveLength(1);
  });

  it('loads nothing once the server’s lists were applied, even into empty tables', async () => {
    // The communes marker holds NULL on purpose: the row's presence counts, not its value, so a
    // list applied without a version still blocks the shipped one.
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('descente.communes.version', NULL), ('descente.categories.version', 'v3')");
    const fichiers = actifs({ [COMMUNES]: petitesCommunes, [CATEGORIES_FR]: petitesCategories });
    await ReferentielsEmbarques.charger(base, 'fr', fichiers);
    expect(fichiers.lus).toEqual([]);
    expect([await nombre('communes'), await nombre('categories')]).toEqual([0, 0]);
  });

  it('decides each list on its own', async () => {
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('descente.communes.version', 'v1')");
    await ReferentielsEmbarques.charger(base, 'fr', actifs({ [COMMUNES]: petitesCommunes, [CATEGORIES_FR]: petitesCategories }));
    // Only communes carries a marker, so it stays at 0 while the categories get parent 10 and
    // child 11.
    expect([await nombre('communes'), await nombre('categories')]).toEqual([0, 2]);
    // The nested child becomes a row of its own, numbered after its parent in one running order.
    expect(await base.requete('SELECT id, parent_id, ordre FROM categories ORDER BY ordre')).toEqual([
      { id: 10, parent_id: null, ordre: 0 },
      { id: 11, parent_id: 10, ordre: 1 },
    ]);
  });

  it.each(['fr', 'ln', 'sw', 'xx'])('shop language %s reads the French categories', async (langue) => {
    const fichiers = actifs({ [COMMUNES]: petitesCommunes, [CATEGORIES_FR]: petitesCategories });
    await ReferentielsEmbarques.charger(base, langue, fichiers);
    // The order is fixed as well: the loader awaits the communes before it starts on the
    // categories.
    expect(fichiers.lus).toEqual([COMMUNES, CATEGORIES_FR]);
    expect(CheminsReferentiels.categoriesPour(langue)).toBe(CATEGORIES_FR);
  });

  it.each([
    ['a missing file', undefined],
    ['malformed JSON', '{"communes": ['],
    ['a row that breaks NOT NULL', JSON.stringify({ communes: [{ id: 1, ville_id: 1, ville_nom: 'K', nom: 'A' }, { id: 2, ville_id: 1 }] })],
  ])('%s is logged, leaves the communes empty and does not stop the categories', async (_cas, texte) => {
    const fichiers: Record<string, string> = { [CATEGORIES_FR]: petitesCategories };
    // Leaving the key out is what makes the read fail; the other cases supply a text that breaks
    // later, in parsing or in the insert.
    if (texte !== undefined) fichiers[COMMUNES] = texte;
    await ReferentielsEmbarques.charger(base, 'fr', actifs(fichiers));
    expect(journal).toHaveBeenCalledTimes(1);
    expect(journal.mock.calls[0][0]).toMatch(/^referentiels embarques: assets\/referentiels\/communes\.json non applique \(.+\)$/);
    // In the NOT NULL case the first commune is valid, yet the count is 0: a replacement is kept
    // whole or not at all.
    expect([await nombre('communes'), await nombre('categories')]).toEqual([0, 2]);
  });

  it.each([
    ['an empty list', '{"communes": []}'],
    ['no list entry', '{"autre": [1]}'],
    ['a list entry that is not a list', '{"communes": {"id": 1}}'],
    ['a file that is not an object', '[{"id": 1, "ville_id": 1, "ville_nom": "K", "nom": "A"}]'],
  ])('%s leaves the table empty without a log line', async (_cas, texte) => {
    await ReferentielsEmbarques.charger(base, 'fr', actifs({ [COMMUNES]: texte, [CATEGORIES_FR]: petitesCategories }));
    // These shapes end in a plain return before anything is replaced, unlike the thrown errors of
    // the cases above.
    expect(journal).not.toHaveBeenCalled();
    expect(await nombre('communes')).toBe(0);
  });
});

describe('shipped reference files', () => {
  it('hold all 24 communes of Kinshasa and the main towns, parents before their children', async () => {
    await ReferentielsEmbarques.charger(base, 'fr', new ActifsNode());
    const kinshasa = await base.requete<{ nom: string }>("SELECT nom FROM communes WHERE ville_nom = 'Kinshasa'");
    expect(kinshasa).toHaveLength(24);
    expect(kinshasa.map((c) => c.nom)).toEqual(expect.arrayContaining(['Gombe', 'Limete', 'Ngaliema', 'Kimbanseke', 'Mont-Ngafula', 'Nsele']));

    const villes = await base.requete<{ ville_id: number; ville_nom: string }>('SELECT DISTINCT ville_id, ville_nom FROM communes');
    // The rows are distinct pairs of id and name, so one id spelled two ways would give two rows
    // but a single id, and fail here.
    expect(new Set(villes.map((v) => v.ville_id)).size).toBe(villes.length);
    expect(villes.map((v) => v.ville_nom)).toEqual(
      expect.arrayContaining(['Lubumbashi', 'Goma', 'Bukavu', 'Kisangani', 'Mbuji-Mayi', 'Kananga', 'Matadi', 'Kolwezi', 'Likasi', 'Boma', 'Mbandaka', 'Kikwit', 'Bunia', 'Uvira', 'Butembo']),
    );

    const categories = await base.requete<{ id: number; parent_id: number | null; code: string; libelle: string }>(
      'SELECT id, parent_id, code, libelle FROM categories ORDER BY ordre',
    );
    expect(new Set(categories.map((c) => c.code)).size).toBe(categories.length);
    const vus = new Set<number>();
    for (const c of categories) {
      expect(c.libelle.trim()).not.toBe('');
      // Walking in stored order, a parent must have been met before its child; a child placed
      // first would find its parent's id absent from the set.
      if (c.parent_id !== null) expect(vus.has(c.parent_id)).toBe(true);
      vus.add(c.id);
    }
    expect(categories.filter((c) => c.parent_id === null).map((c) => c.code)).toEqual(
      expect.arrayContaining(['alimentation', 'boissons', 'hygiene', 'menage', 'telephonie', 'papeterie', 'habillement', 'quincaillerie']),
    );
  });
});
