/*
 * Checks, against a fake HTTP server, which token, callbacks and time-out the clients of the
 * different builders carry. One server serves the whole run and is reset before each test, while
 * the builders and both callback spies are made anew. The builders read the token through a
 * closure over a module variable, so a test changes the token by assigning that variable.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Repondre } from '../../../test/serveurFactice/Repondre';
import { ServeurFactice } from '../../../test/serveurFactice/ServeurFactice';
import type { ClientApi } from './ClientApi';
import { ConstructeursClientApi, DELAI_CLIENT } from './ConstructeursClientApi';
import { JetonInvalide } from './JetonInvalide';

let serveur: ServeurFactice;
let jeton: string | null;
let surJetonRefuse: ReturnType<typeof vi.fn<() => void>>;
let surCodeRequis: ReturnType<typeof vi.fn<() => void>>;
let constructeurs: ConstructeursClientApi;

beforeAll(async () => {
  serveur = await ServeurFactice.demarrer();
});
afterAll(async () => {
  await serveur.arreter();
});
beforeEach(() => {
  serveur.reinitialiser();
  jeton = 'jeton-1';
  surJetonRefuse = vi.fn<() => void>();
  surCodeRequis = vi.fn<() => void>();
  constructeurs = new ConstructeursClientApi({ urlBase: serveur.url, jeton: () => jeton, surJetonRefuse, surCodeRequis });
});

describe('the five builders', () => {
  // The last two columns count the calls to surJetonRefuse and surCodeRequis over all three
  // answers. In the shell row, 1 and 0, one of the two refusals goes unreported instead of
  // reaching surJetonRefuse a second time.
  it.each<[string, () => ClientApi, string | undefined, number, number]>([
    ['services', () => constructeurs.construire(), 'Bearer jeton-1', 1, 1],
    ['shell', () => constructeurs.coquille(), 'Bearer jeton-1', 1, 0],
    ['installation', () => constructeurs.installation('jeton-donne'), 'Bearer jeton-donne', 0, 0],
    ['anonymous', () => constructeurs.anonyme(), undefined, 0, 0],
    ['registration', () => constructeurs.inscription(30_000), undefined, 0, 0],
  ])('%s: token and callbacks', async (_, construire, authorization, refus, codes) => {
    serveur.programmer('GET /api/v1/boutique', Repondre.json({}), Repondre.statut(401), Repondre.codeACreer());
    for (let i = 0; i < 3; i++) {
      const client = construire();
      // A call may succeed or fail, but a rejection must be the shared JetonInvalide instance, so
      // a network failure stops the test here.
      await client.boutique().catch((e: unknown) => expect(e).toBe(JetonInvalide.instance));
      client.fermer();
    }
    expect(serveur.requetes[0].entetes.authorization).toBe(authorization);
    expect([surJetonRefuse.mock.calls.length, surCodeRequis.mock.calls.length]).toEqual([refus, codes]);
  });

  it('reads the token at each call, so that a later log-in reaches services built before', async () => {
    const construire = constructeurs.construire;
    await construire().boutique();
    // The token is taken when a client is built, so the same builder now gives a client that
    // carries the new one.
    jeton = 'jeton-2';
    await construire().boutique();
    expect(serveur.requetes.map((r) => r.entetes.authorization)).toEqual(['Bearer jeton-1', 'Bearer jeton-2']);
  });

  it('gives 30 s to every client but the registration, which takes the time-out passed', () => {
    expect([constructeurs.construire(), constructeurs.coquille(), constructeurs.installation('j'), constructeurs.anonyme()].map((c) => c.delai)).toEqual(
      Array(4).fill(DELAI_CLIENT),
    );
    // Pins the number itself: the comparison above would hold for any value of the constant.
    expect(DELAI_CLIENT).toBe(30_000);
    expect(constructeurs.inscription(1234).delai).toBe(1234);
  });
});
