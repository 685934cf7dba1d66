// The keeping fake server against the app's own reading of the same books: what one phone
// pushes, a second phone attached by log-in reads back whole, with the same balances, and the
// server's cash of the day is the phone's.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Horloge } from '../../src/core/Horloge';
import { DepotBoutique } from '../../src/features/boutique/DepotBoutique';
import { DepotClients } from '../../src/features/clients/DepotClients';
import { DepotMouvements } from '../../src/features/mouvements/DepotMouvements';
import { DepotNotifications } from '../../src/features/notifications/DepotNotifications';
import { DepotProduits } from '../../src/features/produits/DepotProduits';
import { DepotVentes } from '../../src/features/ventes/DepotVentes';
import { DepotSignalements } from '../../src/features/vitrine/DepotSignalements';
import { LigneVente } from '../../src/features/ventes/LigneVente';
import type { BaseSqlNode } from '../../src/plateforme/sqlite/BaseSqlNode';
import { ClientApi } from '../../src/sync/client/ClientApi';
import { ComparaisonCaisse } from '../../src/sync/services/ComparaisonCaisse';
import { FileEnvoi } from '../../src/sync/envoi/FileEnvoi';
import { ServiceDescente } from '../../src/sync/services/ServiceDescente';
import { ServiceHistorique } from '../../src/sync/services/ServiceHistorique';
import { ServiceSync } from '../../src/sync/services/ServiceSync';
import { baseDeTest } from '../base';
import { horlogeFactice, type HorlogeFactice } from '../horlogeFactice';
import { ServeurFactice } from './ServeurFactice';

/**
 * Chosen by the phone and sent at registration; the server then keeps the shop in `boutiques`
 * under this same key.
 */
const ID = '01HBOUTIQUEGARDEE000000000';
/**
 * Differs from the number of the server's preset record, so a log-in shows which of the two shops
 * answered.
 */
const TELEPHONE = '+243897246135';
const CODE = 'kivu2026';

/**
 * One server serves the whole file and is reset before each test, so shops and logged requests do
 * not carry over.
 */
let serveur: ServeurFactice;
let horloge: HorlogeFactice;
/**
 * Every database opened by `telephone`, so that the hook can close them whatever the test's
 * outcome.
 */
const bases: BaseSqlNode[] = [];

beforeAll(async () => {
  serveur = await ServeurFactice.demarrer();
});
afterAll(() => serveur.arreter());
beforeEach(() => {
  serveur.reinitialiser();
  horloge = horlogeFactice('2024-05-01T09:00:00.000Z');
});
afterEach(async () => {
  horloge.restaurer();
  // `splice(0)` empties the list as it hands over its contents, so the next test does not close
  // the same bases again.
  for (const b of bases.splice(0)) await b.fermer();
});

interface Telephone {
  base: BaseSqlNode;
  file: FileEnvoi;
  boutique: DepotBoutique;
  client: (jeton?: string) => ClientApi;
}

/**
 * A phone with an empty database of its own and no shop yet: it gets one either by registering
 * (`telephoneInscrit`) or by attaching to an existing shop after log-in.
 */
async function telephone(): Promise<Telephone> {
  const base = await baseDeTest();
  bases.push(base);
  const file = new FileEnvoi(base);
  return {
    base,
    file,
    boutique: new DepotBoutique(base, file),
    // Each call builds a new client. Without a token it serves the requests that come before one
    // exists: registration and log-in.
    client: (jeton) => new ClientApi({ urlBase: serveur.url, jeton, delai: 5000 }),
  };
}

async function jeton(t: Telephone): Promise<string> {
  // The `!` only quiets the type: call this once the phone has registered or been attached, since
  // the token is stored then.
  return (await t.boutique.jeton())!;
}

/** A shop made on the phone and registered, as at first run. */
async function telephoneInscrit(): Promise<Telephone> {
  const t = await telephone();
  // The order matters: the shop is first created locally, then registered on the server under the
  // same id, and the token in the reply is saved last. `jeton` has nothing useful to read before
  // that.
  await t.boutique.creerLocalement({ id: ID, nom: 'Boutique Gardée', telephone: TELEPHONE, langue: 'fr', aWhatsapp: true });
  const reponse = await t.client().inscrire(ID, 'Boutique Gardée', TELEPHONE, 'fr', true);
  await t.boutique.enregistrerInscription(reponse.boutique as Record<string, unknown>, String(reponse.jeton));
  return t;
}

