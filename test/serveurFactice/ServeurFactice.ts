// A stand-in for the shop's server on 127.0.0.1: every route of the HTTP interface, a record
// of each request, and scripted answers per route, broken ones included. Tests only.
//
// It keeps each shop registered with it (BoutiqueGardee): the operations pushed with that shop's
// token change its copy, and the downloads, history pages, cash figures and log-in answer from
// it, so that a second phone attached to the shop gets its books back. A request that names no
// kept shop (no token, or a token of the test's own) gets the answers of a server holding
// nothing, and the preset record `boutique`.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { BoutiqueGardee, Horodateur } from './BoutiqueGardee';
import { ModeleEnvois } from './ModeleEnvois';
import { Repondre, type Gestionnaire, type ObjetJson, type Reponse } from './Repondre';
import type { RequeteRecue } from './RequeteRecue';

/** Method and path pattern (":id" is one segment) of every route. */
export const ROUTES = [
  'POST /api/v1/envois',
  'POST /api/v1/boutiques',
  'GET /api/v1/boutique',
  'GET /api/v1/communes',
  'GET /api/v1/categories',
  'GET /api/v1/produits',
  'GET /api/v1/notifications',
  'GET /api/v1/signalements',
  'GET /api/v1/clients',
  'GET /api/v1/ventes',
  'GET /api/v1/caisse',
  'POST /api/v1/produits/:id/photo',
  'GET /api/v1/conditions',
  'GET /api/v1/compte',
  'POST /api/v1/session',
  'POST /api/v1/compte/verification',
  'POST /api/v1/compte/verification/confirmer',
  'POST /api/v1/compte/mot-de-passe',
  'PATCH /api/v1/compte/personne',
] as const;

export type Route = (typeof ROUTES)[number];

const MOTIFS: ReadonlyArray<{ route: Route; methode: string; motif: RegExp }> = ROUTES.map((route) => {
  const [methode, chemin] = route.split(' ');
  const motif = new RegExp(`^${chemin.replace(/:id/g, '[^/]+')}$`);
  return { route, methode, motif };
});

function lireCorpsJson(requete: RequeteRecue): ObjetJson {
  try {
    const v: unknown = JSON.parse(requete.corps.toString('utf8'));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as ObjetJson) : {};
  } catch {
    return {};
  }
}

/** The shop record answered to requests that name no kept shop. */
const BOUTIQUE_PREDEFINIE: ObjetJson = { id: '01HBOUTIQUE0000000000000000', nom: 'Chez Mama', telephone: '+243812345678' };
const TAILLE_PAGE = 50;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': '*',
};

export class ServeurFactice {
  readonly requetes: RequeteRecue[] = [];
  readonly envois = new ModeleEnvois();
  /**
   * The record of a shop the server held before the test: answered by "GET /api/v1/boutique"
   * to requests of no kept shop, and by a log-in with its number (whatever the code), with the
   * token "jeton-session". Back to the preset by `reinitialiser`.
   */
  boutique: ObjetJson = { ...BOUTIQUE_PREDEFINIE };
  /** The shops registered here, by identifier. */
  readonly boutiques = new Map<string, BoutiqueGardee>();
  /** Products, notifications, customers and sales per page of the downloads and history pages. */
  taillePage = TAILLE_PAGE;
  private readonly horloge = new Horodateur();

  private readonly programmes = new Map<Route, Array<Reponse | Gestionnaire>>();
  private readonly remplacants = new Map<Route, Gestionnaire>();
  private readonly sockets = new Set<Socket>();
  private serveur: http.Server;
  private _port = 0;

  private constructor() {
    this.serveur = this._creer();
  }

  /** Listens on 127.0.0.1, on `port` or a free one. */
  static async demarrer(options: { port?: number } = {}): Promise<ServeurFactice> {
    const s = new ServeurFactice();
    await s._ecouter(options.port ?? 0);
    return s;
  }

  get port(): number {
    return this._port;
  }

