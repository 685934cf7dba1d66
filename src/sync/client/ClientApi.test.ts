/*
 * These tests drive the real `ClientApi` over HTTP against one local fake server, and check both
 * what the server received and what the caller gets back. A typical test programs an answer for a
 * route, makes the call, then inspects the result or the recorded requests; a route with nothing
 * programmed still gives the client an answer it can read. Data calls turn a bad status into a
 * failure, while account calls hand many of the same statuses back as a `ReponseCompte`, so the
 * two paths have separate tables. The fake server and the balance header are shared by all tests
 * and are reset around each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Repondre, type Reponse } from '../../../test/serveurFactice/Repondre';
import { ServeurFactice } from '../../../test/serveurFactice/ServeurFactice';
import { ClientApi, type OptionsClientApi } from './ClientApi';
import { EchecReseau } from './EchecReseau';
import { enteteEcartSoldes } from './enteteEcartSoldes';
import { JetonInvalide } from './JetonInvalide';
import { LotRejete } from './LotRejete';
import { LotTropGros } from './LotTropGros';
import { NumeroDejaUtilise } from './NumeroDejaUtilise';
import { Operation, TypeOperation } from '../envoi/Operation';
import { ReponseCompte } from './ReponseCompte';
import { DELAI_CLIENT } from '../../../test/bornes';

/**
 * One server serves the whole run. Its address is known only once `beforeAll` has run, so
 * `client()` reads `serveur.url` when called and must not be used while the tests are being
 * declared, for instance inside an `it.each` table.
 */
let serveur: ServeurFactice;

beforeAll(async () => {
  serveur = await ServeurFactice.demarrer();
});
afterAll(async () => {
  await serveur.arreter();
});
// Tests index `serveur.requetes` from 0 and count its entries, so requests left by an earlier test
// would shift every position.
beforeEach(() => serveur.reinitialiser());
// The balance header lives in a module-level object that `ClientApi` reads for each request, not
// in the client. Left set, it would travel with the requests of later tests.
afterEach(() => enteteEcartSoldes.effacer());

/**
 * `options` is spread last, so a test can replace the time-out or add a token and callbacks while
 * keeping the other defaults.
 */
function client(options: Partial<OptionsClientApi> = {}): ClientApi {
  return new ClientApi({ urlBase: serveur.url, delai: DELAI_CLIENT, ...options });
}

/**
 * Returns the rejection as a value, so that a test can compare it by identity with a shared
 * instance such as `JetonInvalide.instance`, or read its text and status.
 */
async function echec(promesse: Promise<unknown>): Promise<unknown> {
  try {
    await promesse;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if the call itself
  // had failed, and a call that wrongly succeeds could go unnoticed.
  throw new Error('aucun échec');
}

describe('headers', () => {
  it('carries version, JSON types and the token on every request, the balance header only while set', async () => {
    const c = client({ jeton: 'jeton-abc' });
    await c.boutique();
    // Set between two calls of the same client: the second request must carry the value, which
    // holds only because the headers are built anew for each request.
    enteteEcartSoldes.definir('[{"client_id":"c1","telephone":12,"serveur":10}]');
    await c.communes();
    c.fermer();
    const [sans, avec] = serveur.requetes;
    expect(sans.entetes).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-vanto-version': '1.1.1 (10101)',
      authorization: 'Bearer jeton-abc',
    });
    expect(sans.entetes['x-vanto-ecart-soldes']).toBeUndefined();
    expect(avec.entetes['x-vanto-ecart-soldes']).toBe('[{"client_id":"c1","telephone":12,"serveur":10}]');
  });

  it('sends no Authorization without a token', async () => {
    await client().boutique();
    expect(serveur.requetes[0].entetes.authorization).toBeUndefined();
  });

  it('writes a non-ASCII balance header as ASCII JSON meaning the same', async () => {
    const valeur = JSON.stringify([{ client_id: 'Kabongo Mbuyi 🙂 é', telephone: 5, serveur: 7 }]);
    enteteEcartSoldes.definir(valeur);
    await client().boutique();
    const recu = serveur.requetes[0].entetes['x-vanto-ecart-soldes'];
    expect(recu).toMatch(/^[\x20-\x7e]+$/);
    // Compared after parsing, because the escaped text differs from the original while the JSON
    // value must not.
    expect(JSON.parse(recu)).toEqual(JSON.parse(valeur));
  });

  it('refuses a token that cannot travel in a header, without quoting it', async () => {
    // The line break makes the token unfit for a header. The client checks this while building the
    // headers, before `fetch`, hence the empty request list below; the platform's own error could
    // have quoted the token.
    const e = await echec(client({ jeton: 'secret\nInjecte: oui' }).boutique());
    expect(e).toBeInstanceOf(EchecReseau);
    expect(String(e)).not.toContain('secret');
    expect(serveur.requetes).toHaveLength(0);
  });
});