/** A day of every kind of event that moves stock, debts, money owed back or the till, a minute apart. */
async function uneJournee(t: Telephone): Promise<{ jean: string; sifa: string }> {
  // The clock stands still by itself, so without these steps the events of the day would all carry
  // the same instant.
  const minute = () => horloge.avancer(60_000);
  const produits = new DepotProduits(t.base, t.file);
  const ventes = new DepotVentes(t.base, t.file);
  const clients = new DepotClients(t.base, t.file);
  const mouvements = new DepotMouvements(t.base, t.file);
  const vendre = (devise: string, lignes: LigneVente[], mode: string, montantPaye: number, clientId?: string) => {
    minute();
    return ventes.enregistrer({ devise, lignes, mode, montantPaye, clientId, tauxUsdCdf: 2850 });
  };

  const savon = await produits.creer({ nom: 'Savon', prix: 1500, devise: 'CDF', stock: 20 });
  const riz = await produits.creer({ nom: 'Riz', marque: 'Tilda', prix: 300, devise: 'USD' });
  minute();
  const jean = await clients.creer('Papa Jean');
  const sifa = await clients.creer('Mama Sifa', { telephone: '0899 000 111' });

  // Two soaps at 1500, paid in full: this sale leaves no debt.
  await vendre('CDF', [new LigneVente(savon, 'Savon', 2, 1500)], 'especes', 3000);
  await vendre('CDF', [new LigneVente(null, null, 1, 10_000)], 'credit', 0, jean);
  // 3000 paid out of 8000, so Sifa owes 5000 until the sale is cancelled below.
  const partielle = await vendre('CDF', [new LigneVente(null, null, 1, 8000)], 'especes', 3000, sifa);
  // Leaves 200 USD owed (300 less 100); the 50 repaid further down brings it to 150, the only
  // balance left at the end.
  await vendre('USD', [new LigneVente(riz, 'Riz', 1, 300)], 'especes', 100, jean);
  const saisie = await vendre('CDF', [new LigneVente(savon, 'Savon', 1, 1500)], 'especes', 1500);
  const rendue = await vendre('CDF', [new LigneVente(null, null, 1, 4000)], 'especes', 4000);
  minute();
  // 12 000 FC against a debt of 10 000: 2 000 owed back, of which 1 500 is handed back.
  await clients.enregistrerRemboursement(jean, 'CDF', 'especes', 12_000);
  await clients.enregistrerRemboursement(jean, 'USD', 'mobile_money', 50);
  minute();
  // Of the 2000 overpaid, 1500 goes back to him, which leaves 500 for the `aRendre` check.
  await clients.rendre(jean, 'CDF', 1500);
  minute();
  // `false` says the money was not handed back: the sale's debt goes, and the 3000 Sifa had paid
  // becomes owed to her. The two cancellations below leave that answer null, and their sales have
  // no customer.
  await ventes.annuler(partielle, false, 'retour');
  await ventes.annuler(saisie, null, 'saisie');
  await ventes.annuler(rendue, null, 'retour');
  minute();
  await mouvements.creer('CDF', 50_000, 'apport', 'entree');
  await mouvements.creer('CDF', 7500, 'transport', 'sortie', { note: 'Taxi marché' });
  // Created and cancelled at once, so the day also contains a movement that was undone.
  await mouvements.annuler(await mouvements.creer('USD', 1000, 'loyer', 'sortie'));
  minute();
  await produits.ajusterStock(savon, 15);
  // The soap sold next goes at 1600 while the earlier lines were sold at 1500, so the comparison
  // of sales covers lines with both prices.
  await produits.modifierPrix(savon, 'CDF', 1600);
  await vendre('CDF', [new LigneVente(savon, 'Savon', 1, 1600)], 'especes', 1600);
  minute();
  return { jean, sifa };
}

async function pousser(t: Telephone): Promise<void> {
  const j = await jeton(t);
  // The token is read beforehand because the client builder is synchronous and cannot await the
  // database.
  await new ServiceSync(t.file, () => t.client(j)).vider();
  // An operation still waiting would make the later comparisons run on incomplete books, so the
  // helper fails here instead.
  expect(await t.file.enAttente()).toBe(0);
}

