/*
 * Runs the history download against a fake HTTP server and a test database, then checks what ends
 * up in the tables, the `meta` rows, the published states and the balance header. Each test starts
 * from a fresh base and a fixed clock, marks the phases to do in `meta`, queues the server's
 * answers in the order they will be used, and calls `executer`. Customers are fetched before
 * sales, and each phase keeps its own cursor in `meta`, which lets a later run take over from an
 * earlier one. The last block fills the difference table by hand and tests only the header built
 * from it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { baseDeTest } from '../../../test/base';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { Repondre } from '../../../test/serveurFactice/Repondre';
import { ServeurFactice } from '../../../test/serveurFactice/ServeurFactice';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import { ClientApi } from '../client/ClientApi';
import { enteteEcartSoldes } from '../client/enteteEcartSoldes';
import { EtatHistorique } from '../client/EtatHistorique';
import { FileEnvoi } from '../envoi/FileEnvoi';
import { constructeurCompte } from '../../../test/fileDeTest';
import { Operation, TypeOperation } from '../envoi/Operation';
import { ServiceHistorique } from './ServiceHistorique';
import { DELAI_CLIENT } from '../../../test/bornes';

/**
 * The instant the fake clock is set to, reused as the date of rows inserted by hand.
 */
const T0 = '2024-05-01T10:00:00.000Z';
let serveur: ServeurFactice;
let base: BaseSqlNode;
let file: FileEnvoi;
/**
 * Counts the clients built and closed, which `afterEach` compares.
 */
let compte: ReturnType<typeof constructeurCompte>;
let service: ServiceHistorique;
let etats: EtatHistorique[];
let horloge: HorlogeFactice;

// One server serves the whole file, so `beforeEach` resets it: otherwise answers and recorded
// requests would leak from one test to the next.
beforeAll(async () => {
  serveur = await ServeurFactice.demarrer();
});
afterAll(() => serveur.arreter());

beforeEach(async () => {
  serveur.reinitialiser();
  horloge = horlogeFactice(T0);
  base = await baseDeTest();
  file = new FileEnvoi(base);
  compte = constructeurCompte(() => new ClientApi({ urlBase: serveur.url, delai: DELAI_CLIENT, jeton: 'j' }));
  service = new ServiceHistorique(compte.construire, base, file);
  // The list is replaced before the listener is attached, so it holds the states of this test's
  // service and no earlier one. The header holder is a module-level object that outlives a test,
  // hence the clearing below.
  etats = [];
  service.etat.ecouter((e) => etats.push(e));
  enteteEcartSoldes.effacer();
});

afterEach(() => {
  service.liberer();
  horloge.restaurer();
  // Checked after every test, including those cut short by a 503 or a 422: a run that leaves a
  // client open on an error path fails here.
  expect(compte.fermes).toBe(compte.construits);
});

/**
 * Puts both phases in the to-do state, as a freshly attached phone has them. Tests about sales
 * alone then set the customers row to 'fini', because the sales wait for the customers.
 */
async function rattacher() {
  await base.executer("INSERT INTO meta (cle, valeur) VALUES ('historique_clients', 'a_faire'), ('historique_ventes', 'a_faire')");
}

/**
 * Null means the row is absent, which the tests use to tell a cursor that was cleared or never
 * written from one that was kept.
 */
async function meta(cle: string): Promise<string | null> {
  const [l] = await base.requete<{ valeur: string }>('SELECT valeur FROM meta WHERE cle = ?', [cle]);
  return l?.valeur ?? null;
}

/**
 * The table name is pasted into the SQL because a bound parameter cannot stand for one; callers
 * pass literals.
 */
