/*
 * Runs the download service against a fake HTTP server and a test database, then checks the
 * requests sent, the rows and meta markers written, and the results published. A test scripts the
 * answers of a route, calls executer, and reads back what is left. Two outcomes run through the
 * cases: an answer that shows the server is not really reachable ends the run and records nothing,
 * while a failure confined to one step is recorded under descente.echecs and the next steps still
 * run. Service, database and counters are rebuilt before each test, and after each one every
 * client built must have been closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseDeTest } from '../../../test/base';
import { Repondre, type Reponse } from '../../../test/serveurFactice/Repondre';
import type { Route, ServeurFactice } from '../../../test/serveurFactice/ServeurFactice';
import { serveurDesTests } from '../../../test/serveurFactice/serveurDesTests';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import { ClientApi, OCTETS_REPONSE_MAX } from '../client/ClientApi';
import { constructeurCompte } from '../../../test/fileDeTest';
import { ServiceDescente } from './ServiceDescente';
import { DELAI_CLIENT, DELAI_COURT } from '../../../test/bornes';

let serveur: ServeurFactice;
let base: BaseSqlNode;
let compte: ReturnType<typeof constructeurCompte>;
let comparaisons: number;
let service: ServiceDescente;
let resultats: boolean[];
let delai: number;

const leServeur = serveurDesTests();

beforeEach(async () => {
  serveur = leServeur();
  base = await baseDeTest();
  // The shop already has a name on the phone, which lets a test see whether the server's name
  // overwrites it.
  await base.executer("INSERT INTO boutique (id, nom, telephone) VALUES ('B', 'Chez Mama', '+243812345678')");
  delai = DELAI_CLIENT;
  // The function reads delai when a client is built, not here, so a test can still shorten the
  // time-out after this hook has run.
  compte = constructeurCompte(() => new ClientApi({ urlBase: serveur.url, jeton: 'jeton-secret', delai }));
  comparaisons = 0;
  // Stands in for the cash comparison: it counts the calls and answers true, so tests can see
  // whether a run got as far as comparing.
  service = new ServiceDescente({ comparer: async () => (comparaisons++, true) }, compte.construire, base);
  resultats = [];
  // Listening starts before any run, so the list holds every result published during the test.
  service.resultats.ecouter((r) => resultats.push(r.interrompue));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  service.liberer();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Checked after every test, including those whose run is cut short or whose step fails: no path
  // may leave a client open.
  expect(compte.fermes).toBe(compte.construits);
  await base.fermer();
});

/**
 * Reads the raw record. A missing row gives null and an emptied record gives {}, a difference that
 * service.echecs() hides by returning an empty list for both.
 */
const echecs = async () => JSON.parse(String((await base.requete<{ valeur: unknown }>('SELECT valeur FROM meta WHERE cle = ?', ['descente.echecs']))[0]?.valeur ?? 'null')) as unknown;
/**
 * A missing row and a stored NULL both come out as null.
 */
const marque = async (cle: string) => (await base.requete<{ valeur: unknown }>('SELECT valeur FROM meta WHERE cle = ?', [cle]))[0]?.valeur ?? null;
const routes = () => serveur.requetes.map((r) => r.route);
/**
 * The extra fields are spread last, so a test can spoil a single field of an otherwise valid
 * product.
 */
const produit = (id: string, extra: Record<string, unknown> = {}) => ({ id, nom: id, prix: 100, devise: 'CDF', ...extra });

/**
 * The six requests of a full run, in the order they are expected; tests compare against the whole
 * list, or its first part when a run stops early.
 */
const TOUTES: Route[] = [
  'GET /api/v1/communes',
  'GET /api/v1/categories',
  'GET /api/v1/boutique',
  'GET /api/v1/produits',
  'GET /api/v1/notifications',
  'GET /api/v1/signalements',
];

