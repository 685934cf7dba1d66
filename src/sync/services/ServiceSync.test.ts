/*
 * Runs passes of ServiceSync against a fake server and a test outbox. A test deposits operations,
 * programs the answers of the send route, calls `vider`, then compares its count with the batches
 * received, the rows left and the states announced. Those states pile up in `etats` over all the
 * passes of a test, so later checks look at the tail or the length. The server is shared and reset
 * before each test; the outbox, the client count and the service are new.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Repondre, type Reponse } from '../../../test/serveurFactice/Repondre';
import { ServeurFactice } from '../../../test/serveurFactice/ServeurFactice';
import { ClientApi } from '../client/ClientApi';
import { EtatSync } from './EtatSync';
import { constructeurCompte, fileDeTest, type FileDeTest } from '../../../test/fileDeTest';
import { ServiceSync } from './ServiceSync';
import { DELAI_CLIENT } from '../../../test/bornes';

let serveur: ServeurFactice;
let f: FileDeTest;
let compte: ReturnType<typeof constructeurCompte>;
let service: ServiceSync;
let etats: EtatSync[];
let surJetonRefuse: () => void;

beforeAll(async () => {
  serveur = await ServeurFactice.demarrer();
});
afterAll(async () => {
  await serveur.arreter();
});

beforeEach(async () => {
  serveur.reinitialiser();
  f = await fileDeTest();
  surJetonRefuse = vi.fn();
  // The callback goes through the variable when it is called, so a test can put its own in
  // `surJetonRefuse` after this setup.
  compte = constructeurCompte(() => new ClientApi({ urlBase: serveur.url, delai: DELAI_CLIENT, jeton: 'j', surJetonRefuse: () => surJetonRefuse() }));
  service = new ServiceSync(f.file, compte.construire);
  etats = [];
  service.etats.ecouter((e) => etats.push(e));
});

afterEach(async () => {
  // Released first, so that a timer left by a test cannot start a pass on a closed base.
  service.liberer();
  // Every client taken is closed, on every path.
  expect(compte.fermes).toBe(compte.construits);
  await f.base.fermer();
});

/** The identifiers of each pushed batch, in order. */
function lots(): string[][] {
  // Counts the batches the server refused as well as those it took, so its length is the number of
  // requests, not of deliveries.
  return serveur.requetesDe('POST /api/v1/envois').map((r) =>
    (JSON.parse(r.corps.toString('utf8')) as { operations: Array<{ id: string }> }).operations.map((o) => o.id),
  );
}