  get url(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  /** Answers for the next requests of `route`, one each, before its usual answer comes back. */
  programmer(route: Route, ...reponses: Array<Reponse | Gestionnaire>): void {
    const file = this.programmes.get(route) ?? [];
    file.push(...reponses);
    this.programmes.set(route, file);
  }

  /** Replaces the usual answer of `route` until `reinitialiser`. */
  surRoute(route: Route, gestionnaire: Gestionnaire): void {
    this.remplacants.set(route, gestionnaire);
  }

  requetesDe(route: Route): RequeteRecue[] {
    return this.requetes.filter((r) => r.route === route);
  }

  /** The kept shop whose telephone is this one (the last registered when several share it), or none. */
  boutiqueDuNumero(telephone: unknown): BoutiqueGardee | null {
    let trouvee: BoutiqueGardee | null = null;
    for (const b of this.boutiques.values()) if (b.fiche.telephone === telephone) trouvee = b;
    return trouvee;
  }

  /** The kept shop whose token the request carries, or none. */
  boutiqueDe(requete: RequeteRecue): BoutiqueGardee | null {
    const jeton = /^Bearer (.+)$/.exec(requete.entetes.authorization ?? '')?.[1];
    if (jeton === undefined) return null;
    for (const b of this.boutiques.values()) if (b.jetons.has(jeton)) return b;
    return null;
  }

  /** Forgets requests, scripts, replaced routes, the pushed operations and the kept shops; the preset record comes back. */
  reinitialiser(): void {
    this.requetes.length = 0;
    this.programmes.clear();
    this.remplacants.clear();
    this.envois.reinitialiser();
    this.boutiques.clear();
    this.boutique = { ...BOUTIQUE_PREDEFINIE };
    this.taillePage = TAILLE_PAGE;
  }

  /** Closes the port: every new connection is refused until `accepterConnexions`. */
  async refuserConnexions(): Promise<void> {
    if (!this.serveur.listening) return;
    const ferme = new Promise<void>((resoudre) => this.serveur.close(() => resoudre()));
    this._couperTout();
    await ferme;
  }

  /** Listens again on the same port. */
  async accepterConnexions(): Promise<void> {
    if (this.serveur.listening) return;
    this.serveur = this._creer();
    await this._ecouter(this._port);
  }

  async arreter(): Promise<void> {
    await this.refuserConnexions();
  }

  private _creer(): http.Server {
    const serveur = http.createServer((req, res) => {
      // A client that gave up leaves a dead socket behind: nothing more to answer.
      res.on('error', () => {});
      this._traiter(req, res).catch(() => res.socket?.destroy());
    });
    serveur.on('connection', (socket) => {
      // Small answers must not wait on Nagle's algorithm: loopback round trips stay around a millisecond.
      socket.setNoDelay(true);
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    return serveur;
  }

  private _ecouter(port: number): Promise<void> {
    return new Promise((resoudre, rejeter) => {
      this.serveur.once('error', rejeter);
      this.serveur.listen(port, '127.0.0.1', () => {
        this.serveur.off('error', rejeter);
        this._port = (this.serveur.address() as AddressInfo).port;
        resoudre();
      });
    });
  }

  private _couperTout(): void {
    for (const s of this.sockets) s.destroy();
    this.sockets.clear();
  }

  private async _traiter(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const morceaux: Buffer[] = [];
    for await (const m of req) morceaux.push(m as Buffer);
    const brute = req.url ?? '/';
    const [chemin, texteRequete] = brute.includes('?') ? [brute.slice(0, brute.indexOf('?')), brute.slice(brute.indexOf('?') + 1)] : [brute, null];
    const methode = req.method ?? 'GET';

    if (methode === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS,
        'Access-Control-Allow-Methods': 'GET, POST, PATCH, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    const route = MOTIFS.find((m) => m.methode === methode && m.motif.test(chemin))?.route ?? null;
    const entetes: Record<string, string> = {};
    for (const [nom, valeur] of Object.entries(req.headers)) entetes[nom] = Array.isArray(valeur) ? valeur.join(', ') : (valeur ?? '');
    const recue: RequeteRecue = {
      methode,
      chemin,
      requete: texteRequete === null ? null : Object.fromEntries(new URLSearchParams(texteRequete)),
      entetes,
      ordreEntetes: req.rawHeaders.filter((_, i) => i % 2 === 0),
      corps: Buffer.concat(morceaux),
      route,
      boutique: null,
    };
    recue.boutique = this._boutiqueNommee(recue)?.id ?? null;
    this.requetes.push(recue);

    let reponse: Reponse;
    if (route === null) {
      reponse = Repondre.statut(404, { erreur: 'route_inconnue' });
    } else {
      const suivante = this.programmes.get(route)?.shift();
      const gestionnaire = this.remplacants.get(route) ?? ((r: RequeteRecue) => this._habituelle(route, r));
      reponse = suivante === undefined ? await gestionnaire(recue) : typeof suivante === 'function' ? await suivante(recue) : suivante;
    }
    await this._repondre(recue, reponse, res);
  }

  private async _repondre(recue: RequeteRecue, reponse: Reponse, res: http.ServerResponse): Promise<void> {
    switch (reponse.genre) {
      case 'json': {
        const corps = Buffer.from(JSON.stringify(reponse.corps), 'utf8');
        res.writeHead(reponse.statut, { ...CORS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': corps.length });
        res.end(corps);
        return;
      }
      case 'brut': {
        const corps = typeof reponse.corps === 'string' ? Buffer.from(reponse.corps, 'utf8') : Buffer.from(reponse.corps);
        const entetes: http.OutgoingHttpHeaders = reponse.sansLongueur ? { ...CORS } : { ...CORS, 'Content-Length': corps.length };
        if (reponse.type && corps.length > 0) entetes['Content-Type'] = reponse.type;
        res.writeHead(reponse.statut, entetes);
        if (!reponse.sansLongueur) {
          res.end(corps);
          return;
        }
        for (let i = 0; i < corps.length; i += 64 * 1024) res.write(corps.subarray(i, i + 64 * 1024));
        res.end();
        return;
      }
      case 'attente':
        await new Promise((r) => setTimeout(r, reponse.ms));
        if (res.destroyed || res.socket?.destroyed !== false) return;
        await this._repondre(recue, reponse.puis, res);
        return;
      case 'corpsSuspendu':
        res.writeHead(reponse.statut, { ...CORS, 'Content-Type': 'application/json', 'Content-Length': 1000 });
        res.write('{"acceptes": [');
        // Never ended: the client's time-out must cover the body. Closed with the server.
        return;
      case 'coupure':
        res.socket?.destroy();
        return;
      case 'redirection':
        res.writeHead(reponse.statut, { ...CORS, Location: reponse.vers, 'Content-Length': 0 });
        res.end();
        return;
      case 'envois': {
        const corps = lireCorpsJson(recue);
        const operations = Array.isArray(corps.operations) ? (corps.operations as ObjetJson[]) : [];
        if (this.envois.limiteLot !== null && operations.length > this.envois.limiteLot) {
          await this._repondre(recue, Repondre.statut(413, { erreur: 'lot_trop_gros' }), res);
          return;
        }
        const { acceptes, refuses, nouvelles } = this.envois.traiter(operations, reponse.traitement);
        const boutique = this.boutiqueDe(recue);
        if (boutique) for (const op of nouvelles) boutique.appliquer(op);
        await this._repondre(recue, reponse.traitement.ensuite ?? Repondre.json({ acceptes, refuses }), res);
        return;
      }
    }
  }

  /** The shop a request is for: by its token, else the one its registration or log-in names. */
  private _boutiqueNommee(r: RequeteRecue): BoutiqueGardee | null {
    const parJeton = this.boutiqueDe(r);
    if (parJeton !== null || r.methode !== 'POST') return parJeton;
    if (r.route === 'POST /api/v1/boutiques') return this.boutiques.get(String(lireCorpsJson(r).id)) ?? null;
    if (r.route === 'POST /api/v1/session') return this.boutiqueDuNumero(lireCorpsJson(r).telephone);
    return null;
  }

  /** Registration keeps the shop; the same shop registering again (a lost answer) gets the same token. */
  private _inscrire(r: RequeteRecue, corps: ObjetJson): Reponse {
    if (typeof corps.id !== 'string' || corps.id === '') return Repondre.statut(400, { erreur: 'id_manquant' });
    let boutique = this.boutiques.get(corps.id);
    if (!boutique) {
      boutique = new BoutiqueGardee(corps, this.horloge);
      this.boutiques.set(boutique.id, boutique);
    }
    r.boutique = boutique.id;
    return Repondre.json({ boutique: boutique.fiche, jeton: boutique.jetonInscription }, 201);
  }

  /** A kept shop's number needs its code; the preset record's number is let in as before. */
  private _seConnecter(r: RequeteRecue, corps: ObjetJson): Reponse {
    const boutique = this.boutiqueDuNumero(corps.telephone);
    if (boutique !== null) {
      if (boutique.motDePasse === null || corps.mot_de_passe !== boutique.motDePasse) {
        return Repondre.statut(422, { erreur: 'identifiants_incorrects' });
      }
      r.boutique = boutique.id;
      return Repondre.json({ jeton: boutique.nouvelleSession(), boutique: boutique.fiche });
    }
    if (corps.telephone === this.boutique.telephone) return Repondre.json({ jeton: 'jeton-session', boutique: this.boutique });
    return Repondre.statut(422, { erreur: 'identifiants_incorrects' });
  }

  /** The answer of each route when nothing is scripted. */
  private _habituelle(route: Route, r: RequeteRecue): Reponse {
    const corps = lireCorpsJson(r);
    const maintenant = new Date().toISOString();
    const gardee = this.boutiqueDe(r);
    if (gardee !== null) {
      const reponse = this._deLaBoutique(gardee, route, r, corps);
      if (reponse !== null) return reponse;
    }
    switch (route) {
      case 'POST /api/v1/envois':
        return Repondre.envois();
      case 'POST /api/v1/boutiques':
        return this._inscrire(r, corps);
      case 'GET /api/v1/boutique':
        return Repondre.json(this.boutique);
      // By default the server holds the lists the app ships: nothing to replace.
      case 'GET /api/v1/communes':
        return Repondre.json({ inchange: true });
      case 'GET /api/v1/categories':
        return Repondre.json({ inchange: true });
      case 'GET /api/v1/produits':
        return Repondre.json({ produits: [], jusqu_a: maintenant, complet: true });
      case 'GET /api/v1/notifications':
        return Repondre.json({ notifications: [], jusqu_a: maintenant, complet: true });
      case 'GET /api/v1/signalements':
        return Repondre.json([]);
      case 'GET /api/v1/clients':
        return Repondre.json({ clients: [], suivant: null });
      case 'GET /api/v1/ventes':
        return Repondre.json({ ventes: [], suivant: null, total: 0 });
      case 'GET /api/v1/caisse':
        return Repondre.json({ jour: r.requete?.jour ?? null, devises: {} });
      case 'POST /api/v1/produits/:id/photo':
        return Repondre.json({ photo: 'recue' }, 201);
      case 'GET /api/v1/conditions':
        // The version asked, else the current one, in the language asked.
        return Repondre.json({
          version: r.requete?.version ?? '1',
          langue: r.requete?.langue ?? 'fr',
          texte: '# Conditions\n\nTexte des conditions.',
        });
      case 'GET /api/v1/compte':
        return Repondre.json({ personne: null, verifie: false });
      case 'POST /api/v1/session':
        return this._seConnecter(r, corps);
      case 'POST /api/v1/compte/verification':
        return Repondre.json({ destination: '+243 812 ••• 678' });
      case 'POST /api/v1/compte/verification/confirmer':
        return Repondre.json({ canal: 'whatsapp' });
      case 'POST /api/v1/compte/mot-de-passe':
        return Repondre.json({});
      case 'PATCH /api/v1/compte/personne':
        return Repondre.json({});
    }
  }

  /** The answer from a kept shop's copy, or null where it is the same as a server holding nothing. */
  private _deLaBoutique(b: BoutiqueGardee, route: Route, r: RequeteRecue, corps: ObjetJson): Reponse | null {
    const q = r.requete ?? {};
    const curseur = q.curseur ?? null;
    switch (route) {
      case 'GET /api/v1/boutique':
        return Repondre.json(b.fiche);
      case 'GET /api/v1/produits':
        return Repondre.json(b.pageProduits(q.depuis ?? null, this.taillePage));
      case 'GET /api/v1/notifications':
        return Repondre.json(b.pageNotifications(q.depuis ?? null, this.taillePage));
      case 'GET /api/v1/signalements':
        return Repondre.json(b.listeSignalements());
      case 'GET /api/v1/clients': {
        const page = b.pageClients(curseur, this.taillePage);
        return page === null ? Repondre.statut(422, { erreur: 'curseur_invalide' }) : Repondre.json(page);
      }
      case 'GET /api/v1/ventes': {
        const page = b.pageVentes(curseur, this.taillePage);
        return page === null ? Repondre.statut(422, { erreur: 'curseur_invalide' }) : Repondre.json(page);
      }
      case 'GET /api/v1/caisse':
        return typeof q.jour === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(q.jour)
          ? Repondre.json({ jour: q.jour, devises: b.caisse(q.jour) })
          : Repondre.statut(422, { erreur: 'jour_invalide' });
      case 'GET /api/v1/compte':
        return Repondre.json(b.compteEnJson());
      case 'POST /api/v1/compte/mot-de-passe': {
        const refus = b.definirMotDePasse(corps);
        return refus === null ? Repondre.json({}) : Repondre.statut(422, refus);
      }
      case 'POST /api/v1/compte/verification':
        return Repondre.json({ destination: b.demanderVerification(corps) });
      case 'POST /api/v1/compte/verification/confirmer': {
        const reponse = b.confirmerVerification(corps);
        if (reponse === null) return Repondre.statut(422, { erreur: 'code_expire' });
        return 'erreur' in reponse ? Repondre.statut(422, reponse) : Repondre.json(reponse);
      }
      case 'PATCH /api/v1/compte/personne':
        if (typeof corps.prenom === 'string') b.compte.prenom = corps.prenom;
        if (typeof corps.nom === 'string') b.compte.nom = corps.nom;
        return Repondre.json({});
      default:
        return null;
    }
  }
}