const compter = async (table: string) => Number((await base.requete<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

/**
 * A valid credit sale of 5000 CDF with one line, no `client_id` and no `montant_paye`. `autres` is
 * spread last, so a test can replace a single field with a bad value and leave the rest readable.
 */
const vente = (id: string, autres: Record<string, unknown> = {}) => ({
  id,
  total: 5000,
  devise: 'CDF',
  taux_usd_cdf: 2800,
  mode: 'credit',
  vendue_at: '2024-04-01T09:00:00+01:00',
  lignes: [{ produit_id: 'p1', libelle: 'Sucre', prix_unitaire: 5000 }],
  ...autres,
});

function clientServeur(id: string, autres: Record<string, unknown> = {}) {
  return { id, nom: `Client ${id}`, telephone: '+243810000000', cree_at: '2024-01-01T00:00:00Z', ...autres };
}

describe('a never attached phone', () => {
  // Without the `historique_*` rows there is nothing to do: the run makes no request, and counting
  // the differences leaves the header null.
  it('asks nothing, stops its timer and sends no header', async () => {
    await service.executer();
    expect(serveur.requetes).toHaveLength(0);
    await ServiceHistorique.compterEcarts(base);
    expect(enteteEcartSoldes.valeur).toBeNull();
  });
});

describe('after an attach', () => {
  it('fetches 2 customers pages then 3 sales pages, compares and ends done', async () => {
    await rattacher();
    // Same id as the product in the lines of `vente`, so a download that wrongly took stock out
    // would change the 10 checked below.
    await base.executer("INSERT INTO produits (id, nom, prix, devise, stock, maj_a) VALUES ('p1', 'Sucre', 5000, 'CDF', 10, ?)", [T0]);
    // v1 comes nested in c1 here and again in the first sales page, which checks that a sale
    // received by both routes is stored once.
    serveur.programmer(
      'GET /api/v1/clients',
      Repondre.json({
        clients: [clientServeur('c1', { ventes: [vente('v1')], soldes: { CDF: 7000 } })],
        suivant: 'k2',
      }),
      Repondre.json({
        clients: [
          clientServeur('c2', {
            remboursements: [{ id: 'r1', montant: 1000, devise: 'USD', mode: 'especes', recu_at: '2024-04-02T10:00:00Z' }],
            rendus: [{ id: 'm1', montant: 200, devise: 'USD', fait_at: '2024-04-03T10:00:00Z' }],
            soldes: {},
            a_rendre: { USD: { montant: 500 } },
          }),
        ],
        suivant: null,
        depuis_suivant: '2024-05-01T00:00:00Z',
      }),
    );
    // Pages of 2, 1 and 1 sales give the 4 received that `historique_ventes_recues` must show; v1
    // counts there although the customers phase had already stored it.
    serveur.programmer(
      'GET /api/v1/ventes',
      Repondre.json({ ventes: [vente('v1'), vente('v2', { mode: 'especes' })], suivant: 's2', total: 4 }),
      Repondre.json({ ventes: [vente('v3')], suivant: 's3', total: 4 }),
      Repondre.json({ ventes: [vente('v4', { client_id: null })], suivant: null, total: 4 }),
    );
    await service.executer();

    // A first request carries no cursor and is shown as null; the later ones must repeat the
    // `suivant` of the page before.
    const curseurs = (route: 'GET /api/v1/clients' | 'GET /api/v1/ventes') => serveur.requetesDe(route).map((r) => r.requete?.curseur ?? null);
    expect(curseurs('GET /api/v1/clients')).toEqual([null, 'k2']);
    expect(curseurs('GET /api/v1/ventes')).toEqual([null, 's2', 's3']);
    expect([await meta('historique_clients'), await meta('historique_ventes'), await meta('historique_ventes_recues')]).toEqual(['fini', 'fini', '4']);
    expect(await meta('historique_clients_depuis')).toBe('2024-05-01T00:00:00Z');
    // The last two values are the sales received and the announced total, still null at the start.
    // The first two are both true at the start and false at the end; after an interruption only
    // the second stays true.
    expect(etats.at(-1)).toEqual(new EtatHistorique(false, false, 4, 4));
    expect(etats[0]).toEqual(new EtatHistorique(true, true, 0, null));

    // Stored as the phone holds its own: no operation queued, no stock moved.
    expect(await file.enAttente()).toBe(0);
    expect((await base.requete('SELECT stock FROM produits'))[0]).toEqual({ stock: 10 });
    // v1 keeps the customer c1 even though its second copy names none. No sale gave
    // `montant_paye`: the cash sale v2 is taken as paid in full, 5000, and the credit sales as 0.
    expect(await base.requete('SELECT id, client_id, montant_paye FROM ventes ORDER BY id')).toEqual([
      { id: 'v1', client_id: 'c1', montant_paye: 0 },
      { id: 'v2', client_id: null, montant_paye: 5000 },
      { id: 'v3', client_id: null, montant_paye: 0 },
      { id: 'v4', client_id: null, montant_paye: 0 },
    ]);
    // One line per sale: receiving v1 twice must not double its lines.
    expect(await compter('vente_lignes')).toBe(4);
    // c1 owes 5000 on the phone and 7000 on the server: +2000 kept. c2 overpaid 1000 $ and
    // got 200 $ back: the phone owes it 800 $, the server says 500 $.
    expect(await base.requete('SELECT client_id, devise, ecart FROM soldes_ecarts')).toEqual([{ client_id: 'c1', devise: 'CDF', ecart: 2000 }]);
    // The table keeps the difference, 7000 - 5000 = 2000, while the header gives both balances.
    expect(JSON.parse(enteteEcartSoldes.valeur!)).toEqual([{ client_id: 'c1', telephone: { CDF: 5000 }, serveur: { CDF: 7000 } }]);
    expect(await base.requete('SELECT client_id, devise, telephone, serveur FROM ecarts_a_rendre')).toEqual([
      { client_id: 'c2', devise: 'USD', telephone: 800, serveur: 500 },
    ]);
  });

  it('resumes from the stored cursor after a network failure mid-way', async () => {
    await rattacher();
    await base.executer("UPDATE meta SET valeur = 'fini' WHERE cle = 'historique_clients'");
    // The first two pages are stored, then the request for s3 gets the 503. The cursor must
    // already be s3 by then, or the next run would fetch the second page again.
    serveur.programmer('GET /api/v1/ventes', Repondre.json({ ventes: [vente('v1')], suivant: 's2' }), Repondre.json({ ventes: [vente('v2')], suivant: 's3' }), Repondre.statut(503));
    await service.executer();
    expect([await meta('historique_ventes_curseur'), await meta('historique_ventes'), await compter('ventes')]).toEqual(['s3', 'a_faire', 2]);
    serveur.programmer('GET /api/v1/ventes', Repondre.json({ ventes: [vente('v3')], suivant: null }));
    await service.executer();
    expect(serveur.requetesDe('GET /api/v1/ventes').at(-1)?.requete).toEqual({ curseur: 's3' });
    expect([await meta('historique_ventes'), await compter('ventes')]).toEqual(['fini', 3]);
  });

  // The refusal comes on the customers route, yet an invalid cursor clears the sales cursor too.
  // The count of sales received stays at 7 in both cases.
  it.each([
    ['a 422 "curseur_invalide" clears both cursors', Repondre.statut(422, { erreur: 'curseur_invalide' }), [null, null]],
    ['another 422 clears nothing', Repondre.statut(422, { erreur: 'autre' }), ['k', 's']],
  ])('%s', async (_nom, reponse, attendus) => {
    await rattacher();
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('historique_clients_curseur', 'k'), ('historique_ventes_curseur', 's'), ('historique_ventes_recues', '7')");
    serveur.programmer('GET /api/v1/clients', reponse);
    await service.executer();
    expect([await meta('historique_clients_curseur'), await meta('historique_ventes_curseur')]).toEqual(attendus);
    expect(await meta('historique_ventes_recues')).toBe('7');
  });

  // v1 is readable in each of these pages, but a page whose list or next cursor is wrong is
  // dropped whole. Storing its sales without a usable cursor would count them again when the page
  // is asked for a second time.
  it.each([
    ['a list that is not one', { ventes: { v1: vente('v1') }, suivant: 's2' }],
    ['a cursor repeating the one sent', { ventes: [vente('v1')], suivant: 's1' }],
    ['a next cursor that is a number', { ventes: [vente('v1')], suivant: 2 }],
    ['a next cursor that is true', { ventes: [vente('v1')], suivant: true }],
    ['a next cursor that is an object', { ventes: [vente('v1')], suivant: { apres: 'v1' } }],
  ])('stores nothing of %s, and asks the same page again at the next run', async (_nom, page) => {
    await rattacher();
    await base.executer("UPDATE meta SET valeur = 'fini' WHERE cle = 'historique_clients'");
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('historique_ventes_curseur', 's1')");
    serveur.programmer('GET /api/v1/ventes', Repondre.json(page));
    await service.executer();
    expect([await compter('ventes'), await meta('historique_ventes_curseur'), await meta('historique_ventes_recues')]).toEqual([0, 's1', null]);
    expect([await meta('historique_ventes'), serveur.requetesDe('GET /api/v1/ventes').length]).toEqual(['a_faire', 1]);
    // The cursor is still s1 and the phase still to do, so the second run sends the same request.
    await service.executer();
    expect(serveur.requetesDe('GET /api/v1/ventes').map((r) => r.requete)).toEqual([{ curseur: 's1' }, { curseur: 's1' }]);
  });

  // Were 40 taken for the end of the list, the customers would be marked done with pages left
  // unfetched. The page is dropped, c1 included, and the sales are not requested.
  it('a customers page whose next cursor is no text ends nothing: the customers stay to fetch, the sales wait', async () => {
    await rattacher();
    serveur.programmer('GET /api/v1/clients', Repondre.json({ clients: [clientServeur('c1')], suivant: 40 }));
    await service.executer();
    expect([await compter('clients'), await meta('historique_clients'), await meta('historique_clients_curseur')]).toEqual([0, 'a_faire', null]);
    expect(serveur.requetesDe('GET /api/v1/ventes')).toHaveLength(0);
  });

  it.each([
    ['customers', 'GET /api/v1/clients', 'clients', 'historique_clients_curseur'],
    ['sales', 'GET /api/v1/ventes', 'ventes', 'historique_ventes_curseur'],
  ] as const)('cursors that come back round end the %s run at the first one already sent', async (phase, route, membre, cle) => {
    await rattacher();
    if (phase === 'sales') await base.executer("UPDATE meta SET valeur = 'fini' WHERE cle = 'historique_clients'");
    // No cursor gives A, A gives B, and B gives A again. Comparing only with the cursor just sent
    // would miss this loop, since A differs from B; the run has to remember those it has sent.
    const apres: Record<string, string> = { '': 'A', A: 'B', B: 'A' };
    // Past 50 requests the loop would never have ended by itself: the answer stops it.
    serveur.surRoute(route, (r) =>
      serveur.requetesDe(route).length > 50 ? Repondre.statut(503) : Repondre.json({ [membre]: [], suivant: apres[r.requete?.curseur ?? ''] }),
    );
    await service.executer();
    expect(serveur.requetesDe(route).map((r) => r.requete?.curseur ?? null)).toEqual([null, 'A', 'B']);
    // The answer that leads back to A does not move the cursor, so B stays stored and the phase is
    // not marked done.
    expect(await meta(cle)).toBe('B');
    expect(await meta(phase === 'sales' ? 'historique_ventes' : 'historique_clients')).toBe('a_faire');
  });

  it('leaves out only the items that cannot be read, stores the rest and moves on', async () => {
    await rattacher();
    // `montant` is unknown so that negative, fractional and text amounts can be sent.
    const r = (id: string, montant: unknown) => ({ id, montant, devise: 'CDF', mode: 'especes', recu_at: '2024-04-02T10:00:00Z' });
    // A bad item inside a list costs only that item: c1 keeps r1, and c4 stays without m1 or v0. A
    // bad field of the customer itself, such as the name of c2 or the `remboursements` of c3 that
    // is no list, leaves out the whole customer. The answer has no `suivant`, which ends the phase
    // as null does.
    serveur.programmer(
      'GET /api/v1/clients',
      Repondre.json({
        clients: [
          clientServeur('c1', { remboursements: [r('r1', 1000), r('r2', -500), r('r3', 12.5), r('r4', '300')] }),
          clientServeur('c2', { nom: { prenom: 'Ali' }, soldes: { CDF: 100 }, a_rendre: { CDF: { montant: 100 } } }),
          clientServeur('c3', { remboursements: 'aucun' }),
          clientServeur('c4', { rendus: [{ id: 'm1', montant: -200, devise: 'USD', fait_at: '2024-04-03T10:00:00Z' }], ventes: [vente('v0', { total: -1 })] }),
        ],
      }),
    );
    // Only v1 is readable. Each of the others has one fault: a date, lines that are no list, a
    // fractional total, a negative line price, a paid amount sent as text, a currency sent as a
    // list.
    serveur.programmer(
      'GET /api/v1/ventes',
      Repondre.json({
        ventes: [
          vente('v1'),
          vente('v2', { vendue_at: 'pas une date' }),
          vente('v3', { lignes: 'deux lignes' }),
          vente('v4', { total: 12.5 }),
          vente('v5', { lignes: [{ libelle: 'Sel', prix_unitaire: -5 }] }),
          vente('v6', { montant_paye: '100' }),
          vente('v7', { devise: ['CDF'] }),
        ],
        suivant: null,
        total: 7,
      }),
    );
    await service.executer();
    expect(await base.requete('SELECT id FROM clients ORDER BY id')).toEqual([{ id: 'c1' }, { id: 'c4' }]);
    expect(await base.requete('SELECT id, montant FROM remboursements')).toEqual([{ id: 'r1', montant: 1000 }]);
    expect(await compter('mouvements')).toBe(0);
    // c2 was left out: nothing of it is compared (c1 overpaid 1000 that the server does not count).
    expect(await base.requete('SELECT client_id FROM ecarts_a_rendre')).toEqual([{ client_id: 'c1' }]);
    expect(await base.requete('SELECT id FROM ventes')).toEqual([{ id: 'v1' }]);
    expect(await compter('vente_lignes')).toBe(1);
    // The 7 counts the sales in the page, not the one stored, so the progress can still reach the
    // announced total.
    expect([await meta('historique_clients'), await meta('historique_ventes'), await meta('historique_ventes_recues')]).toEqual(['fini', 'fini', '7']);
  });

  it('compares nothing while an operation waits, yet ends the customers history', async () => {
    await rattacher();
    // The waiting operation means the server's balances may not include what the phone has done.
    // The 9000 would otherwise show as a difference, since the phone holds no sale for c1.
    await base.transaction((tx) => file.deposer(tx, Operation.nouvelle(TypeOperation.venteCreer, { total: 1 })));
    serveur.programmer('GET /api/v1/clients', Repondre.json({ clients: [clientServeur('c1', { soldes: { CDF: 9000 } })] }));
    await service.executer();
    expect(await meta('historique_clients')).toBe('fini');
    expect(await compter('soldes_ecarts')).toBe(0);
  });

  // Both sales are already on the phone, so the cancellation has to reach existing rows. With an
  // unreadable instant the reason is not written either: v2 stays a plain sale rather than half
  // cancelled.
  it('takes a server cancellation only when its instant reads', async () => {
    await rattacher();
    await base.executer("UPDATE meta SET valeur = 'fini' WHERE cle = 'historique_clients'");
    await base.executer(
      "INSERT INTO ventes (id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a) VALUES ('v1', 5000, 'CDF', 2800, 'especes', 5000, ?), ('v2', 5000, 'CDF', 2800, 'especes', 5000, ?)",
      [T0, T0],
    );
    serveur.programmer(
      'GET /api/v1/ventes',
      Repondre.json({
        ventes: [
          vente('v1', { annulee_at: '2024-05-02T08:00:00Z', motif_annulation: 'retour', argent_rendu: false }),
          vente('v2', { annulee_at: 'hier', motif_annulation: 'saisie' }),
        ],
      }),
    );
    await service.executer();
    expect(await base.requete('SELECT id, annulee_a, motif_annulation, argent_rendu FROM ventes ORDER BY id')).toEqual([
      { id: 'v1', annulee_a: '2024-05-02T08:00:00.000Z', motif_annulation: 'retour', argent_rendu: 0 },
      { id: 'v2', annulee_a: null, motif_annulation: null, argent_rendu: null },
    ]);
  });

  it('never shows more received than the total', async () => {
    await rattacher();
    await base.executer("UPDATE meta SET valeur = 'fini' WHERE cle = 'historique_clients'");
    // Three sales arrive for an announced total of 2, so the count shown is held at 2. The 503 on
    // the next page leaves the phase unfinished.
    serveur.programmer('GET /api/v1/ventes', Repondre.json({ ventes: [vente('v1'), vente('v2'), vente('v3')], suivant: 'x', total: 2 }), Repondre.statut(503));
    await service.executer();
    expect(service.etat.valeur).toEqual(new EtatHistorique(false, true, 2, 2));
  });
});

describe('the balance-difference header', () => {
  // Writes the differences directly, without a download. Identifiers are padded to two digits so
  // that text order is number order; unpadded, c10 would sort before c2.
  async function ecarts(n: number, nom: (i: number) => string) {
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('historique_clients', 'fini')");
    for (let i = 0; i < n; i++) {
      const id = `c${String(i).padStart(2, '0')}`;
      await base.executer('INSERT INTO clients (id, nom, cree_a) VALUES (?, ?, ?)', [id, nom(i), T0]);
      await base.executer("INSERT INTO soldes_ecarts (client_id, devise, ecart, constate_a) VALUES (?, 'CDF', 2000, ?)", [id, T0]);
    }
  }

  it('lists at most the 20 smallest identifiers, as pure ASCII', async () => {
    await ecarts(25, (i) => `Mbɔ́tɛ ${i}`);
    await ServiceHistorique.compterEcarts(base);
    const valeur = enteteEcartSoldes.valeur!;
    expect(valeur).toMatch(/^[\x20-\x7e]+$/);
    const objets = JSON.parse(valeur) as Array<{ client_id: string; serveur: Record<string, number> }>;
    expect(objets.map((o) => o.client_id)).toEqual(Array.from({ length: 20 }, (_, i) => `c${String(i).padStart(2, '0')}`));
    // The phone has no sale for c00, so its side is empty and the server's is the stored
    // difference alone, 0 + 2000. The customer's name is not part of the entry.
    expect(objets[0]).toEqual({ client_id: 'c00', telephone: {}, serveur: { CDF: 2000 } });
  });

  it('keeps within 4096 bytes measured after escaping', async () => {
    // Identifiers of non-ASCII letters grow six-fold once escaped.
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('historique_clients', 'fini')");
    // Each identifier takes 2 + 60 × 6 = 362 bytes once escaped, so twenty need 7240 and cannot
    // fit. Unescaped they take 2 + 60 × 2 = 122 bytes, 2440 in all, so a limit measured too early
    // would let them through.
    for (let i = 0; i < 20; i++) {
      const id = `${String(i).padStart(2, '0')}${'ɛ'.repeat(60)}`;
      await base.executer("INSERT INTO soldes_ecarts (client_id, devise, ecart, constate_a) VALUES (?, 'USD', -100, ?)", [id, T0]);
    }
    await ServiceHistorique.compterEcarts(base);
    const valeur = enteteEcartSoldes.valeur!;
    expect(new TextEncoder().encode(valeur).length).toBeLessThanOrEqual(4096);
    // The value still parses and holds fewer entries, so whole entries are left out to meet the
    // limit; cutting the text would break the JSON.
    expect((JSON.parse(valeur) as unknown[]).length).toBeLessThan(20);
    expect((JSON.parse(valeur) as unknown[]).length).toBeGreaterThan(0);
  });
});