describe('one run', () => {
  it('runs the five steps in order on one client, writes what came, then compares the cash', async () => {
    serveur.programmer('GET /api/v1/communes', Repondre.json({ communes: [{ id: 1, ville_id: 1, ville_nom: 'Kinshasa', nom: 'Gombe' }], version: 'c7' }));
    serveur.programmer('GET /api/v1/categories', Repondre.json({ categories: [{ id: 10, code: 'a', libelle: 'A' }], version: 'k2' }));
    // The name here differs from the phone's on purpose: further down the slug is taken from the
    // server while "Chez Mama" stays.
    serveur.boutique = { slug: 'chez-mama', nom: 'Pas pris', fuseau_minutes: 60 };
    serveur.programmer(
      'GET /api/v1/produits',
      Repondre.json({ produits: [produit('P1')], fraicheur: { stock: { frais: 3, vieux: 9 } }, jusqu_a: '2024-05-01T10:00:00Z', complet: true }),
    );
    serveur.programmer(
      'GET /api/v1/notifications',
      Repondre.json({ notifications: [{ id: 1, type: 't', titre: 'T', texte: 'X', recue_at: '2024-05-01T10:00:00Z' }], jusqu_a: '2024-05-01T11:00:00Z' }),
    );
    serveur.programmer('GET /api/v1/signalements', Repondre.json([{ id: 3, nature: 'prix', recu_at: '2024-05-01T10:00:00Z' }]));
    // Read before the run, because the check at the end is on the difference: one step up for the
    // whole run, however many tables were written.
    const changements = service.changements.valeur;

    expect(await service.executer()).toEqual({ interrompue: false });
    expect(routes()).toEqual(TOUTES);
    expect(serveur.requetes.every((r) => r.entetes.authorization === 'Bearer jeton-secret')).toBe(true);
    expect(compte.construits).toBe(1);
    expect([resultats, comparaisons]).toEqual([[false], 1]);
    expect(await base.requete('SELECT nom FROM communes')).toEqual([{ nom: 'Gombe' }]);
    expect(await base.requete('SELECT slug, nom FROM boutique')).toEqual([{ slug: 'chez-mama', nom: 'Chez Mama' }]);
    expect(await base.requete('SELECT id FROM produits')).toEqual([{ id: 'P1' }]);
    expect(await base.requete('SELECT COUNT(*) AS n FROM notifications')).toEqual([{ n: 1 }]);
    expect(await base.requete('SELECT id FROM signalements')).toEqual([{ id: 3 }]);
    expect([await marque('descente.communes.version'), await marque('descente.categories.version')]).toEqual(['c7', 'k2']);
    // The cursor is stored in a fixed form with milliseconds: 10:00:00Z becomes 10:00:00.000Z, and
    // that is the text sent back on the next run.
    expect(await marque('descente.produits.jusqu_a')).toBe('2024-05-01T10:00:00.000Z');
    expect(await marque('descente.notifications.jusqu_a')).toBe('2024-05-01T11:00:00.000Z');
    expect(await marque('parametres.fraicheur')).toBe('{"stock":{"frais":3,"vieux":9}}');
    expect(await echecs()).toBeNull();
    expect(service.changements.valeur).toBe(changements + 1);

    // The next run sends the stored versions and cursors.
    serveur.reinitialiser();
    serveur.programmer('GET /api/v1/communes', Repondre.json({ inchange: true }));
    await service.executer();
    // Same order as the routes: two versions, nothing for the shop, two cursors, nothing for the
    // reports.
    expect(serveur.requetes.map((r) => r.requete)).toEqual([
      { version: 'c7' },
      { version: 'k2' },
      null,
      { depuis: '2024-05-01T10:00:00.000Z' },
      { depuis: '2024-05-01T11:00:00.000Z' },
      null,
    ]);
    // An "inchange" answer carries no list and must leave the rows of the first run in place,
    // unlike an empty list, which clears the table.
    expect(await base.requete('SELECT nom FROM communes')).toEqual([{ nom: 'Gombe' }]);
  });

  it('a run started while one is under way returns at once and publishes nothing', async () => {
    // The 100 ms wait keeps the first run busy while the second one is asked for.
    serveur.programmer('GET /api/v1/communes', Repondre.attente(100, Repondre.json({ inchange: true })));
    const premier = service.executer();
    expect(await service.executer()).toEqual({ interrompue: false });
    // Still empty at this point: the refused run has returned but published nothing, and the first
    // has not finished.
    expect(resultats).toEqual([]);
    await premier;
    expect([resultats, compte.construits]).toEqual([[false], 1]);
  });

  it('an empty communes list empties the table', async () => {
    await base.executer("INSERT INTO communes (id, ville_id, ville_nom, nom) VALUES (1, 1, 'K', 'G')");
    // An empty list is a real answer from the server, so the old row goes; since no version came
    // with it, the marker reads null.
    serveur.programmer('GET /api/v1/communes', Repondre.json({ communes: [] }));
    await service.executer();
    expect(await base.requete('SELECT * FROM communes')).toEqual([]);
    expect(await marque('descente.communes.version')).toBeNull();
  });
});