describe('status of a data call', () => {
  // Each row gives a title, the answer and a check on the failure. 408, 429 and 5xx are worth
  // retrying and keep their status in an `EchecReseau`; 413 is the shared `LotTropGros`; other 4xx
  // become a `LotRejete` with the body text, where invalid UTF-8 is replaced by U+FFFD instead of
  // failing. A 2xx whose body is not a JSON object is an `EchecReseau` with a null status.
  it.each<[string, Reponse, (e: unknown) => void]>([
    ['408', Repondre.statut(408), (e) => expect(e).toMatchObject({ name: 'EchecReseau', message: 'serveur 408', statut: 408 })],
    ['429', Repondre.statut(429), (e) => expect(e).toMatchObject({ name: 'EchecReseau', message: 'serveur 429', statut: 429 })],
    ['500', Repondre.statut(500), (e) => expect(e).toMatchObject({ name: 'EchecReseau', statut: 500 })],
    ['503 without body', Repondre.vide(503), (e) => expect(e).toMatchObject({ name: 'EchecReseau', statut: 503 })],
    ['413', Repondre.statut(413), (e) => expect(e).toBe(LotTropGros.instance)],
    ['400 with JSON', Repondre.statut(400, { erreur: 'x' }), (e) => expect(e).toMatchObject({ statut: 400, corps: '{"erreur":"x"}' })],
    ['404 not JSON', Repondre.brut(404, 'introuvable', 'text/plain'), (e) => expect(e).toMatchObject({ statut: 404, corps: 'introuvable' })],
    ['422 invalid UTF-8', Repondre.utf8Invalide(422), (e) => expect((e as LotRejete).corps).toContain('\ufffd')],
    ['204 empty', Repondre.vide(204), (e) => expect(String(e)).toMatch(/^EchecReseau: réponse illisible : /)],
    ['200 list', Repondre.json([1, 2]), (e) => expect(String(e)).toMatch(/^EchecReseau: réponse illisible : /)],
    ['200 invalid UTF-8', Repondre.utf8Invalide(), (e) => expect(e).toMatchObject({ name: 'EchecReseau', statut: null })],
    ['200 not JSON', Repondre.brut(200, '{"a":'), (e) => expect(e).toMatchObject({ name: 'EchecReseau', statut: null })],
  ])('%s', async (_, reponse, verifier) => {
    serveur.programmer('GET /api/v1/boutique', reponse);
    const e = await echec(client().boutique());
    // The 400 and 404 rows only match on `statut` and `corps`, so the class is checked here:
    // whatever is neither of the other two failures must be a `LotRejete`.
    if (!(e instanceof EchecReseau) && !(e instanceof LotTropGros)) expect(e).toBeInstanceOf(LotRejete);
    verifier(e);
  });

  // The two numbers are the expected calls of `surJetonRefuse` and `surCodeRequis`. A 403 triggers
  // the second callback only when its body is readable JSON whose `erreur` is "code_a_creer"; an
  // unreadable 403 body is ignored, and `JetonInvalide` is still what the caller sees.
  it.each<[string, Reponse, number, number]>([
    ['401', Repondre.statut(401), 1, 0],
    ['403 naming code_a_creer', Repondre.codeACreer(), 0, 1],
    ['403 with another error', Repondre.statut(403, { erreur: 'interdit' }), 0, 0],
    ['403 not JSON', Repondre.brut(403, '<html>', 'text/html'), 0, 0],
    ['403 invalid UTF-8', Repondre.utf8Invalide(403), 0, 0],
  ])('%s raises JetonInvalide after the right callbacks', async (_, reponse, refuses, codes) => {
    const surJetonRefuse = vi.fn();
    const surCodeRequis = vi.fn();
    serveur.programmer('GET /api/v1/boutique', reponse);
    expect(await echec(client({ surJetonRefuse, surCodeRequis }).boutique())).toBe(JetonInvalide.instance);
    expect(surJetonRefuse).toHaveBeenCalledTimes(refuses);
    expect(surCodeRequis).toHaveBeenCalledTimes(codes);
  });

  it('raises JetonInvalide on 401 and 403 without callbacks too', async () => {
    // Two answers programmed on one route are served in turn: the first call gets the 401, the
    // second the 403.
    serveur.programmer('GET /api/v1/boutique', Repondre.statut(401), Repondre.codeACreer());
    expect(await echec(client().boutique())).toBe(JetonInvalide.instance);
    expect(await echec(client().boutique())).toBe(JetonInvalide.instance);
  });

  it('gives the text forms of the failures', () => {
    expect(String(new EchecReseau('délai dépassé'))).toBe('EchecReseau: délai dépassé');
    // The text form holds the status but not the rejected body, which stays in `corps`.
    expect(String(new LotRejete(422, '{}'))).toBe('LotRejete: 422');
  });
});

