/*
 * Runs ServicePhotos against a fake HTTP server, with photo files on disk and their rows in a test
 * database. A test writes a photo and its row, calls `envoyer` for one run, then compares the
 * requests received and the photo columns of the row. The server is shared and reset before each
 * test, while the base, the client builder and the service are new each time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rm } from 'node:fs/promises';
import { baseDeTest } from '../../../test/base';
import { Repondre } from '../../../test/serveurFactice/Repondre';
import { ServeurFactice } from '../../../test/serveurFactice/ServeurFactice';
import { etatPhoto, insererProduitsPhoto } from '../../../test/photosDeTest';
import { FichiersNode } from '../../plateforme/fichiers/FichiersNode';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import { ClientApi } from '../client/ClientApi';
import { constructeurCompte } from '../../../test/fileDeTest';
import { ServicePhotos } from './ServicePhotos';
import { DELAI_CLIENT, DELAI_COURT } from '../../../test/bornes';

let delai: number;
let serveur: ServeurFactice;
let base: BaseSqlNode;
let fichiers: FichiersNode;
let compte: ReturnType<typeof constructeurCompte>;
let service: ServicePhotos;
let dossier: string;

beforeAll(async () => {
  serveur = await ServeurFactice.demarrer();
});
afterAll(() => serveur.arreter());

beforeEach(async () => {
  serveur.reinitialiser();
  base = await baseDeTest();
  fichiers = new FichiersNode();
  dossier = await fichiers.dossierApplication();
  delai = DELAI_CLIENT;
  // `delai` is read when a client is built, not when the service is, so a test can still shorten
  // it before its run.
  compte = constructeurCompte(() => new ClientApi({ urlBase: serveur.url, delai, jeton: 'j' }));
  service = new ServicePhotos(compte.construire, base, fichiers);
});

afterEach(async () => {
  service.liberer();
  // Holds for each test: a run closes its client in a `finally`, even when the file is gone or the
  // upload fails.
  expect(compte.fermes).toBe(compte.construits);
  await rm(await fichiers.dossierTemporaire(), { recursive: true, force: true });
});

async function photo(id: string, octets = Uint8Array.of(1, 2, 3), tentatives = 0): Promise<string> {
  const chemin = `${dossier}/${id}.webp`;
  await fichiers.ecrire(chemin, octets);
  await insererProduitsPhoto(base, [{ id, photo_chemin: chemin, photo_tentatives: tentatives }]);
  return chemin;
}

const envoyes = () => serveur.requetesDe('POST /api/v1/produits/:id/photo').map((r) => r.chemin);

describe('ServicePhotos', () => {
  it('takes no client and sends nothing when no photo waits', async () => {
    expect(await service.envoyer()).toBe(0);
    // The waiting photo is looked up before a client is built, so an idle run costs no client.
    expect(compte.construits).toBe(0);
  });

  it('uploads one photo a run as multipart, in the waiting order', async () => {
    await photo('b');
    // One earlier attempt puts `a` behind `b` and `c`, though its identifier sorts first: the
    // order below is b, c, a.
    await photo('a', Uint8Array.of(9, 8, 7), 1);
    await photo('c');
    expect(await service.envoyer()).toBe(1);
    const [requete] = serveur.requetesDe('POST /api/v1/produits/:id/photo');
    expect(requete.chemin).toBe('/api/v1/produits/b/photo');
    expect(requete.entetes['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 turns each byte into one character, so the raw bytes 1, 2, 3 can be looked for in
    // text.
    const corps = requete.corps.toString('latin1');
    expect(corps).toContain('name="photo"; filename="b.webp"');
    expect(corps).toContain('Content-Type: application/octet-stream\r\n\r\n\u0001\u0002\u0003\r\n');
    expect((await etatPhoto(base, 'b')).photo_envoyee_a).not.toBeNull();
    await service.envoyer();
    await service.envoyer();
    expect(envoyes()).toEqual(['/api/v1/produits/b/photo', '/api/v1/produits/c/photo', '/api/v1/produits/a/photo']);
    expect(await service.envoyer()).toBe(0);
  });

  // 413 and 422 leave a refusal on the row, the second one named from the status of the answer.
  // The other three leave no refusal and count no attempt.
  it.each([
    ['413', Repondre.statut(413), { photo_refusee: 'trop_grosse', photo_tentatives: 0 }],
    ['422', Repondre.statut(422), { photo_refusee: 'refusee_422', photo_tentatives: 0 }],
    ['503', Repondre.statut(503), { photo_refusee: null, photo_tentatives: 0 }],
    ['a time-out', { genre: 'attente', ms: 5000, puis: Repondre.json({}) } as const, { photo_refusee: null, photo_tentatives: 0 }],
    ['an answer that is not an object', Repondre.json([1, 2]), { photo_refusee: null, photo_tentatives: 0, photo_envoyee_a: null }],
  ])('records %s as the upload rules say', async (nom, reponse, attendu) => {
    if (nom === 'a time-out') delai = DELAI_COURT;
    await photo('a');
    serveur.programmer('POST /api/v1/produits/:id/photo', reponse);
    expect(await service.envoyer()).toBe(0);
    expect(await etatPhoto(base, 'a')).toMatchObject(attendu);
  });

  it('refuses a photo whose file is gone, without any request', async () => {
    // The row is inserted without `photo()`, which would also write the file.
    await insererProduitsPhoto(base, [{ id: 'a', photo_chemin: `${dossier}/parti.webp` }]);
    expect(await service.envoyer()).toBe(0);
    expect(envoyes()).toEqual([]);
    expect((await etatPhoto(base, 'a')).photo_refusee).toBe('fichier_absent');
  });

  it('keeps a photo retaken during its upload waiting for its own upload', async () => {
    await photo('a');
    // The row changes path while its upload is open. The service marks as sent the path it read at
    // the start, so the row, now on `a2.webp`, keeps a null `photo_envoyee_a`. The run still
    // returns 1, because a photo did go up.
    serveur.programmer('POST /api/v1/produits/:id/photo', async () => {
      await base.executer("UPDATE produits SET photo_chemin = ? WHERE id = 'a'", [`${dossier}/a2.webp`]);
      return Repondre.json({ photo: 'recue' }, 201);
    });
    await fichiers.ecrire(`${dossier}/a2.webp`, Uint8Array.of(4));
    expect(await service.envoyer()).toBe(1);
    expect(await etatPhoto(base, 'a')).toMatchObject({ photo_chemin: `${dossier}/a2.webp`, photo_envoyee_a: null });
  });

  it('runs one upload at a time', async () => {
    await photo('a');
    await photo('b');
    // The first call raises the busy flag before it first waits, so the second gets 0 at once and
    // `b` is not sent.
    const [un, deux] = await Promise.all([service.envoyer(), service.envoyer()]);
    expect([un, deux]).toEqual([1, 0]);
    expect(envoyes()).toHaveLength(1);
  });
});