async function descendre(t: Telephone): Promise<void> {
  const j = await jeton(t);
  // The cash comparison is replaced by a stub, so the download asks the server for no cash
  // figures; the first test runs the real comparison on its own and counts its single request.
  await new ServiceDescente({ comparer: async () => false }, () => t.client(j), t.base).executer();
}

/**
 * The columns are named one by one: `maj_a` and the photo columns are outside the comparison.
 * Ordering by id makes the result independent of the order in which rows were inserted.
 */
const PRODUITS = `SELECT id, nom, marque, prix, devise, stock, stock_publie, reserve, prix_maj_a, stock_maj_a, stock_compte_a, publie_a
  FROM produits ORDER BY id`;
/**
 * The subquery folds a sale's lines into one JSON text, so comparing sales compares their lines
 * too. Each sale of the day has a single line, so the order inside that array plays no part.
 */
const VENTES = `SELECT id, client_id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a, annulee_a, motif_annulation, argent_rendu,
  (SELECT json_group_array(json_array(produit_id, libelle, quantite, prix_unitaire)) FROM vente_lignes l WHERE l.vente_id = v.id) AS lignes
  FROM ventes v ORDER BY id`;
const CLIENTS = 'SELECT id, nom, telephone, cree_a FROM clients ORDER BY id';
const REMBOURSEMENTS = 'SELECT id, client_id, montant, devise, mode, recu_a FROM remboursements ORDER BY id';
/**
 * Only money handed back to customers and not cancelled is compared between the phones; the other
 * movements, such as the transport or the cancelled rent, are left out.
 */
const RENDUS = "SELECT id, client_id, montant, devise, fait_a FROM mouvements WHERE motif = 'rendu_client' AND annule_a IS NULL ORDER BY id";