describe('one pass', () => {
  it('asks nothing of the server when the outbox is empty', async () => {
    expect(await service.vider()).toBe(0);
    // A pass announces its start and end even with nothing to send.
    expect(etats).toEqual(['enCours', 'repos']);
    expect(compte.construits).toBe(0);
    expect(serveur.requetes).toHaveLength(0);
  });

  it('sends 120 operations in batches of 50, 50 and 20, in identifier order', async () => {
    const ids = await f.deposer(120);
    expect(await service.vider()).toBe(120);
    expect(lots()).toEqual([ids.slice(0, 50), ids.slice(50, 100), ids.slice(100)]);
    expect(etats).toEqual(['enCours', 'repos']);
    expect(await f.lignes()).toEqual([]);
  });

  it('deletes the accepted, records the refused and leaves them out of the rest of the pass', async () => {
    const ids = await f.deposer(60);
    const refuses = new Set([ids[3], ids[7]]);
    serveur.programmer(
      'POST /api/v1/envois',
      Repondre.envois({
        decider: (op) =>
          refuses.has(op.id as string) ? { genre: 'refuser', element: { id: op.id, raison: 'stock', champ: 'quantite', definitif: false } } : { genre: 'accepter' },
      }),
    );
    // 48 of the first 50, then the 10 of the second batch.
    expect(await service.vider()).toBe(58);
    expect(lots()[1]).toEqual(ids.slice(50));
    expect(await f.lignes()).toEqual(
      [ids[3], ids[7]].map((id) => ({ id, tentatives: 1, bloquee: 0, refus_raison: 'stock', refus_champ: 'quantite' })),
    );
    // `bloque` ends a pass that leaves operations still able to go; rows with `bloquee` at 1 do
    // not count for it, as the definitive refusal further down shows.
    expect(etats).toEqual(['enCours', 'bloque']);

    // The exclusion lasted one pass: the two refused operations go again, and are taken.
    expect(await service.vider()).toBe(2);
    expect(lots()[2]).toEqual([ids[3], ids[7]]);
  });

  it('ends the pass at a batch of which nothing was taken, refused or not', async () => {
    const ids = await f.deposer(70);
    // One answer for each pass: a pass goes no further than its first batch here, so the second
    // answer waits for the second `vider`.
    serveur.programmer(
      'POST /api/v1/envois',
      Repondre.envois({ decider: (op) => ({ genre: 'refuser', element: { id: op.id, raison: 'plus_tard', definitif: false } }) }),
      Repondre.envois({ decider: () => ({ genre: 'taire' }) }),
    );
    expect(await service.vider()).toBe(0);
    expect(lots()).toHaveLength(1);
    const lignes = await f.lignes();
    // A refusal costs an attempt, but just to the 50 that were sent; the last 20 stay at 0.
    expect(lignes.filter((l) => l.tentatives === 1).map((l) => l.id)).toEqual(ids.slice(0, 50));
    expect(etats).toEqual(['enCours', 'bloque']);

    expect(await service.vider()).toBe(0);
    expect(lots()).toHaveLength(2);
    expect(etats.slice(2)).toEqual(['enCours', 'bloque']);
  });

  it('blocks a definitive refusal at once', async () => {
    const [id] = await f.deposer(1);
    // Without a `definitif` field the refusal counts as definitive, hence `bloquee` at 1 after a
    // single attempt.
    serveur.programmer('POST /api/v1/envois', Repondre.envois({ decider: () => ({ genre: 'refuser', element: { id, raison: 'produit_inconnu' } }) }));
    expect(await service.vider()).toBe(0);
    expect(await f.lignes()).toEqual([{ id, tentatives: 1, bloquee: 1, refus_raison: 'produit_inconnu', refus_champ: null }]);
    // The row is still there, but blocked: nothing is left to send, so the pass ends at rest.
    expect(etats).toEqual(['enCours', 'repos']);
  });
});

