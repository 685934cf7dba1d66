/*
 * Runs the registration service against a fake HTTP server and a test shop database. The server is
 * shared by the whole run, while the database, the service and the recorders around it are made
 * anew before each test. Tests usually insert a shop row, program the server's answer and run a
 * try, then check the verdict returned, the row stored and the bodies sent. The second group
 * starts the service's 60 s timer instead and drives it with faked intervals. After each test, the
 * number of clients closed must equal the number built, whichever way the tries ended.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Repondre, type Reponse } from '../../../test/serveurFactice/Repondre';
import { ServeurFactice } from '../../../test/serveurFactice/ServeurFactice';
import { boutiqueDeTest, insererBoutique, ligneBoutique, type Banc } from '../../../test/boutiqueDeTest';
import type { ValeurSql } from '../../plateforme/sqlite/BaseSql';
import { ClientApi } from '../client/ClientApi';
import { constructeurCompte } from '../../../test/fileDeTest';
import { ResultatInscription } from '../client/ResultatInscription';
import { ServiceInscription } from './ServiceInscription';
import { DELAI_CLIENT, DELAI_COURT } from '../../../test/bornes';

let serveur: ServeurFactice;
let b: Banc;
let compte: ReturnType<typeof constructeurCompte>;
let delais: number[];
/**
 * The delay the clients really get. The factory reads it at each build, so a test can still
 * shorten it after the setup has run.
 */
let delaiClient: number;
let surJeton: ReturnType<typeof vi.fn<(jeton: string) => void>>;
let service: ServiceInscription;

beforeAll(async () => {
  serveur = await ServeurFactice.demarrer();
});
afterAll(async () => {
  await serveur.arreter();
});

/**
 * A try throws when the language is not a text, so one is given here; `colonnes` is spread last
 * and can replace it.
 */
async function preparer(colonnes: Record<string, ValeurSql> = {}): Promise<void> {
  await insererBoutique(b.base, { langue: 'fr', ...colonnes });
}

beforeEach(async () => {
  serveur.reinitialiser();
  // One test makes the server refuse connections; opening it again here keeps that state from
  // reaching the next test.
  await serveur.accepterConnexions();
  b = await boutiqueDeTest();
  delais = [];
  delaiClient = DELAI_CLIENT;
  compte = constructeurCompte(() => new ClientApi({ urlBase: serveur.url, delai: delaiClient }));
  surJeton = vi.fn<(jeton: string) => void>();
  service = new ServiceInscription(
    b.depot,
    (delai) => {
      // The delay the service asks for is recorded, not applied: the client built below uses
      // `delaiClient`.
      delais.push(delai);
      return compte.construire();
    },
    surJeton,
  );
});

// The service stops first, so that no interval starts a try on a database about to close.
afterEach(async () => {
  service.arreter();
  vi.useRealTimers();
  expect(compte.fermes).toBe(compte.construits);
  await b.base.fermer();
});

/**
 * The registration bodies that reached the server; a try whose connection was refused leaves none.
 */
function corpsEnvoyes(): Array<Record<string, unknown>> {
  return serveur.requetesDe('POST /api/v1/boutiques').map((r) => JSON.parse(r.corps.toString('utf8')) as Record<string, unknown>);
}

