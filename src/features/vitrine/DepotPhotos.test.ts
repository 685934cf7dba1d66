/*
 * Checks which product photos are offered for upload and how each outcome changes that. Every test
 * starts with its own database setup and a clock set to a known instant, inserts products in a
 * chosen photo state, calls the store, then reads back the waiting list or the product's row.
 * Outcomes carry the path of the uploaded file, and that path must still be the product's for them
 * to count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { baseDeTest } from '../../../test/base';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import { DepotPhotos } from './DepotPhotos';
import { etatPhoto, insererProduitsPhoto } from '../../../test/photosDeTest';

const T0 = '2024-05-01T10:00:00.000Z';
let base: BaseSqlNode;
let depot: DepotPhotos;
let horloge: HorlogeFactice;

beforeEach(async () => {
  base = await baseDeTest();
  depot = new DepotPhotos(base);
  horloge = horlogeFactice(T0);
});
afterEach(() => horloge.restaurer());

describe('DepotPhotos', () => {
  it('offers waiting photos, fewest attempts first, then by id; never sent, refused or given up ones', async () => {
    // One attempt puts 'a' behind 'b' and 'c' despite its id. Of the others, 'd' has been sent,
    // 'e' refused, 'f' has used its three attempts and 'g' has no photo.
    await insererProduitsPhoto(base, [
      { id: 'b', photo_chemin: '/p/b.webp' },
      { id: 'a', photo_chemin: '/p/a.webp', photo_tentatives: 1 },
      { id: 'c', photo_chemin: '/p/c.webp' },
      { id: 'd', photo_chemin: '/p/d.webp', photo_envoyee_a: T0 },
      { id: 'e', photo_chemin: '/p/e.webp', photo_refusee: 'trop_grosse' },
      { id: 'f', photo_chemin: '/p/f.webp', photo_tentatives: 3 },
      { id: 'g' },
    ]);
    expect(await depot.aEnvoyer()).toEqual([
      { id: 'b', photoChemin: '/p/b.webp' },
      { id: 'c', photoChemin: '/p/c.webp' },
      { id: 'a', photoChemin: '/p/a.webp' },
    ]);
  });

  it('gives a photo up at its third ordinary failure; a new photo starts again', async () => {
    await insererProduitsPhoto(base, [{ id: 'a', photo_chemin: '/p/1.webp' }]);
    // Two failures leave the count at 2, still under the limit of 3; the next one reaches it and
    // the photo drops out of the list.
    for (let i = 0; i < 2; i++) await depot.marquerEchec('a', '/p/1.webp', false);
    expect(await depot.aEnvoyer()).toHaveLength(1);
    await depot.marquerEchec('a', '/p/1.webp', false);
    expect(await depot.aEnvoyer()).toEqual([]);
    await depot.attacher('a', '/p/2.webp');
    expect(await etatPhoto(base, 'a')).toMatchObject({ photo_chemin: '/p/2.webp', photo_tentatives: 0, photo_refusee: null });
  });

  it('records outcomes without touching the product change instant; sent clears a refusal', async () => {
    await insererProduitsPhoto(base, [{ id: 'a', photo_chemin: '/p/1.webp', photo_refusee: 'x' }]);
    await depot.marquerEnvoyee('a', '/p/1.webp');
    // The change instant stays in January although the clock reads May, so marking the photo did
    // not touch it.
    expect(await etatPhoto(base, 'a')).toMatchObject({ photo_envoyee_a: T0, photo_refusee: null, maj_a: '2024-01-01T00:00:00.000Z' });
    // A definitive failure without a reason keeps the photo waiting.
    await depot.attacher('a', '/p/2.webp');
    // Without a reason the refusal column is set to null, which is what a waiting photo has, and
    // no attempt is counted.
    await depot.marquerEchec('a', '/p/2.webp', true);
    expect(await depot.aEnvoyer()).toHaveLength(1);
  });

  it('never marks a photo retaken while the old one was uploading', async () => {
    await insererProduitsPhoto(base, [{ id: 'a', photo_chemin: '/p/ancienne.webp' }]);
    // From here the product holds another path, so the three outcomes below, which name the old
    // file, match no row.
    await depot.attacher('a', '/p/nouvelle.webp');
    await depot.marquerEnvoyee('a', '/p/ancienne.webp');
    await depot.marquerEchec('a', '/p/ancienne.webp', true, { raison: 'trop_grosse' });
    await depot.marquerEchec('a', '/p/ancienne.webp', false);
    expect(await etatPhoto(base, 'a')).toMatchObject({ photo_chemin: '/p/nouvelle.webp', photo_envoyee_a: null, photo_refusee: null, photo_tentatives: 0 });
    expect(await depot.aEnvoyer()).toEqual([{ id: 'a', photoChemin: '/p/nouvelle.webp' }]);
  });
});
