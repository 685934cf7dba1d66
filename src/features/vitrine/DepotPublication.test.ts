/*
 * Exercises publication to the storefront against a database built afresh for each test. Every
 * test writes rows with the shared helpers, calls the repository, then reads both the product row
 * and the outbox, because the two must change together or not at all. The clock is replaced by a
 * fake one started at T0, so stored instants and operation instants can be compared exactly. The
 * last group needs no rows: it compares the sentences shown to the shopkeeper with the French
 * translations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { baseDeTest } from '../../../test/base';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { ErreurArgument } from '../../core/ErreurArgument';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import type { LigneSql } from '../../plateforme/sqlite/BaseSql';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { insererBoutique, operationsEnFile } from '../../../test/boutiqueDeTest';
import { EtatVitrine } from '../boutique/EtatVitrine';
import { DepotPublication } from './DepotPublication';
import { PublicationRefusee } from './PublicationRefusee';
import { RefusPublication } from './RefusPublication';
import { CHAMPS_COMPLETS, insererCategories, insererProduit } from '../../../test/vitrineDeTest';

const T0 = '2025-03-10T09:30:00.000Z';

let base: BaseSqlNode;
let depot: DepotPublication;
let horloge: HorlogeFactice;

// The repository and its outbox are given the same database, so both writes can share one
// transaction. The categories must be there before any product is judged, since a product is
// complete only when its category names a row that has a parent.
beforeEach(async () => {
  base = await baseDeTest();
  depot = new DepotPublication(base, new FileEnvoi(base));
  horloge = horlogeFactice(T0);
  await insererCategories(base);
});

// Puts the real clock back after each test, so a fake time cannot leak into the next one.
afterEach(() => horloge.restaurer());

/**
 * Reads the row directly rather than through the repository, so a wrong read there cannot hide a
 * wrong write.
 */
async function colonnes(id: string) {
  const [l] = await base.requete<LigneSql>('SELECT publie_a, maj_a, categorie_id, conditionnement, contenance, unite FROM produits WHERE id = ?', [id]);
  return l;
}

describe('manquants', () => {
  // Category 1 exists but has no parent, and 999 matches no row: in both cases the subquery yields
  // NULL for the parent, so "categorie_id" is reported although the column is filled. The last row
  // guards the NULL test: a truthiness check would wrongly report '' and 0. The expected names
  // follow the order in which the checks run.
  it.each([
    ['all four NULL', {}, ['categorie_id', 'conditionnement', 'contenance', 'unite']],
    ['a top-level category', { ...CHAMPS_COMPLETS, categorie_id: 1 }, ['categorie_id']],
    ['a category that names no row', { ...CHAMPS_COMPLETS, categorie_id: 999 }, ['categorie_id']],
    ['only the unit missing', { ...CHAMPS_COMPLETS, unite: null }, ['unite']],
    ['an empty text and a content of 0 count as present', { ...CHAMPS_COMPLETS, conditionnement: '', contenance: 0 }, []],
  ])('%s', async (_cas, champs, attendus) => {
    await insererProduit(base, 'p', champs);
    const m = await depot.manquants('p');
    expect(m.champs).toEqual(attendus);
    expect(m.complet).toBe(attendus.length === 0);
    expect(m.contient('unite')).toBe((attendus as string[]).includes('unite'));
  });

  // Without a row the list holds only "produit", not the four fields, so the product is incomplete
  // and publishing returns before it looks at the storefront or writes.
  it('names the product alone when it does not exist, and publishing it gives false', async () => {
    expect((await depot.manquants('absent')).champs).toEqual(['produit']);
    expect(await depot.publier('absent')).toBe(false);
    expect(await operationsEnFile(base)).toEqual([]);
  });
});

