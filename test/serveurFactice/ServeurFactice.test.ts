/*
 * Drives one fake server over real HTTP with `fetch`, checking preflights, scripted answers, a
 * closed port and repeated batches. The server is started once and shared by the tests. The reset
 * before each test clears records, scripts and the batch limit but does not reopen the port, so a
 * test that closes it must open it again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Repondre } from './Repondre';
import { ServeurFactice } from './ServeurFactice';

let serveur: ServeurFactice;

beforeAll(async () => {
  serveur = await ServeurFactice.demarrer();
});
afterAll(async () => {
  await serveur.arreter();
});
beforeEach(() => serveur.reinitialiser());

describe('fake server', () => {
  it('answers a CORS preflight with the headers asked for', async () => {
    const r = await fetch(`${serveur.url}/api/v1/envois`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4319', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,x-vanto-version' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    // Echoed from the request: browsers do not count "*" as covering Authorization.
    expect(r.headers.get('access-control-allow-headers')).toBe('authorization,x-vanto-version');
    expect(r.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  it('plays scripted answers in order, then the usual one, and records each request', async () => {
    serveur.programmer('GET /api/v1/compte', Repondre.statut(500), Repondre.json({ a: 1 }));
    const statuts = [];
    for (let i = 0; i < 3; i++) statuts.push((await fetch(`${serveur.url}/api/v1/compte?x=1`)).status);
    // Two answers are queued for three requests, so the last 200 is the route's usual answer.
    expect(statuts).toEqual([500, 200, 200]);
    const inconnue = await fetch(`${serveur.url}/api/v1/rien`, { method: 'POST', body: 'abc' });
    expect(inconnue.status).toBe(404);
    // A request is recorded before its answer is chosen, so the unmatched one is kept too, with a
    // null route.
    expect(serveur.requetes.map((r) => [r.route, r.requete, r.corps.toString()])).toEqual([
      ['GET /api/v1/compte', { x: '1' }, ''],
      ['GET /api/v1/compte', { x: '1' }, ''],
      ['GET /api/v1/compte', { x: '1' }, ''],
      [null, null, 'abc'],
    ]);
  });

  it('refuses connections on its port until told to accept them again', async () => {
    await serveur.refuserConnexions();
    await expect(fetch(`${serveur.url}/api/v1/compte`)).rejects.toThrow();
    // Listens on the same port again, so `serveur.url` stays valid.
    await serveur.accepterConnexions();
    expect((await fetch(`${serveur.url}/api/v1/compte`)).status).toBe(200);
  });

  it('applies an operation once however often it comes, and answers 413 above its batch size', async () => {
    const envoyer = (ids: string[]) =>
      fetch(`${serveur.url}/api/v1/envois`, { method: 'POST', body: JSON.stringify({ operations: ids.map((id) => ({ id })) }) });
    await envoyer(['a', 'b']);
    expect(await (await envoyer(['b', 'c'])).json()).toEqual({ acceptes: ['b', 'c'], refuses: [] });
    // "b" came twice: acknowledged both times, applied once, counted as one duplicate.
    expect([[...serveur.envois.appliquees.keys()], serveur.envois.doublons]).toEqual([['a', 'b', 'c'], 1]);
    // The limit is checked before anything is applied: 2 operations > 1 gives 413.
    serveur.envois.limiteLot = 1;
    expect((await envoyer(['d', 'e'])).status).toBe(413);
  });
});