describe('failures', () => {
  // Each case is a function because the server is only set in beforeEach; programming it directly
  // in the table would happen before any server exists.
  it.each<[string, () => Promise<void> | void]>([
    ['a refused connection', () => serveur.refuserConnexions()],
    [
      'a time-out',
      () => {
        // Has to be set before executer, which is when the client gets built with this value.
        delai = DELAI_COURT;
        serveur.programmer('GET /api/v1/communes', Repondre.attente(4000, Repondre.json({})));
      },
    ],
    ['a dropped socket', () => serveur.programmer('GET /api/v1/communes', Repondre.coupure())],
    ['a 401', () => serveur.programmer('GET /api/v1/communes', Repondre.statut(401))],
    ['a Wi-Fi login page answering every request', () => serveur.surRoute('GET /api/v1/communes', () => Repondre.brut(200, '<html>portail wifi</html>', 'text/html'))],
  ])('%s ends the run: nothing written, no record, no cash comparison', async (_cas, preparer) => {
    await preparer();
    expect(await service.executer()).toEqual({ interrompue: true });
    expect([resultats, comparaisons, await echecs()]).toEqual([[true], 0, null]);
    // The communes route is filtered out because a refused connection may leave no request at all;
    // what matters is that no later route was asked.
    expect(routes().filter((r) => r !== 'GET /api/v1/communes')).toEqual([]);
  }, 15_000);

  it.each<[string, Reponse, unknown]>([
    ['503', Repondre.statut(503), { statut: 503, definitif: false }],
    ['429', Repondre.statut(429), { statut: 429, definitif: false }],
    ['413', Repondre.statut(413), { statut: null, definitif: false }],
    ['422 whose body says definitif false', Repondre.statut(422, { definitif: false }), { statut: 422, definitif: false }],
    ['a products member that is no list', Repondre.json({ produits: 'tout' }), { statut: null, definitif: false }],
  ])('%s on the products step is recorded and the run goes on', async (_cas, reponse, attendu) => {
    // All these cases are failures of one step only. The 413 and the wrongly shaped page are
    // recorded without a status, while the 503, 429 and 422 keep theirs.
    serveur.programmer('GET /api/v1/produits', reponse);
    expect(await service.executer()).toEqual({ interrompue: false });
    expect(routes()).toEqual(TOUTES);
    // The stored entry also holds the time of the failure under "a"; service.echecs() leaves it
    // out and adds the step's name instead.
    expect(await echecs()).toEqual({ produits: { ...(attendu as object), a: expect.stringMatching(/^\d{4}-.*\.\d{3}Z$/) } });
    expect(comparaisons).toBe(1);
    expect(await service.echecs()).toEqual([{ etape: 'produits', ...(attendu as object) }]);
    // The static reader needs only the database and must agree with the instance.
    expect(await ServiceDescente.echecsDe(base)).toEqual(await service.echecs());
  });

  it.each<[string, Reponse]>([
    ['garbage', Repondre.brut(200, '<html>portail wifi</html>', 'text/html')],
    ['a body that is not UTF-8', Repondre.utf8Invalide()],
    ['a JSON list', Repondre.json([])],
    ['an empty body', Repondre.vide(200)],
  ])('%s on the products step ends the run, recording nothing', async (_cas, reponse) => {
    // Same route as in the cases above, but here the body is not a JSON object at all, so it
    // counts as coming from something other than the server. An object with a wrong member, such
    // as produits: 'tout', fails just its step.
    serveur.programmer('GET /api/v1/produits', reponse);
    expect(await service.executer()).toEqual({ interrompue: true });
    // The first four routes end with the products: notifications and reports were not asked for.
    expect(routes()).toEqual(TOUTES.slice(0, 4));
    expect([resultats, comparaisons, await echecs()]).toEqual([[true], 0, null]);
  });

  it.each([
    ['with its length announced', false],
    ['sent in chunks', true],
  ])('an answer larger than the bound, %s, is not read: its step fails, the run goes on', async (_cas, sansLongueur) => {
    // 20,000 items with 200 characters of text each make over 4 million characters, all of them
    // single-byte, so the length is also the size in bytes.
    const gros = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ id: i, nature: 'prix', texte: 'x'.repeat(200), recu_at: '2024-05-01T10:00:00Z' })));
    // Guards the test itself: if the bound were raised past this body, the case would fail here
    // instead of testing nothing.
    expect(gros.length).toBeGreaterThan(OCTETS_REPONSE_MAX);
    // Without an announced length the size can only be found out while reading, so the bound has
    // to hold in both cases.
    serveur.programmer('GET /api/v1/signalements', Repondre.brut(200, gros, 'application/json', { sansLongueur }));
    expect(await service.executer()).toEqual({ interrompue: false });
    // The HTTP status was 200, yet the record has none: the failure lies in the size, not in the
    // status.
    expect(await service.echecs()).toEqual([{ etape: 'signalements', statut: null, definitif: false }]);
    expect(comparaisons).toBe(1);
  });

  it.each([
    ['an empty object', {}],
    ['a body that is not JSON', 'non'],
    ['definitif that is no truth value', { definitif: 'non' }],
  ])('a 422 with %s is definitive: the step is skipped on every later run of the process', async (_cas, corps) => {
    // A text body is sent raw and an object as JSON. Only a readable definitif of false makes a
    // 422 temporary; a missing, unreadable or non-boolean one leaves it definitive.
    serveur.programmer('GET /api/v1/notifications', typeof corps === 'string' ? Repondre.brut(422, corps, 'text/plain') : Repondre.statut(422, corps));
    await service.executer();
    expect(await service.echecs()).toEqual([{ etape: 'notifications', statut: 422, definitif: true }]);
    // After the reset the server would answer this route normally, so its absence from the next
    // run shows that the step was skipped, not that it failed again.
    serveur.reinitialiser();
    await service.executer();
    expect(routes()).not.toContain('GET /api/v1/notifications');
    // Skipping is not succeeding: the entry stays in the record.
    expect(await service.echecs()).toEqual([{ etape: 'notifications', statut: 422, definitif: true }]);
    // A new process tries once more.
    const autre = new ServiceDescente({ comparer: async () => true }, compte.construire, base);
    await autre.executer();
    // The second service shares the database but not the memory of the refusal, so it asks again
    // and succeeds. The result is {} rather than null because the record was written and then
    // emptied.
    expect(await echecs()).toEqual({});
  });

  it('a step that succeeds after a failure removes its member; other members stay', async () => {
    serveur.programmer('GET /api/v1/boutique', Repondre.statut(500));
    serveur.programmer('GET /api/v1/signalements', Repondre.statut(502));
    await service.executer();
    expect(Object.keys((await echecs()) as object)).toEqual(['boutique', 'signalements']);
    // Programmed again because a programmed answer serves once: the shop, left alone this time,
    // succeeds and loses its entry while the reports keep theirs.
    serveur.programmer('GET /api/v1/signalements', Repondre.statut(502));
    await service.executer();
    expect(Object.keys((await echecs()) as object)).toEqual(['signalements']);
  });

  it('reads a record that is not JSON, or not an object, as empty', async () => {
    // The last value is valid JSON for null, which must be handled like the other two and not be
    // read as an object.
    for (const valeur of ['{pas', '[1]', 'null']) {
      await base.executer('INSERT OR REPLACE INTO meta (cle, valeur) VALUES (?, ?)', ['descente.echecs', valeur]);
      expect(await service.echecs()).toEqual([]);
    }
    await base.executer('INSERT OR REPLACE INTO meta (cle, valeur) VALUES (?, ?)', [
      'descente.echecs',
      '{"autre":{"statut":1},"boutique":{"statut":"500","definitif":1},"produits":"x"}',
    ]);
    // Of the three members, "autre" is not a known step and "produits" is not an object, so both
    // are dropped. The shop's entry stays, but the text "500" is no number and becomes null, and 1
    // is not true and becomes false.
    expect(await service.echecs()).toEqual([{ etape: 'boutique', statut: null, definitif: false }]);
  });

  it('log lines carry neither the token nor a long body', async () => {
    // The token stands at the very start, so cutting the text short would not be enough to keep it
    // out of the log.
    const longue = `Bearer jeton-secret ${'x'.repeat(5000)}\nligne`;
    serveur.programmer('GET /api/v1/boutique', Repondre.brut(409, longue, 'text/plain'));
    await service.executer();
    const lignes = vi.mocked(console.debug).mock.calls.map((c) => String(c[0]));
    expect(lignes).toHaveLength(1);
    expect(lignes[0]).toMatch(/^descente boutique : 409 définitif /);
    expect(lignes[0]).not.toContain('jeton-secret');
    expect(lignes[0]).not.toContain('\n');
    expect(lignes[0].length).toBeLessThan(300);
  });
});