describe('one try', () => {
  it('registers the shop, stores the token and hands it on', async () => {
    await preparer();
    expect(await service.tenter()).toBe('inscrite');
    const ligne = await ligneBoutique(b.base);
    expect(ligne).toMatchObject({ jeton: 'jeton-01HBOUTIQUE0000000000000000', point_de_vente_id: 'pdv-principal', slug: 'chez-mama' });
    expect(surJeton).toHaveBeenCalledWith('jeton-01HBOUTIQUE0000000000000000');
    expect(delais).toEqual([30_000]);
    // Checked before the next try, which replaces this value with `rienAFaire`.
    expect(service.resultat.valeur).toBe('inscrite');
    // Registered: nothing more to send.
    expect(await service.tenter()).toBe('rienAFaire');
    expect(serveur.requetes).toHaveLength(1);
  });

  it.each<[string, Record<string, ValeurSql>]>([
    ['no shop row', {}],
    ['a shop with a token', { jeton: 'deja' }],
    ['a stored refusal', { inscription_refusee: 'refusee_400' }],
  ])('has nothing to do with %s', async (cas, colonnes) => {
    if (cas !== 'no shop row') await preparer(colonnes);
    expect(await service.tenter()).toBe('rienAFaire');
    // The service looks for a pending registration before it builds a client, so these cases cost
    // no connection.
    expect(compte.construits).toBe(0);
  });

  // None of these may be stored as a refusal, since a stored refusal ends the tries. The last five
  // answer 201 but lack a shop or an acceptable token, and must leave the row as untouched as a
  // 500 does.
  it.each<[string, Reponse]>([
    ['429', Repondre.statut(429)],
    ['413', Repondre.statut(413)],
    ['401', Repondre.statut(401)],
    ['403 code_a_creer', Repondre.codeACreer()],
    ['408', Repondre.statut(408)],
    ['500', Repondre.statut(500)],
    ['a time-out', Repondre.attente(5000, Repondre.json({}))],
    ['a dropped socket', Repondre.coupure()],
    ['an answer without token', Repondre.json({ boutique: { id: 'x' } }, 201)],
    ['an answer without shop', Repondre.json({ jeton: 'j' }, 201)],
    ['a token with a space', Repondre.json({ boutique: { id: 'x' }, jeton: 'jeton abc' }, 201)],
    ['a token with a line break', Repondre.json({ boutique: { id: 'x' }, jeton: 'jeton\r\nX-Autre: 1' }, 201)],
    ['a token outside ASCII', Repondre.json({ boutique: { id: 'x' }, jeton: 'jetonété' }, 201)],
  ])('reaches no verdict on %s and stores nothing', async (cas, reponse) => {
    await preparer();
    // The answer comes after 5 s; the short delay makes the client give up before it.
    if (cas === 'a time-out') delaiClient = DELAI_COURT;
    serveur.programmer('POST /api/v1/boutiques', reponse);
    expect(await service.tenter()).toBe('horsLigne');
    expect(await ligneBoutique(b.base)).toMatchObject({ jeton: null, inscription_refusee: null });
    expect(surJeton).not.toHaveBeenCalled();
  }, 10_000);

  // A number already used has its own result; the other rejections store `refusee_` followed by
  // the status, so 409 gives `refusee_409`.
  it.each<[string, Reponse, string, string]>([
    ['422 numero_deja_utilise', Repondre.statut(422, { erreur: 'numero_deja_utilise' }), 'numeroDejaUtilise', 'numero_deja_utilise'],
    ['422 another error', Repondre.statut(422, { erreur: 'nom_vide' }), 'refusee', 'refusee_422'],
    ['400', Repondre.brut(400, 'non', 'text/plain'), 'refusee', 'refusee_400'],
    ['409', Repondre.statut(409), 'refusee', 'refusee_409'],
  ])('stores the refusal %s', async (_, reponse, resultat, stockee) => {
    await preparer();
    serveur.programmer('POST /api/v1/boutiques', reponse);
    expect(await service.tenter()).toBe(resultat);
    expect((await ligneBoutique(b.base))?.inscription_refusee).toBe(stockee);
    // Never tried again by itself.
    expect(await service.tenter()).toBe('rienAFaire');
  });

  it.each<[number, boolean]>([
    [1, true],
    [0, false],
  ])('sends a_whatsapp %i as %s, with the same installation key each time', async (stocke, envoye) => {
    await preparer({ a_whatsapp: stocke });
    // A 503 is no verdict: the shop stays pending, so the second try sends a body to compare with
    // the first.
    serveur.programmer('POST /api/v1/boutiques', Repondre.statut(503));
    await service.tenter();
    await service.tenter();
    const [premier, second] = corpsEnvoyes();
    expect(premier).toMatchObject({ id: '01HBOUTIQUE0000000000000000', nom: 'Chez Mama', telephone: '+243812345678', langue: 'fr', a_whatsapp: envoye });
    expect(premier.cle_installation).toMatch(/^[0-9a-f]{64}$/);
    expect(second.cle_installation).toBe(premier.cle_installation);
  });

  it('returns horsLigne at once during a try, leaving the result alone', async () => {
    await preparer();
    serveur.programmer('POST /api/v1/boutiques', Repondre.attente(100, Repondre.statut(429)), Repondre.statut(429));
    const vus: Array<ResultatInscription | null> = [];
    service.resultat.ecouter((r) => vus.push(r));
    // Not awaited: the answer is held back 100 ms, so the next call finds this try still running.
    const premier = service.tenter();
    expect(await service.tenter()).toBe('horsLigne');
    expect(vus).toEqual([]);
    expect(await premier).toBe('horsLigne');
    await service.tenter();
    // Told once: the second horsLigne is no change.
    expect(vus).toEqual(['horsLigne']);
    // Three calls but two bodies: the one made during the first try sent nothing.
    expect(corpsEnvoyes()).toHaveLength(2);
  });

  it('lets a failure of the local database through and keeps the last result', async () => {
    await preparer();
    await service.tenter();
    // Without the table the try fails while reading the shop, before any result is published.
    await b.base.executer('DROP TABLE boutique');
    await expect(service.tenter()).rejects.toThrow();
    expect(service.resultat.valeur).toBe('inscrite');
  });
});