describe('transport', () => {
  // The second row matters because the timer is cleared only after the body has been read: a
  // time-out covering the headers alone would hang on a stalled body.
  it.each<[string, Reponse]>([
    ['a delay before the headers', Repondre.attente(3000, Repondre.json({}))],
    ['headers then a stalled body', Repondre.corpsSuspendu()],
  ])('gives up on %s after the time-out', async (_, reponse) => {
    serveur.programmer('GET /api/v1/boutique', reponse);
    const debut = Date.now();
    // 150 ms against an answer held for 3000 ms. The 2500 ms limit below leaves ample slack yet
    // stays under 3000, so passing it shows that the client did not wait for the server.
    const e = await echec(client({ delai: 150 }).boutique());
    expect(e).toMatchObject({ name: 'EchecReseau', message: 'délai dépassé', statut: null });
    // Well before the answer: the client gave up by itself (a loaded machine may take a while).
    expect(Date.now() - debut).toBeLessThan(2500);
  });

  it('turns a dropped socket and a refused connection into EchecReseau without status', async () => {
    serveur.programmer('GET /api/v1/boutique', Repondre.coupure());
    expect(await echec(client().boutique())).toMatchObject({ name: 'EchecReseau', statut: null });

    // Starting a second server and stopping it yields an address where nothing listens any more.
    // The URL is read before the stop, and the shared server is left running for the other tests.
    const ferme = await ServeurFactice.demarrer();
    const url = ferme.url;
    await ferme.arreter();
    expect(await echec(new ClientApi({ urlBase: url, delai: 2000 }).boutique())).toMatchObject({ name: 'EchecReseau', statut: null });
  });

  it('abandons what is in flight when closed', async () => {
    serveur.programmer('GET /api/v1/boutique', Repondre.attente(1000, Repondre.json({})));
    const c = client();
    // `echec` is attached before the client is closed, so the rejection already has a handler when
    // the abort happens.
    const attente = echec(c.boutique());
    // Closing only after the server has recorded the request makes this a test of an exchange in
    // flight. A call made after `fermer` takes another branch and raises a plain `Error`.
    await vi.waitFor(() => expect(serveur.requetes).toHaveLength(1));
    c.fermer();
    expect(await attente).toBeInstanceOf(EchecReseau);
  });

  it('never puts the token or a request body into a failure text', async () => {
    const secrets = ['jeton-tres-secret', 'mot-de-passe-secret'];
    // One answer for each way a failure text is made: a transport error, the 150 ms time-out, a
    // body that is not valid JSON, and a status. The third body holds both secrets, since a
    // platform JSON error may quote the text it could not parse.
    const reponses = [
      Repondre.coupure(),
      Repondre.attente(1000, Repondre.json({})),
      Repondre.brut(200, '{"jeton": "jeton-tres-secret", mot-de-passe-secret'),
      Repondre.statut(500),
    ];
    for (const reponse of reponses) {
      // The same answer goes to an account route and a data route, because `_compte` and
      // `_requete` build their failures separately.
      serveur.programmer('POST /api/v1/session', reponse);
      serveur.programmer('POST /api/v1/boutiques', reponse);
      const c = client({ jeton: secrets[0], delai: 150 });
      // The second secret is the password in one call and the phone number in the other, so both
      // request bodies contain it. The stack is checked too, as it usually repeats the message.
      const textes = [await echec(c.seConnecter(secrets[1], '+243812345678')), await echec(c.inscrire('b', 'n', secrets[1], 'fr', true))].map(
        (e) => `${String(e)} ${(e as Error).stack ?? ''}`,
      );
      for (const t of textes) for (const s of secrets) expect(t).not.toContain(s);
    }
  });
});