describe('publier et depublier', () => {
  it('publishes a complete product with its operation at one instant, and again when already published', async () => {
    await insererProduit(base, 'p', CHAMPS_COMPLETS);
    expect(await depot.publier('p')).toBe(true);
    horloge.avancer(60_000);
    expect(await depot.publier('p')).toBe(true);
    // The second call overwrites the first stamp: T0 plus 60,000 ms is 09:31:00, in both columns.
    // Only the queue still shows that there were two publications, each with its own instant.
    expect(await colonnes('p')).toMatchObject({ publie_a: '2025-03-10T09:31:00.000Z', maj_a: '2025-03-10T09:31:00.000Z' });
    const ops = await operationsEnFile(base);
    expect(ops.map((o) => [o.type, o.charge, o.emise_a])).toEqual([
      ['produit.publier', { produit_id: 'p' }, T0],
      ['produit.publier', { produit_id: 'p' }, '2025-03-10T09:31:00.000Z'],
    ]);
    expect(await depot.nombrePublies()).toBe(1);
  });

  it('writes nothing for an incomplete product', async () => {
    await insererProduit(base, 'p', { ...CHAMPS_COMPLETS, contenance: null });
    expect(await depot.publier('p')).toBe(false);
    expect((await colonnes('p')).publie_a).toBeNull();
    expect(await operationsEnFile(base)).toEqual([]);
  });

  // Only the two listed states block. A state the code does not know, or NULL, lets the product
  // through, so a new state must be added to the refusing list to have any effect here.
  it.each([
    ['fermee_par_vous', true],
    ['suspendue', true],
    ['pause', false],
    ['ouverte', false],
    ['etat_inconnu', false],
    [null, false],
  ])('storefront %s refuses: %s', async (etat, refuse) => {
    await insererBoutique(base, { vitrine_etat: etat });
    await insererProduit(base, 'p', CHAMPS_COMPLETS);
    // The promise is kept and asserted on several times, so publishing runs once and the checks on
    // the row and the queue concern that single attempt.
    const essai = depot.publier('p');
    if (refuse) {
      await expect(essai).rejects.toEqual(expect.objectContaining({ vitrineEtat: etat }));
      await expect(essai).rejects.toBeInstanceOf(PublicationRefusee);
      expect((await colonnes('p')).publie_a).toBeNull();
      expect(await operationsEnFile(base)).toEqual([]);
    } else {
      expect(await essai).toBe(true);
    }
  });

  // Withdrawing does not look at the row first: the UPDATE may match nothing and the operation is
  // still queued. Three calls therefore give three operations, the last for an id with no row.
  it('withdraws even a product that is not published or does not exist, queuing each time', async () => {
    await insererProduit(base, 'p', { ...CHAMPS_COMPLETS, publie_a: '2025-01-01T00:00:00.000Z' });
    await depot.depublier('p');
    await depot.depublier('p');
    await depot.depublier('absent');
    expect(await colonnes('p')).toMatchObject({ publie_a: null, maj_a: T0 });
    expect((await operationsEnFile(base)).map((o) => [o.type, o.charge.produit_id])).toEqual([
      ['produit.depublier', 'p'],
      ['produit.depublier', 'p'],
      ['produit.depublier', 'absent'],
    ]);
    expect(await depot.nombrePublies()).toBe(0);
  });

  it('leaves neither the row change nor the operation when the deposit fails', async () => {
    await insererProduit(base, 'p', CHAMPS_COMPLETS);
    // Renaming the outbox table makes the deposit fail after the UPDATE has already run in the
    // same transaction. The stamp is NULL afterwards only because the rollback undid that UPDATE.
    await base.executer('ALTER TABLE file_envoi RENAME TO file_hors_service');
    await expect(depot.publier('p')).rejects.toThrow();
    expect((await colonnes('p')).publie_a).toBeNull();
  });
});

describe('renseigner', () => {
  beforeEach(() => insererProduit(base, 'p'));

  // The charge follows the repository's fixed column list, not the caller's object: "unite" is
  // given before "contenance" but queued after it. Entries are compared as arrays because toEqual
  // ignores the key order of objects. The first call also shows that a field left out is neither
  // written nor queued.
  it('writes only the fields given, queued in their order with the content as a real', async () => {
    await depot.renseigner('p', { unite: 'L', contenance: 1.5 });
    expect(await colonnes('p')).toMatchObject({ contenance: 1.5, unite: 'L', categorie_id: null, maj_a: T0 });
    await depot.renseigner('p', { categorieId: 12, conditionnement: 'BIDON', contenance: 5, unite: 'L' });
    const ops = await operationsEnFile(base);
    expect(ops.map((o) => [o.type, Object.entries(o.charge)])).toEqual([
      ['produit.modifier', [['produit_id', 'p'], ['contenance', 1.5], ['unite', 'L']]],
      ['produit.modifier', [['produit_id', 'p'], ['categorie_id', 12], ['conditionnement', 'BIDON'], ['contenance', 5], ['unite', 'L']]],
    ]);
  });

  it('writes and queues nothing without a field', async () => {
    // With no assignment the method returns before it opens a transaction, so even "maj_a" keeps
    // its NULL.
    await depot.renseigner('p', {});
    expect((await colonnes('p')).maj_a).toBeNull();
    expect(await operationsEnFile(base)).toEqual([]);
  });

  // JSON turns Infinity and NaN into null, hence the check before anything is stored. The error
  // carries the argument's name, "categorieId", not the column's.
  it.each([
    [{ contenance: Infinity }, 'contenance'],
    [{ contenance: NaN }, 'contenance'],
    [{ categorieId: 1.5 }, 'categorieId'],
  ])('refuses %o, which would reach the server as null', async (champs, nom) => {
    await expect(depot.renseigner('p', champs)).rejects.toEqual(expect.objectContaining({ nom }));
    await expect(depot.renseigner('p', champs)).rejects.toBeInstanceOf(ErreurArgument);
    expect(await operationsEnFile(base)).toEqual([]);
  });
});