describe('the fake server keeps a shop', () => {
  // Two phones' databases, a day of operations pushed, the history paged by two and three
  // downloads: about a second on an idle machine, more than the default budget on a loaded one.
  it('gives a second phone the books of the first: customers, sales, balances, money owed back, products, and the same cash', { timeout: 20_000 }, async () => {
    // Small enough that the seven sales of the day need several pages.
    serveur.taillePage = 2;
    const a = await telephoneInscrit();
    const { jean, sifa } = await uneJournee(a);
    await pousser(a);

    // The first phone's own download brings its products back unchanged, and its cash matches.
    const produitsA = await a.base.requete(PRODUITS);
    // The products were read after the push and before this download, so a difference can only
    // come from what the download wrote.
    await descendre(a);
    expect(await a.base.requete(PRODUITS)).toEqual(produitsA);
    const jetonA = await jeton(a);
    expect(await new ComparaisonCaisse(a.base, () => a.client(jetonA), () => Horloge.maintenant()).comparer()).toBe(true);
    // Exactly one request: the comparison just above, none from `descendre`.
    expect(serveur.requetesDe('GET /api/v1/caisse')).toHaveLength(1);
    expect(await a.base.requete('SELECT * FROM ecarts_caisse')).toEqual([]);

    // The second phone logs in with this code, so it has to be set first, with the first phone's
    // token.
    expect((await a.client(await jeton(a)).definirMotDePasse(CODE)).erreur).toBeNull();
    const b = await telephone();
    const session = await b.client().seConnecter(CODE, TELEPHONE);
    expect(session.erreur).toBeNull();
    // Log-in issues a token of its own rather than handing out the first phone's.
    expect(session.corps.jeton).not.toBe(await jeton(a));
    expect(await b.boutique.rattacher(session.corps.boutique as Record<string, unknown>, false, String(session.corps.jeton))).toBeNull();
    expect(await b.boutique.nom()).toBe('Boutique Gardée');

    // Uses the token from the log-in and fills the second phone's empty books with the customers'
    // and sales' history.
    await new ServiceHistorique(() => b.client(String(session.corps.jeton)), b.base, b.file).executer();
    expect(await b.base.requete("SELECT valeur FROM meta WHERE cle IN ('historique_clients', 'historique_ventes')")).toEqual([{ valeur: 'fini' }, { valeur: 'fini' }]);
    // Paged by two: every page of customers and sales was asked for with its cursor.
    expect(serveur.requetesDe('GET /api/v1/clients').map((r) => r.requete?.curseur ?? null)).toEqual([null]);
    // Seven sales by two: the first request has no cursor, then `p2`, `p4` and `p6` follow, the
    // last page holding one sale. The two customers fit in one page, hence the single null above.
    expect(serveur.requetesDe('GET /api/v1/ventes').map((r) => r.requete?.curseur ?? null)).toEqual([null, 'p2', 'p4', 'p6']);
    for (const sql of [CLIENTS, VENTES, REMBOURSEMENTS, RENDUS]) expect(await b.base.requete(sql)).toEqual(await a.base.requete(sql));

    const clientsA = new DepotClients(a.base, a.file);
    const clientsB = new DepotClients(b.base, b.file);
    // Each repository computes from its own database, so this compares the results of the
    // calculation and not just the rows.
    expect(await clientsB.soldesParClient()).toEqual(await clientsA.soldesParClient());
    expect(await clientsB.aRendre()).toEqual(await clientsA.aRendre());
    // Jean: 12 000 repaid less 10 000 owed less 1500 handed back leaves 500. Sifa: the 3000 paid
    // on the cancelled sale.
    expect(await clientsA.aRendre()).toEqual(new Map([[jean, new Map([['CDF', 500]])], [sifa, new Map([['CDF', 3000]])]].sort(([x], [y]) => (x < y ? -1 : 1)) as [string, Map<string, number>][]));
    // Jean's 300 less 100 less 50. His francs are settled and Sifa's sale is cancelled, so neither
    // appears.
    expect(await clientsA.soldesParClient()).toEqual(new Map([[jean, new Map([['USD', 150]])]]));
    // No correction rows: the recovered events account for the balances by themselves.
    expect(await b.base.requete('SELECT * FROM soldes_ecarts')).toEqual([]);
    expect(await b.base.requete('SELECT * FROM ecarts_a_rendre')).toEqual([]);

    await descendre(b);
    expect(await b.base.requete(PRODUITS)).toEqual(produitsA);
    // Both phones have run `descendre` once by now, which accounts for the two requests.
    expect(serveur.requetesDe('GET /api/v1/produits').filter((r) => r.boutique === ID)).toHaveLength(2);
  });

  it('carries the shop record, notifications read and reports answered from one phone to the other', async () => {
    const a = await telephoneInscrit();
    // The server's own record of the shop, which exists only once the phone has registered. The
    // test uses it both to plant data and to read what arrived.
    const gardee = serveur.boutiques.get(ID)!;
    await descendre(a);
    // Pushed before the report is made, because the report refers to this product by its id.
    const savon = await new DepotProduits(a.base, a.file).creer({ nom: 'Savon', prix: 1500, devise: 'CDF', stock: 4 });
    await pousser(a);
    // Nothing on a phone makes these: the server's own.
    const premiere = gardee.ajouterNotification({ type: 'info', titre: 'Bienvenue', texte: 'Bonjour' });
    gardee.ajouterNotification({ type: 'info', titre: 'Deux', texte: '2' });
    const signalement = gardee.ajouterSignalement({ nature: 'prix', prix_vu: 2000, produit_id: savon });
    await descendre(a);
    expect(await a.base.requete('SELECT id, lu FROM notifications ORDER BY id')).toEqual([
      { id: premiere.id, lu: 0 },
      { id: premiere.id + 1, lu: 0 },
    ]);

    // These five changes are made on the phone first; the single push that follows carries them to
    // the server.
    await a.boutique.modifier({ tauxUsdCdf: 2900, nom: 'Boutique Renommée' });
    await a.boutique.basculerFonction('credit', false);
    await a.boutique.consentir('3');
    await new DepotNotifications(a.base, a.file).lire(premiere.id);
    await new DepotSignalements(a.base, a.file).repondre(signalement.id, 1800, 'corrige');
    await pousser(a);
    // Only the listed fields are checked. Consent to version 3 goes together with the storefront
    // being `ouverte`.
    expect(gardee.fiche).toMatchObject({ nom: 'Boutique Renommée', taux_usd_cdf: 2900, consentement_version: '3', vitrine_etat: 'ouverte' });

    expect((await a.client(await jeton(a)).definirMotDePasse(CODE)).erreur).toBeNull();
    const b = await telephone();
    const session = await b.client().seConnecter(CODE, TELEPHONE);
    await b.boutique.rattacher(session.corps.boutique as Record<string, unknown>, false, String(session.corps.jeton));
    await descendre(b);
    const boutique = 'SELECT nom, taux_usd_cdf, fonctions, consentement_version, vitrine_etat FROM boutique';
    expect(await b.base.requete(boutique)).toEqual(await a.base.requete(boutique));
    expect(await b.boutique.fonctionActive('credit')).toBe(false);
    // The second phone never read the notification itself: its 1 came from the first phone through
    // the server, and the other notification stays unread.
    expect(await b.base.requete('SELECT id, lu FROM notifications ORDER BY id')).toEqual([
      { id: premiere.id, lu: 1 },
      { id: premiere.id + 1, lu: 0 },
    ]);
    // The report was answered before this phone downloaded, so it does not receive it.
    expect(await b.base.requete('SELECT COUNT(*) AS n FROM signalements')).toEqual([{ n: 0 }]);
    expect(await b.base.requete(PRODUITS)).toEqual(await a.base.requete(PRODUITS));
    // The price started at 1500; 1800 is the one given in the answer to the report.
    expect(await b.base.requete('SELECT prix FROM produits')).toEqual([{ prix: 1800 }]);
  });

  it('lets in a kept shop’s number only with its code, the preset record’s number as before, and names the shop in its log', async () => {
    const a = await telephoneInscrit();
    // Each attempt comes from a new phone with its own database, so none depends on an earlier
    // one. The result is the status, the error and the shop's name, or null without a shop.
    const seConnecter = async (code: string, numero: string) => {
      const r = await (await telephone()).client().seConnecter(code, numero);
      return [r.statut, r.erreur, (r.corps.boutique as { nom?: string } | undefined)?.nom ?? null];
    };
    // No code yet: the number alone opens nothing.
    expect(await seConnecter(CODE, TELEPHONE)).toEqual([422, 'identifiants_incorrects', null]);
    expect((await a.client(await jeton(a)).definirMotDePasse(CODE)).erreur).toBeNull();
    expect(await seConnecter('kivu2025', TELEPHONE)).toEqual([422, 'identifiants_incorrects', null]);
    // A right code with an unknown number gets the same answer as a wrong code with a known one.
    expect(await seConnecter(CODE, '+243811111111')).toEqual([422, 'identifiants_incorrects', null]);
    expect(await seConnecter(CODE, TELEPHONE)).toEqual([200, null, 'Boutique Gardée']);
    // The preset record opens whatever the code.
    expect(await seConnecter('nimporte', '+243812345678')).toEqual([200, null, 'Chez Mama']);
    // A new code needs the one in force.
    expect((await a.client(await jeton(a)).definirMotDePasse('kivu2027')).erreur).toBe('ancien_mot_de_passe_incorrect');
    expect((await a.client(await jeton(a)).definirMotDePasse('kivu2027', { ancien: CODE })).erreur).toBeNull();

    // The POST requests in order. A refused log-in is still logged under the shop whose number was
    // given; the shop is null for the unknown number and for the preset record, which is not among
    // the kept shops.
    expect(serveur.requetes.filter((r) => r.methode === 'POST').map((r) => [r.route, r.boutique])).toEqual([
      ['POST /api/v1/boutiques', ID],
      ['POST /api/v1/session', ID],
      ['POST /api/v1/compte/mot-de-passe', ID],
      ['POST /api/v1/session', ID],
      ['POST /api/v1/session', null],
      ['POST /api/v1/session', ID],
      ['POST /api/v1/session', null],
      ['POST /api/v1/compte/mot-de-passe', ID],
      ['POST /api/v1/compte/mot-de-passe', ID],
    ]);
  });

  it('forgets its shops and takes its preset record back when reset', async () => {
    const a = await telephoneInscrit();
    // Replaced on purpose, so the last check can tell a restored record from one that was never
    // changed.
    serveur.boutique = { id: 'autre', nom: 'Autre boutique' };
    serveur.reinitialiser();
    expect(serveur.boutiques.size).toBe(0);
    // The token belongs to a shop the server has just forgotten, so the answer is the preset
    // record and not "Boutique Gardée".
    expect(await a.client(await jeton(a)).boutique()).toEqual({ id: '01HBOUTIQUE0000000000000000', nom: 'Chez Mama', telephone: '+243812345678' });
  });
});
