/*
 * Exercises the terms store with a test database, a local server whose answers each test can
 * program, and a test clock that sets the reception instants. The server is shared by all tests,
 * so it is reset and made reachable again before each one, while the database, the clock and the
 * store are set up anew. Tests then compare three things: what the store returns, the rows it
 * cached and the requests the server saw. Every client the store builds is counted as well.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { baseDeTest } from '../../../test/base';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { Repondre } from '../../../test/serveurFactice/Repondre';
import { ServeurFactice } from '../../../test/serveurFactice/ServeurFactice';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import { ClientApi } from '../../sync/client/ClientApi';
import { JetonInvalide } from '../../sync/client/JetonInvalide';
import { DepotConditions } from './DepotConditions';
import { DELAI_CLIENT } from '../../../test/bornes';

let serveur: ServeurFactice;
let base: BaseSqlNode;
let depot: DepotConditions;
let horloge: HorlogeFactice;
/**
 * Goes up when a client is built and down when it is closed. A client closed twice would leave -1,
 * so that fails the check after the test too.
 */
let ouverts: number;

beforeAll(async () => {
  serveur = await ServeurFactice.demarrer();
});
afterAll(() => serveur.arreter());

beforeEach(async () => {
  serveur.reinitialiser();
  // A test that refuses connections would otherwise leave the server unreachable for the next one.
  await serveur.accepterConnexions();
  base = await baseDeTest();
  horloge = horlogeFactice('2025-05-05T10:00:00.000Z');
  ouverts = 0;
  depot = new DepotConditions(base, () => {
    ouverts += 1;
    const client = new ClientApi({ urlBase: serveur.url, delai: DELAI_CLIENT });
    // The original method is taken, bound to its client, before being replaced; calling
    // client.fermer from inside the replacement would call itself without end.
    const fermer = client.fermer.bind(client);
    client.fermer = () => {
      ouverts -= 1;
      fermer();
    };
    return client;
  });
});

afterEach(() => {
  horloge.restaurer();
  // Every client made was closed, on every path.
  expect(ouverts).toBe(0);
});

const enCache = () => base.requete('SELECT version, langue, texte, recues_a FROM conditions ORDER BY version, langue');
const demandes = () => serveur.requetesDe('GET /api/v1/conditions').map((r) => r.requete);

/**
 * Writes a row directly, so that a test can choose the reception instant by which the cache sorts.
 */
async function garder(version: string, langue: string, texte: string, recuesA: string): Promise<void> {
  await base.executer('INSERT INTO conditions (version, langue, texte, recues_a) VALUES (?, ?, ?, ?)', [version, langue, texte, recuesA]);
}

describe('obtenir', () => {
  it('downloads what is not cached, keeps it, and then serves it without the server', async () => {
    serveur.programmer('GET /api/v1/conditions', Repondre.json({ version: '3', langue: 'ln', texte: '# Mibeko' }));
    expect(await depot.obtenir('ln')).toEqual({ version: '3', langue: 'ln', texte: '# Mibeko' });
    // With the server out of reach, the second answer can only come from the cache; the single
    // recorded request confirms it.
    await serveur.refuserConnexions();
    expect(await depot.obtenir('ln')).toEqual({ version: '3', langue: 'ln', texte: '# Mibeko' });
    expect(await enCache()).toEqual([{ version: '3', langue: 'ln', texte: '# Mibeko', recues_a: '2025-05-05T10:00:00.000Z' }]);
    expect(demandes()).toEqual([{ langue: 'ln' }]);
  });

  it('gives the text of the language received last when no version is asked', async () => {
    await garder('1', 'fr', 'ancienne', '2025-01-01T00:00:00.000Z');
    await garder('2', 'fr', 'nouvelle', '2025-03-01T00:00:00.000Z');
    // Both rows are French, and the one received in March wins over January's. Naming version '1'
    // still reaches the older text.
    expect((await depot.obtenir('fr'))?.texte).toBe('nouvelle');
    expect((await depot.obtenir('fr', '1'))?.texte).toBe('ancienne');
    expect(demandes()).toEqual([]);
  });

  it.each([
    ['unreachable', null],
    ['503', Repondre.statut(503)],
    ['404', Repondre.statut(404)],
    ['an answer without text', Repondre.json({ version: '2' })],
  ])('falls back to the cached French text of the same version when the server is %s', async (_cas, reponse) => {
    // Version 1 is received later than version 2 on purpose: a fallback that ignored the version
    // would return its text instead.
    await garder('2', 'fr', 'texte 2 en français', '2025-01-01T00:00:00.000Z');
    await garder('1', 'fr', 'texte 1 en français', '2025-02-01T00:00:00.000Z');
    // The answer is programmed twice because both calls below miss the cache and reach the server.
    // The second ends in null, as version '9' is not cached in French either.
    if (reponse === null) await serveur.refuserConnexions();
    else serveur.programmer('GET /api/v1/conditions', reponse, reponse);
    expect(await depot.obtenir('ln', '2')).toEqual({ version: '2', langue: 'fr', texte: 'texte 2 en français' });
    expect(await depot.obtenir('sw', '9')).toBeNull();
  });

  it('stores under the language the server names, so the asked one misses the cache again', async () => {
    serveur.programmer('GET /api/v1/conditions', Repondre.json({ version: '1', langue: 'fr', texte: 'en français' }));
    expect(await depot.obtenir('sw')).toEqual({ version: '1', langue: 'fr', texte: 'en français' });
    // The first text was saved under 'fr', so looking up 'sw' finds nothing and a second request
    // leaves.
    expect((await depot.obtenir('sw'))?.langue).toBe('sw');
    expect(demandes()).toEqual([{ langue: 'sw' }, { langue: 'sw' }]);
  });

  it('lets a refused token reach the caller', async () => {
    // A 401 surfaces as JetonInvalide, which the store rethrows, so the French fallback is not
    // tried.
    serveur.programmer('GET /api/v1/conditions', Repondre.statut(401));
    await expect(depot.obtenir('fr')).rejects.toBeInstanceOf(JetonInvalide);
  });
});

describe('precharger', () => {
  it('asks the version given, and a second download of the same pair keeps one row', async () => {
    // Preloading does not look in the cache first, hence two requests for the same pair. The
    // second answer names no language, so it is saved under the one asked and replaces the row,
    // text and instant included.
    await depot.precharger('fr', { version: '4' });
    horloge.avancer(1000);
    serveur.programmer('GET /api/v1/conditions', Repondre.json({ version: '4', texte: 'corrigé' }));
    await depot.precharger('fr', { version: '4' });
    expect(await enCache()).toEqual([{ version: '4', langue: 'fr', texte: 'corrigé', recues_a: '2025-05-05T10:00:01.000Z' }]);
    expect(demandes()).toEqual([{ langue: 'fr', version: '4' }, { langue: 'fr', version: '4' }]);
  });

  it('drops an offline failure', async () => {
    await serveur.refuserConnexions();
    // The failed download resolves quietly and leaves no row behind.
    await expect(depot.precharger('fr')).resolves.toBeUndefined();
    expect(await enCache()).toEqual([]);
  });
});