describe('envoyer', () => {
  const emise = new Date('2026-03-01T10:00:00.000Z');
  const ops = [
    new Operation('01A', TypeOperation.venteCreer, { vente_id: 'v1', total: 1500 }, emise),
    new Operation('01B', TypeOperation.notificationLire, { notification_id: 4 }, emise),
  ];

  it('posts the wire form of each operation in order', async () => {
    await client().envoyer(ops);
    const r = serveur.requetesDe('POST /api/v1/envois')[0];
    // The payload members sit beside `id`, `type` and `at`, not under a key of their own.
    // `toEqual` on the list also fixes the order of the operations.
    expect(JSON.parse(r.corps.toString('utf8'))).toEqual({
      operations: [
        { id: '01A', type: 'vente.creer', at: '2026-03-01T10:00:00.000Z', vente_id: 'v1', total: 1500 },
        { id: '01B', type: 'notification.lire', at: '2026-03-01T10:00:00.000Z', notification_id: 4 },
      ],
    });
  });

  // The last number is how many refusals are read. Missing or null lists count as empty, and a
  // refusal entry that is not an object still yields a `Refus`, so the third row gives 2 and not
  // 1.
  it.each<[string, unknown, string[], number]>([
    ['an empty object', {}, [], 0],
    ['null members', { acceptes: null, refuses: null }, [], 0],
    ['accepted and refused', { acceptes: ['01A'], refuses: [{ id: '01B', raison: 'stock' }, 'pas un objet'] }, ['01A'], 2],
  ])('reads %s', async (_, corps, acceptes, refuses) => {
    serveur.programmer('POST /api/v1/envois', Repondre.json(corps));
    const reponse = await client().envoyer(ops);
    expect(reponse.acceptes).toEqual(acceptes);
    expect(reponse.refuses).toHaveLength(refuses);
  });

  // Unlike a malformed refusal, a malformed accepted identifier makes the whole answer unreadable.
  // The reader's error is thrown inside `_lire`, which adds the common prefix.
  it.each<[string, unknown]>([
    ['acceptes not a list', { acceptes: '01A' }],
    ['an accepted identifier that is not a text', { acceptes: [1] }],
    ['refuses not a list', { refuses: {} }],
  ])('finds %s unreadable', async (_, corps) => {
    serveur.programmer('POST /api/v1/envois', Repondre.json(corps));
    expect(String(await echec(client().envoyer(ops)))).toMatch(/^EchecReseau: réponse illisible : /);
  });
});