describe('an item that cannot be read is left out alone; a page of the wrong shape fails whole', () => {
  // Builds n nested objects around a text: profond(2) is {a: {a: 'fond'}}.
  const profond = (n: number): unknown => (n === 0 ? 'fond' : { a: profond(n - 1) });

  it.each<[string, unknown]>([
    ['null items among good ones, and a bad one', [null, produit('P1'), produit('P2', { prix: { v: 1 } })]],
    ['a product name as an object', [produit('P1'), produit('P2', { nom: profond(50) })]],
    ['an id of the wrong kind', [produit('P1'), { ...produit('P2'), id: 2 }]],
    ['a product without currency', [produit('P2', { devise: null }), produit('P1')]],
  ])('%s: the others are written and the cursor moves on', async (_cas, produits) => {
    serveur.programmer('GET /api/v1/produits', Repondre.json({ produits, jusqu_a: '2024-05-01T10:00:00Z' }));
    // The reports come after the products, so a row there shows that the run went on past the bad
    // item.
    serveur.programmer('GET /api/v1/signalements', Repondre.json([{ id: 1, nature: 'prix', recu_at: '2024-05-01T10:00:00Z' }]));
    expect(await service.executer()).toEqual({ interrompue: false });
    expect(await base.requete('SELECT id FROM produits')).toEqual([{ id: 'P1' }]);
    // The cursor moves although an item was dropped, so the same page is not fetched again on each
    // run because of it.
    expect(await marque('descente.produits.jusqu_a')).toBe('2024-05-01T10:00:00.000Z');
    expect(await echecs()).toBeNull();
    expect(await base.requete('SELECT id FROM signalements')).toEqual([{ id: 1 }]);
    // Exactly one line in each case, even in the first, where a null item and P2 are both left
    // out.
    expect(vi.mocked(console.debug).mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^descente : produit .* ignoré, /)]);
  });

  it('a notification that cannot be read never holds back the ones after it', async () => {
    const notification = (id: unknown, recue: string) => ({ id, type: 't', titre: 'T', texte: 'X', recue_at: recue });
    // The answer depends on the cursor. The first page holds one good item, one with an unreadable
    // date and one with an object as id. Had the cursor stayed put, the second run would get this
    // page again and number 4 would not arrive.
    serveur.surRoute('GET /api/v1/notifications', (r) =>
      r.requete?.depuis === undefined
        ? Repondre.json({ notifications: [notification(1, '2024-05-01T10:00:00Z'), notification(2, 'hier'), notification({ n: 3 }, '2024-05-01T10:01:00Z')], jusqu_a: '2024-05-01T10:01:00Z' })
        : Repondre.json({ notifications: [notification(4, '2024-05-01T10:02:00Z')], jusqu_a: '2024-05-01T10:02:00Z' }),
    );
    await service.executer();
    await service.executer();
    expect(await base.requete('SELECT id FROM notifications ORDER BY id')).toEqual([{ id: 1 }, { id: 4 }]);
    expect(await echecs()).toBeNull();
  });

  it('a page nested deeper than any reader goes: its product is left out, nothing fails', async () => {
    const n = 200_000;
    // The text is put together with repeat, so the test itself does not have to recurse through
    // 200,000 levels. At six characters a level it is about 1.2 million characters long.
    const corps = `{"produits":[{"id":"P1","nom":${'{"a":'.repeat(n)}1${'}'.repeat(n)},"prix":1,"devise":"CDF"}]}`;
    serveur.programmer('GET /api/v1/produits', Repondre.brut(200, corps));
    expect(await service.executer()).toEqual({ interrompue: false });
    expect(await base.requete('SELECT id FROM produits')).toEqual([]);
    // The product is missing, but no step failed: the depth costs that one item and not its page.
    expect(await service.echecs()).toEqual([]);
  });

  it('a reports list of more than 10,000 items within the byte bound is stored whole', async () => {
    // One more than 10,000, so a cap on the number of items at that round figure would show up in
    // the count.
    const n = 10_001;
    serveur.programmer('GET /api/v1/signalements', Repondre.json(Array.from({ length: n }, (_, i) => ({ id: i + 1, nature: 'prix', recu_at: '2024-05-01T10:00:00Z' }))));
    await service.executer();
    expect(await service.echecs()).toEqual([]);
    expect(await base.requete('SELECT COUNT(*) AS n FROM signalements')).toEqual([{ n }]);
    // Ten thousand rows written one by one: about 1.5 s on an idle machine, more under load.
  }, 20_000);

  it('notifications deeply nested in their data are stored as their JSON text', async () => {
    serveur.programmer(
      'GET /api/v1/notifications',
      Repondre.json({ notifications: [{ id: 1, type: 't', titre: 'T', texte: 'X', donnees: profond(200), recue_at: '2024-05-01T10:00:00Z' }] }),
    );
    await service.executer();
    expect(await echecs()).toBeNull();
    // The column holds the nested object as JSON text, whose first levels are enough to recognise
    // it.
    expect(String((await base.requete<{ donnees: unknown }>('SELECT donnees FROM notifications'))[0]?.donnees)).toMatch(/^\{"a":\{"a":/);
  });
});