describe('retry timer', () => {
  it('stops at once for a shop already registered', async () => {
    // Only the interval functions are faked; other timers, such as `setTimeout`, stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await preparer({ jeton: 'deja' });
    service.demarrer();
    // The start returns before its first try has a result, so the interval is already running
    // here.
    expect(vi.getTimerCount()).toBe(1);
    await vi.waitFor(() => expect(service.resultat.valeur).toBe('rienAFaire'));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tries every 60 s while the server cannot be reached, then registers once and stops', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await preparer();
    await serveur.refuserConnexions();
    service.demarrer();
    await vi.waitFor(() => expect(service.resultat.valeur).toBe('horsLigne'));
    await vi.advanceTimersByTimeAsync(60_000);
    // The result stays `horsLigne` from one failed try to the next, so the second is seen by the
    // count of clients built.
    await vi.waitFor(() => expect(compte.construits).toBe(2));
    expect(vi.getTimerCount()).toBe(1);

    await serveur.accepterConnexions();
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(service.resultat.valeur).toBe('inscrite'));
    expect(vi.getTimerCount()).toBe(0);
    // Three more periods pass without a try, as the verdict stopped the timer.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(surJeton).toHaveBeenCalledTimes(1);
    expect(corpsEnvoyes()).toHaveLength(1);
  });

  it('stops on a refusal; a later start without correction finds nothing to do', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await preparer();
    serveur.programmer('POST /api/v1/boutiques', Repondre.statut(422, { erreur: 'numero_deja_utilise' }));
    service.demarrer();
    await vi.waitFor(() => expect(service.resultat.valeur).toBe('numeroDejaUtilise'));
    expect(vi.getTimerCount()).toBe(0);
    service.demarrer();
    await vi.waitFor(() => expect(service.resultat.valeur).toBe('rienAFaire'));

    // The correction makes the shop pending again, so the third start sends the new number. The
    // second start sent nothing, which leaves two bodies in all.
    await b.depot.corrigerAvantInscription({ nom: 'Chez Mama', telephone: '+243899999999', langue: 'fr', aWhatsapp: true });
    service.demarrer();
    await vi.waitFor(() => expect(service.resultat.valeur).toBe('inscrite'));
    expect(corpsEnvoyes().map((c) => c.telephone)).toEqual(['+243812345678', '+243899999999']);
  });
});