describe('inscrire', () => {
  it('sends the installation key only when given', async () => {
    await client().inscrire('b1', 'Chez Mama', '+243812345678', 'fr', false, 'cle');
    await client().inscrire('b1', 'Chez Mama', '+243812345678', 'fr', true);
    const [avec, sans] = serveur.requetesDe('POST /api/v1/boutiques').map((r) => JSON.parse(r.corps.toString('utf8')));
    expect(avec).toEqual({ id: 'b1', nom: 'Chez Mama', telephone: '+243812345678', langue: 'fr', a_whatsapp: false, cle_installation: 'cle' });
    // The key must be absent, not null: a null sent over the wire would survive parsing and fail
    // this comparison.
    expect(sans).toEqual({ id: 'b1', nom: 'Chez Mama', telephone: '+243812345678', langue: 'fr', a_whatsapp: true });
  });

  // Only a JSON body whose `erreur` is "numero_deja_utilise" gives `NumeroDejaUtilise`; the same
  // words as plain text stay a `LotRejete`. A 200 needs both a shop object and a non-empty token,
  // otherwise it counts as unreadable.
  it.each<[string, Reponse, (e: unknown) => void]>([
    ['422 numero_deja_utilise', Repondre.statut(422, { erreur: 'numero_deja_utilise' }), (e) => expect(e).toBe(NumeroDejaUtilise.instance)],
    ['422 another error', Repondre.statut(422, { erreur: 'nom_vide' }), (e) => expect(e).toMatchObject({ name: 'LotRejete', statut: 422 })],
    ['422 not JSON', Repondre.brut(422, 'numero_deja_utilise', 'text/plain'), (e) => expect(e).toMatchObject({ name: 'LotRejete', statut: 422 })],
    ['200 without token', Repondre.json({ boutique: {} }), (e) => expect(String(e)).toContain('inscription sans boutique ni jeton')],
    ['200 with an empty token', Repondre.json({ boutique: {}, jeton: '' }), (e) => expect(e).toBeInstanceOf(EchecReseau)],
    ['200 without shop', Repondre.json({ jeton: 'j', boutique: [] }), (e) => expect(e).toBeInstanceOf(EchecReseau)],
  ])('%s', async (_, reponse, verifier) => {
    serveur.programmer('POST /api/v1/boutiques', reponse);
    verifier(await echec(client().inscrire('b1', 'n', 't', 'fr', true)));
  });
});

describe('reading endpoints', () => {
  it('builds each path and query, with no query part when nothing is given', async () => {
    const c = client();
    await c.communes();
    await c.communes({ version: '3' });
    // The value contains "&" and "=", which must come back as part of `version` and not as a
    // second parameter `x`.
    await c.categories({ version: 'v 2&x=1' });
    await c.produits(new Date('2026-01-02T03:04:05.678Z'));
    await c.notifications(null);
    await c.clients('curseur/1');
    await c.ventes();
    await c.caisse('2026-01-02', 'pdv-1');
    await c.caisse('2026-01-03');
    await c.compte();
    // A null query means that no parameter was sent. Null and omitted arguments are both dropped,
    // as in `notifications(null)` and in the second `caisse` call, which has no point of sale.
    expect(serveur.requetes.map((r) => [r.methode, r.chemin, r.requete])).toEqual([
      ['GET', '/api/v1/communes', null],
      ['GET', '/api/v1/communes', { version: '3' }],
      ['GET', '/api/v1/categories', { version: 'v 2&x=1' }],
      ['GET', '/api/v1/produits', { depuis: '2026-01-02T03:04:05.678Z' }],
      ['GET', '/api/v1/notifications', null],
      ['GET', '/api/v1/clients', { curseur: 'curseur/1' }],
      ['GET', '/api/v1/ventes', null],
      ['GET', '/api/v1/caisse', { jour: '2026-01-02', point_de_vente_id: 'pdv-1' }],
      ['GET', '/api/v1/caisse', { jour: '2026-01-03' }],
      ['GET', '/api/v1/compte', null],
    ]);
  });

  // This endpoint expects a list, the reverse of the other data calls: an object reads as no
  // reports instead of raising.
  it.each<[string, Reponse, unknown]>([
    ['a list', Repondre.json([{ id: 1 }]), { signalements: [{ id: 1 }] }],
    ['an object', Repondre.json({ id: 1 }), { signalements: [] }],
  ])('reads the reports from %s', async (_, reponse, attendu) => {
    serveur.programmer('GET /api/v1/signalements', reponse);
    expect(await client().signalements()).toEqual(attendu);
  });

  it('finds unreadable reports and terms without their texts', async () => {
    // `signalements` parses its body without `_lire`, so its failure prefix needs a check of its
    // own.
    serveur.programmer('GET /api/v1/signalements', Repondre.brut(200, 'pas du json'));
    expect(String(await echec(client().signalements()))).toMatch(/^EchecReseau: réponse illisible : /);
    serveur.programmer('GET /api/v1/conditions', Repondre.json({ version: '2' }));
    expect(String(await echec(client().conditions('fr')))).toContain('conditions sans version ni texte');
    // Only `langue` is present: the version defaults to null and is left out of the query.
    expect(serveur.requetesDe('GET /api/v1/conditions')[0].requete).toEqual({ langue: 'fr' });
  });
});