describe('paging and cursors', () => {
  const pages = (route: Route, corps: (depuis: string | null, n: number) => unknown) => {
    // Counts the requests to this route from 0 and is not reset between runs, so a test can vary
    // its answer page by page.
    let n = 0;
    serveur.surRoute(route, (r) => Repondre.json(corps(r.requete?.depuis ?? null, n++)));
  };
  // Minutes past 10:00 UTC on 1 May 2024, as months count from 0 in Date.UTC: instant(5) is
  // 2024-05-01T10:05:00.000Z.
  const instant = (n: number) => new Date(Date.UTC(2024, 4, 1, 10, n)).toISOString();

  it('a server that always has more gives exactly 20 pages a run, the cursor moving each time', async () => {
    // Each answer has a new product and a later cursor and is never complete, so nothing but the
    // page limit can stop the loop.
    pages('GET /api/v1/produits', (_d, n) => ({ produits: [produit(`P${n}`)], jusqu_a: instant(n + 1), complet: false }));
    pages('GET /api/v1/notifications', (_d, n) => ({ notifications: [], jusqu_a: instant(n + 1), complet: false }));
    await service.executer();
    const produits = serveur.requetesDe('GET /api/v1/produits');
    expect(produits).toHaveLength(20);
    // The first request has no cursor and the next 19 carry instant(1) to instant(19), each taken
    // from the answer before. The twentieth answer then leaves instant(20) in store.
    expect(produits.map((r) => r.requete?.depuis ?? null)).toEqual([null, ...Array.from({ length: 19 }, (_, i) => instant(i + 1))]);
    expect(serveur.requetesDe('GET /api/v1/notifications')).toHaveLength(20);
    expect(await marque('descente.produits.jusqu_a')).toBe(instant(20));
    expect(await base.requete('SELECT COUNT(*) AS n FROM produits')).toEqual([{ n: 20 }]);
  });

  it('a page with a product waiting in the outbox writes the others and leaves the cursor, even when not complete', async () => {
    // A stock change for P2 still waits to be sent, so the server's copy of P2 must not be written
    // over the phone's yet.
    await base.executer(
      "INSERT INTO file_envoi (id, type, charge, emise_a) VALUES ('O1', 'stock.ajuster', '{\"produit_id\":\"P2\",\"stock\":1}', '2024-05-01T10:00:00.000Z')",
    );
    pages('GET /api/v1/produits', () => ({ produits: [produit('P1'), produit('P2')], fraicheur: { prix: { frais: 1 } }, jusqu_a: instant(5), complet: false }));
    await service.executer();
    // One request although the page says there is more: with the cursor held, asking again would
    // only repeat the same question.
    expect(serveur.requetesDe('GET /api/v1/produits')).toHaveLength(1);
    expect(await base.requete('SELECT id FROM produits')).toEqual([{ id: 'P1' }]);
    // Leaving the cursor unset makes a later run fetch this page again, which is how P2 gets
    // another chance.
    expect(await marque('descente.produits.jusqu_a')).toBeNull();
    expect(await marque('parametres.fraicheur')).toBe('{"prix":{"frais":1}}');
  });

  it.each<[string, unknown]>([
    ['without jusqu_a', { complet: false }],
    ['with an unreadable jusqu_a', { jusqu_a: 'demain', complet: false }],
    ['with an earlier jusqu_a', { jusqu_a: '2024-05-01T09:59:59.999Z', complet: false }],
    ['with the same instant written otherwise', { jusqu_a: '2024-05-01T11:00:00+01:00', complet: false }],
  ])('a page %s ends the loop, cursor unchanged', async (_cas, corps) => {
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('descente.notifications.jusqu_a', '2024-05-01T10:00:00.000Z')");
    // Each page says it is not complete, so it is the cursor that must end the loop. The last
    // case, 11:00 at +01:00, is 10:00 UTC: the stored instant in another spelling, hence no
    // progress.
    pages('GET /api/v1/notifications', () => ({ notifications: [], ...(corps as object) }));
    await service.executer();
    expect(serveur.requetesDe('GET /api/v1/notifications')).toHaveLength(1);
    expect(await marque('descente.notifications.jusqu_a')).toBe('2024-05-01T10:00:00.000Z');
  });

  it('cursors compare as instants: microseconds past a stored millisecond move it forward', async () => {
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('descente.produits.jusqu_a', '2024-05-01T10:00:00.000Z')");
    // The first answer lies half a millisecond after the stored cursor. Compared through Date,
    // which stops at milliseconds, the two would look equal and the loop would end after one page.
    pages('GET /api/v1/produits', (_d, n) => ({ produits: [], jusqu_a: n === 0 ? '2024-05-01T10:00:00.000500Z' : '2024-05-01T10:00:00.000900Z', complet: n > 0 }));
    await service.executer();
    expect(serveur.requetesDe('GET /api/v1/produits').map((r) => r.requete?.depuis)).toEqual(['2024-05-01T10:00:00.000Z', '2024-05-01T10:00:00.000500Z']);
    // The microseconds are kept in the stored text; cutting them off would move the cursor back.
    expect(await marque('descente.produits.jusqu_a')).toBe('2024-05-01T10:00:00.000900Z');
  });

  it('a stored cursor that does not read is no cursor: no "depuis", and any new one is taken', async () => {
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('descente.produits.jusqu_a', 'zzz')");
    // A date in 2020 is taken because an unreadable cursor gives nothing to compare it with.
    pages('GET /api/v1/produits', () => ({ produits: [], jusqu_a: '2020-01-01T00:00:00Z' }));
    await service.executer();
    expect(serveur.requetesDe('GET /api/v1/produits').map((r) => r.requete)).toEqual([null]);
    expect(await marque('descente.produits.jusqu_a')).toBe('2020-01-01T00:00:00.000Z');
  });
});

describe('timer', () => {
  it('runs once when started, then every 900 s; stopping cancels the timer, not the run', async () => {
    // Only the interval functions are faked; setTimeout and Date stay real for the rest of the
    // run.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    service.demarrer();
    service.demarrer();
    // The second call to demarrer must not add another timer, and the single result awaited next
    // shows that it adds no result either.
    expect(vi.getTimerCount()).toBe(1);
    await vi.waitFor(() => expect(resultats).toEqual([false]));
    // 900,000 ms is one full period, so exactly one more result is due.
    await vi.advanceTimersByTimeAsync(900_000);
    await vi.waitFor(() => expect(resultats).toEqual([false, false]));
    service.arreter();
    expect(vi.getTimerCount()).toBe(0);
    service.liberer();
    service.demarrer();
    // Once released, the service cannot be started again. The hook after each test releases it a
    // second time, so liberer has to bear repeated calls.
    expect(vi.getTimerCount()).toBe(0);
  });
});