describe('failures of a batch', () => {
  it('halves the batch on each 413 and keeps the smaller size for the pass', async () => {
    await f.deposer(60);
    serveur.envois.limiteLot = 3;
    expect(await service.vider()).toBe(60);
    // With a limit of 3, 50 is refused, then 25, 12 and 6, each half rounded down. 3 passes, and
    // 60 / 3 gives the 20 batches that follow.
    expect(lots().map((l) => l.length)).toEqual([50, 25, 12, 6, ...Array(20).fill(3)]);
  });

  it('halves from the length of the refused batch, not from the size asked', async () => {
    await f.deposer(30);
    serveur.envois.limiteLot = 15;
    expect(await service.vider()).toBe(30);
    // Half of the 30 sent is 15, which the server takes. Half of the 50 asked would be 25, refused
    // once more.
    expect(lots().map((l) => l.length)).toEqual([30, 15, 15]);
  });

  it('costs a lone operation answered 413 one attempt per pass, and blocks it at the tenth', async () => {
    const [id] = await f.deposer(1);
    // Even a batch of one is over the limit, and it cannot be halved any further.
    serveur.envois.limiteLot = 0;
    for (let i = 1; i <= 9; i++) await service.vider();
    expect((await f.lignes())[0]).toMatchObject({ id, tentatives: 9, bloquee: 0 });
    expect(etats.slice(-1)).toEqual(['bloque']);
    await service.vider();
    expect((await f.lignes())[0]).toMatchObject({ tentatives: 10, bloquee: 1 });
    expect(etats.slice(-1)).toEqual(['repos']);
    // Blocked: it no longer goes.
    await service.vider();
    // One request for each of the first ten passes, none for the eleventh.
    expect(lots()).toHaveLength(10);
  });

  /** A server that rejects as a whole every batch holding one of `fautives`. */
  function rejeterLesLotsAvec(fautives: ReadonlySet<string>, reponse: () => Reponse): void {
    serveur.surRoute('POST /api/v1/envois', (r) => {
      const { operations } = JSON.parse(r.corps.toString('utf8')) as { operations: Array<{ id: string }> };
      return operations.some((o) => fautives.has(o.id)) ? reponse() : Repondre.envois();
    });
  }

  it.each([
    ['422 with a JSON body', () => Repondre.statut(422, { erreur: 'lot_invalide' })],
    ['400 without JSON', () => Repondre.brut(400, 'mauvaise requête', 'text/plain')],
  ])('splits a batch answered %s until the operation at fault stands alone: only it pays, until blocked', async (_, reponse) => {
    const ids = await f.deposer(60);
    const fautive = ids[7];
    rejeterLesLotsAvec(new Set([fautive]), reponse);
    expect(await service.vider()).toBe(59);
    // The reason stays null because the server rejected the batch as a whole and named no
    // operation.
    expect(await f.lignes()).toEqual([{ id: fautive, tentatives: 1, bloquee: 0, refus_raison: null, refus_champ: null }]);
    expect(lots().every((l) => l.length <= 50)).toBe(true);
    // Halving 50 down to one takes at most six levels of two batches each, plus the first batch
    // and the ten operations left over. Sending one by one would go far past this bound.
    expect(lots().length).toBeLessThan(20);
    expect(etats).toEqual(['enCours', 'bloque']);

    // What comes after it goes in the same pass; it alone ends blocked at its tenth attempt.
    for (let i = 2; i <= 10; i++) {
      // The operation at fault has the lowest identifier, so it heads each new batch and gets it
      // rejected; the three new ones must still go within the same pass.
      const nouvelles = await f.deposer(3);
      expect(await service.vider()).toBe(3);
      expect((await f.lignes()).map((l) => l.id)).toEqual([fautive]);
      expect(nouvelles.every((id) => serveur.envois.appliquees.has(id))).toBe(true);
    }
    expect((await f.lignes())[0]).toMatchObject({ tentatives: 10, bloquee: 1 });
    expect(etats.slice(-1)).toEqual(['repos']);
  });

  it('a server that rejects every batch: each operation of the first one pays once alone, and the pass ends there', async () => {
    const ids = await f.deposer(60);
    rejeterLesLotsAvec(new Set(ids), () => Repondre.statut(422, { erreur: 'lot_invalide' }));
    expect(await service.vider()).toBe(0);
    // Every split of 50 down to single operations: 2 × 50 − 1 requests, and no more.
    expect(lots()).toHaveLength(99);
    const lignes = await f.lignes();
    // An operation may sit in as many as seven rejected batches on the way down from 50, yet it
    // pays once, for the one where it stood alone.
    expect(lignes.filter((l) => l.tentatives === 1).map((l) => l.id)).toEqual(ids.slice(0, 50));
    expect(lignes.filter((l) => l.tentatives === 0)).toHaveLength(10);
    expect(etats).toEqual(['enCours', 'bloque']);
  });

  it('two operations at fault in one batch each pay alone; the others all go', async () => {
    const ids = await f.deposer(50);
    // One in each half of the batch, so both halves have to be split to the end.
    rejeterLesLotsAvec(new Set([ids[3], ids[40]]), () => Repondre.statut(422, {}));
    expect(await service.vider()).toBe(48);
    expect((await f.lignes()).map((l) => [l.id, l.tentatives])).toEqual([
      [ids[3], 1],
      [ids[40], 1],
    ]);
  });

  it.each([
    ['a dropped socket', Repondre.coupure()],
    ['503', Repondre.statut(503)],
    ['429', Repondre.statut(429)],
    ['an unreadable answer', Repondre.utf8Invalide()],
    ['an answer that is a list', Repondre.json([])],
    ['a 403', Repondre.statut(403)],
  ])('stops offline on %s after two accepted batches, marking nothing', async (_, reponse) => {
    await f.deposer(120);
    serveur.programmer('POST /api/v1/envois', Repondre.envois(), Repondre.envois(), reponse);
    expect(await service.vider()).toBe(100);
    expect(etats).toEqual(['enCours', 'horsLigne']);
    // The 20 of the failed third batch keep 0 attempts: being offline must not bring an operation
    // closer to its tenth and last one.
    expect((await f.lignes()).map((l) => l.tentatives)).toEqual(Array(20).fill(0));
  });

  it('tells the root of a 401, whose callback stops the timer during the pass', async () => {
    // Set before the start, so that the service's interval is a fake one that `getTimerCount` can
    // see.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await f.deposer(3);
      // Stopping clears the timer but does not cut the pass short: it still announces its end
      // state.
      surJetonRefuse = vi.fn(() => service.arreter());
      serveur.programmer('POST /api/v1/envois', Repondre.statut(401));
      service.demarrer();
      await vi.waitFor(() => expect(etats).toEqual(['enCours', 'horsLigne']));
      expect(surJetonRefuse).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(0);
      expect((await f.lignes()).map((l) => l.tentatives)).toEqual([0, 0, 0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('blocks a row that does not read and sends the others in the same pass', async () => {
    const [illisible, ...autres] = await f.deposer(3);
    // A type the phone does not know makes the row unreadable. It is blocked before any sending,
    // hence no attempt counted and a reason given by the phone itself.
    await f.base.executer("UPDATE file_envoi SET type = 'inconnu.type' WHERE id = ?", [illisible]);
    expect(await service.vider()).toBe(2);
    expect([...serveur.envois.appliquees.keys()]).toEqual(autres);
    expect(await f.lignes()).toEqual([{ id: illisible, tentatives: 0, bloquee: 1, refus_raison: 'operation_illisible', refus_champ: 'type' }]);
    expect(etats).toEqual(['enCours', 'repos']);
  });

  it('lets a failure of the local database through, without an end state', async () => {
    await f.deposer(2);
    // Fails one read of the outbox; later calls reach the real method again.
    vi.spyOn(f.file, 'prochainLotPret').mockRejectedValueOnce(new Error('disque plein'));
    await expect(service.vider()).rejects.toThrow('disque plein');
    expect(etats).toEqual(['enCours']);
    // The busy flag was cleared: the next pass runs.
    await f.base.executer('DELETE FROM file_envoi');
    expect(await service.vider()).toBe(0);
  });
});

describe('what the server names that was not sent', () => {
  it('ignores accepted identifiers that were not in the batch, and ends a pass where none sent was taken', async () => {
    const ids = await f.deposer(60);
    serveur.programmer(
      'POST /api/v1/envois',
      Repondre.envois({ decider: () => ({ genre: 'taire' }), acceptesEnPlus: [ids[55], 'jamais-vu'] }),
    );
    expect(await service.vider()).toBe(0);
    expect((await f.lignes()).map((l) => l.id)).toEqual(ids);
    expect(etats).toEqual(['enCours', 'bloque']);
  });

  it('records no refusal against an operation that was not sent, and counts a repeated acceptance once', async () => {
    // One more than a batch holds, so `ids[50]` is waiting but not sent when the server refuses
    // it.
    const ids = await f.deposer(51);
    serveur.programmer(
      'POST /api/v1/envois',
      Repondre.envois({ acceptesEnPlus: [ids[0], ids[1]], refusEnPlus: [{ id: ids[50], raison: 'inventee' }, { raison: 'sans_id' }] }),
    );
    // `ids[0]` and `ids[1]` are each accepted twice, and the count is still 50, not 52.
    expect(await service.vider()).toBe(50);
    // Excluded for this pass by its refusal, but neither counted nor blocked.
    expect(await f.lignes()).toEqual([{ id: ids[50], tentatives: 0, bloquee: 0, refus_raison: null, refus_champ: null }]);
    expect(await service.vider()).toBe(1);
  });
});

describe('timer and busy flag', () => {
  it('returns 0 at once while a pass runs', async () => {
    await f.deposer(2);
    // Holds the answer back for 150 ms, so the first pass is still under way at the second call.
    serveur.programmer('POST /api/v1/envois', Repondre.attente(150, Repondre.envois()));
    const premiere = service.vider();
    expect(await service.vider()).toBe(0);
    expect(await premiere).toBe(2);
    expect(lots()).toHaveLength(1);
  });

  it('runs once when started, at each 60 s tick, and no more once stopped or released', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      service.demarrer();
      // Each pass announces two states, so the length tells how many have ended. The wait matters:
      // a start during a pass would launch nothing more.
      await vi.waitFor(() => expect(etats).toHaveLength(2));
      service.demarrer();
      await vi.waitFor(() => expect(etats).toHaveLength(4));
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(60_000);
      await vi.waitFor(() => expect(etats).toHaveLength(6));
      service.arreter();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(etats).toHaveLength(6);

      service.liberer();
      service.demarrer();
      expect(vi.getTimerCount()).toBe(0);
      // Once released, a pass does not even announce `enCours`, unlike one on an empty outbox.
      expect(await service.vider()).toBe(0);
      expect(etats).toHaveLength(6);
    } finally {
      vi.useRealTimers();
    }
  });
});