describe('envoyerPhoto', () => {
  it('uploads one file part under an encoded identifier, without the JSON content type', async () => {
    // The 0 and 255 bytes would expose any passage through text, as 255 never occurs in valid
    // UTF-8.
    const octets = Uint8Array.of(0x52, 0x49, 0x46, 0x46, 0, 255);
    // The identifier holds "/" and "?", which unescaped would add a path segment and start a
    // query. The server must see them as %2F and %3F.
    await client({ jeton: 'j' }).envoyerPhoto('p 1.webp', octets, 'a/b?c');
    const r = serveur.requetes[0];
    expect(r.chemin).toBe('/api/v1/produits/a%2Fb%3Fc/photo');
    expect(r.entetes['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.entetes.authorization).toBe('Bearer j');
    // `Response` parses the recorded body with the boundary from the recorded header, so this
    // succeeds only if the two match. A JSON content type left among the headers would break it.
    const formulaire = await new Response(new Uint8Array(r.corps), { headers: { 'content-type': r.entetes['content-type'] } }).formData();
    const fichier = formulaire.get('photo') as File;
    expect([...formulaire.keys()]).toEqual(['photo']);
    expect(fichier.name).toBe('p 1.webp');
    expect(fichier.type).toBe('application/octet-stream');
    expect(new Uint8Array(await fichier.arrayBuffer())).toEqual(octets);
  });

  // An empty identifier would leave an empty segment, and dot segments are resolved away when a
  // URL is parsed, even in escaped form. The `RangeError` is raised before any exchange, so it is
  // not turned into an `EchecReseau`.
  it.each(['', '.', '..'])('refuses the identifier %j that would change the path', async (id) => {
    await expect(client().envoyerPhoto('p.webp', new Uint8Array(1), id)).rejects.toBeInstanceOf(RangeError);
    expect(serveur.requetes).toHaveLength(0);
  });
});

describe('account calls', () => {
  // The last three columns are the expected status, body and error name. Under 300 the name is
  // null; otherwise it is the body's `erreur`, else "invalide" when `errors` is an object, else
  // "refuse". So 408, 413 and 429 are answers here, though failures on the data path, and a 502 is
  // one too if it names its error. A list body reads as an empty object.
  it.each<[string, Reponse, number, unknown, string | null]>([
    ['200 object', Repondre.json({ jeton: 'j' }), 200, { jeton: 'j' }, null],
    ['200 list', Repondre.json([1]), 200, {}, null],
    ['408', Repondre.statut(408, {}), 408, {}, 'refuse'],
    ['429 naming its error', Repondre.statut(429, { erreur: 'trop_de_tentatives', reessayer_dans: 30 }), 429, { erreur: 'trop_de_tentatives', reessayer_dans: 30 }, 'trop_de_tentatives'],
    ['413', Repondre.statut(413, {}), 413, {}, 'refuse'],
    ['422 with errors', Repondre.statut(422, { errors: { code: ['court'] } }), 422, { errors: { code: ['court'] } }, 'invalide'],
    ['422 with a list of errors', Repondre.statut(422, { errors: [] }), 422, { errors: [] }, 'refuse'],
    ['502 naming its error', Repondre.statut(502, { erreur: 'envoi_impossible' }), 502, { erreur: 'envoi_impossible' }, 'envoi_impossible'],
  ])('%s comes back as an answer', async (_, reponse, statut, corps, erreur) => {
    serveur.programmer('POST /api/v1/session', reponse);
    const r = await client().seConnecter('mdp', '+243812345678');
    // Checked apart because `toEqual` below compares fields and ignores the class.
    expect(r).toBeInstanceOf(ReponseCompte);
    expect(r).toEqual(new ReponseCompte(statut, corps as Record<string, unknown>, erreur));
  });

  it.each<[string, Reponse, string]>([
    ['502 without error name', Repondre.statut(502, {}), 'EchecReseau: serveur 502'],
    ['200 empty', Repondre.vide(200), 'EchecReseau: réponse illisible'],
    ['400 invalid UTF-8', Repondre.utf8Invalide(400), 'EchecReseau: réponse illisible'],
  ])('%s raises', async (_, reponse, texte) => {
    serveur.programmer('POST /api/v1/session', reponse);
    const e = await echec(client().seConnecter('mdp', '+243812345678'));
    expect(String(e)).toBe(texte);
    // The account path gives its `EchecReseau` no status, even for the 502, whose number appears
    // only in the text.
    expect((e as EchecReseau).statut).toBeNull();
  });

  // 307 and 308 ask for the same method and body at the new address, which would send the code
  // again. The client asks `fetch` to fail on a redirect, and the rejection becomes an
  // `EchecReseau`.
  it.each([307, 308, 302])('does not follow a %s redirect with the secret code, and raises EchecReseau', async (statut) => {
    // The redirect points back to the same route, so a followed 307 or 308 would show up as a
    // second recorded POST.
    serveur.programmer('POST /api/v1/session', Repondre.redirection(`${serveur.url}/api/v1/session`, statut));
    const e = await echec(client().seConnecter('code-secret', '+243812345678'));
    expect(e).toBeInstanceOf(EchecReseau);
    expect(serveur.requetesDe('POST /api/v1/session')).toHaveLength(1);
    expect(String(e)).not.toContain('code-secret');
  });

  it('runs the callbacks and raises JetonInvalide on 401 and 403', async () => {
    const surJetonRefuse = vi.fn();
    const surCodeRequis = vi.fn();
    serveur.programmer('POST /api/v1/compte/verification', Repondre.statut(401), Repondre.codeACreer());
    const c = client({ surJetonRefuse, surCodeRequis });
    expect(await echec(c.demanderCode('whatsapp'))).toBe(JetonInvalide.instance);
    expect(await echec(c.demanderCode('whatsapp'))).toBe(JetonInvalide.instance);
    // Counted after both calls: the 401 accounts for the first callback and the 403 for the
    // second, with no overlap.
    expect([surJetonRefuse.mock.calls.length, surCodeRequis.mock.calls.length]).toEqual([1, 1]);
  });

  it('sends each body with its method', async () => {
    const c = client();
    // The calls are awaited one by one because the recorded list is compared in order.
    // `seConnecter` takes the password before the phone number, and `modifierPersonne` the surname
    // before the first name: both are texts, so swapped arguments would compile and only show in
    // the bodies below.
    await c.seConnecter('mdp', '+243812345678');
    await c.demanderCode('email', 'a@b.cd');
    await c.demanderCode('whatsapp');
    await c.confirmerCode('123456');
    await c.definirMotDePasse('neuf', { ancien: 'vieux' });
    // Without `ancien`, the body must not mention the old password at all.
    await c.definirMotDePasse('neuf');
    await c.modifierPersonne('Mbuyi', 'Kabongo');
    expect(serveur.requetes.map((r) => [r.methode, r.chemin, JSON.parse(r.corps.toString('utf8'))])).toEqual([
      ['POST', '/api/v1/session', { telephone: '+243812345678', mot_de_passe: 'mdp' }],
      ['POST', '/api/v1/compte/verification', { canal: 'email', email: 'a@b.cd' }],
      ['POST', '/api/v1/compte/verification', { canal: 'whatsapp' }],
      ['POST', '/api/v1/compte/verification/confirmer', { code: '123456' }],
      ['POST', '/api/v1/compte/mot-de-passe', { mot_de_passe: 'neuf', ancien_mot_de_passe: 'vieux' }],
      ['POST', '/api/v1/compte/mot-de-passe', { mot_de_passe: 'neuf' }],
      ['PATCH', '/api/v1/compte/personne', { prenom: 'Kabongo', nom: 'Mbuyi' }],
    ]);
    expect(serveur.requetes.every((r) => r.entetes['content-type'] === 'application/json')).toBe(true);
  });
});