describe('lectures', () => {
  // The expected order is neither by id nor by label: Hygiène's children precede Alimentation's,
  // and 12 precedes 11, so only the "ordre" columns can produce it.
  it('lists only sub-categories with their parent, by the parents’ order then their own', async () => {
    expect(await depot.categories()).toEqual([
      { id: 21, libelle: 'Savons', parent_libelle: 'Hygiène' },
      { id: 12, libelle: 'Huiles', parent_libelle: 'Alimentation' },
      { id: 11, libelle: 'Riz', parent_libelle: 'Alimentation' },
    ]);
  });

  it('gives the current storefront fields, or none', async () => {
    // A storefront price does not make a product published: the count stays at 0 because it looks
    // at "publie_a" alone.
    await insererProduit(base, 'p', { ...CHAMPS_COMPLETS, contenance: 500, prix_vitrine: 2500, devise_vitrine: 'CDF' });
    expect(await depot.champsActuels('p')).toEqual({ ...CHAMPS_COMPLETS, contenance: 500, prix_vitrine: 2500, devise_vitrine: 'CDF' });
    expect(await depot.champsActuels('absent')).toBeNull();
    expect(await depot.nombrePublies()).toBe(0);
  });
});

describe('RefusPublication', () => {
  const t = traductionsFrancaises().t;
  // Starts from the empty state, so each case names only the fields that matter to it.
  const etat = (e: Partial<EtatVitrine>): EtatVitrine => ({ ...EtatVitrine.vide, ...e });

  // A suspension sentence has up to three parts joined by single spaces: the fixed text, the
  // trimmed motive, and how to write to support. A motive of blanks is dropped with its space, and
  // a missing address selects the wording without one.
  it.each([
    ['no state', etat({}), null],
    ['open', etat({ vitrineEtat: 'ouverte' }), null],
    ['paused', etat({ vitrineEtat: 'pause' }), null],
    ['closed by the shop', etat({ vitrineEtat: 'fermee_par_vous' }), t('vitrine.fermee_publier')],
    [
      'suspended with a motive and an address, both trimmed',
      etat({ vitrineEtat: 'suspendue', vitrineMotif: '  Prix trompeurs ', contactEmail: ' aide@vanto.cd ' }),
      `${t('vitrine.suspendue_publier')} Prix trompeurs ${t('commerce.vitrine_ecrire', { email: 'aide@vanto.cd' })}`,
    ],
    [
      'suspended with a blank motive and no address',
      etat({ vitrineEtat: 'suspendue', vitrineMotif: '   ', contactEmail: null }),
      `${t('vitrine.suspendue_publier')} ${t('commerce.vitrine_ecrire_sans')}`,
    ],
  ])('sentence for %s', (_cas, e, attendue) => {
    expect(RefusPublication.phrase(t, e)).toBe(attendue);
  });

  it('has a notice after publishing only on a paused storefront', () => {
    expect(RefusPublication.apresPublication(t, etat({ vitrineEtat: 'pause' }))).toBe(t('vitrine.pause_publie'));
    expect(RefusPublication.apresPublication(t, etat({ vitrineEtat: 'ouverte' }))).toBeNull();
    expect(RefusPublication.apresPublication(t, etat({}))).toBeNull();
    // The sentences above are built with the same translator on both sides, so they would match
    // even if the address were never filled in. This line proves that the placeholder is replaced.
    expect(t('commerce.vitrine_ecrire', { email: 'a@b.cd' })).toContain('a@b.cd');
  });
});
