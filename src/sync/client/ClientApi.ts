// The one road to the shop's server. Each instance serves one batch, run, page or account
// call and is closed after it; every HTTP status comes back as one of a few failures that
// the services and screens act on.
import { Config } from '../../core/Config';
import { instantStocke } from '../../core/Horloge';
import { EchecReseau } from './EchecReseau';
import { enteteEcartSoldes } from './enteteEcartSoldes';
import { JetonInvalide } from './JetonInvalide';
import { jetonUtilisable } from './jetonEntete';
import { LotRejete } from './LotRejete';
import { LotTropGros } from './LotTropGros';
import { NumeroDejaUtilise } from './NumeroDejaUtilise';
import type { LotEnvoi } from '../envoi/FileEnvoi';
import type { Operation } from '../envoi/Operation';
import { Refus } from './Refus';
import { ReponseCompte } from './ReponseCompte';
import { ReponseEnvoi } from './ReponseEnvoi';
import { ReponseTropGrosse } from './ReponseTropGrosse';
import { estObjet } from '../../core/estObjet';

export type ObjetJson = Record<string, unknown>;

/** Makes a new client; the caller closes it after use. */
export type ConstructeurClientApi = () => ClientApi;

export interface OptionsClientApi {
  /** Run on every 401 answer. */
  surJetonRefuse?: (() => void) | null;
  /** Run on a 403 answer naming "code_a_creer". */
  surCodeRequis?: (() => void) | null;
  /** Each path, beginning with "/", is appended to it unchanged. */
  urlBase: string;
  jeton?: string | null;
  /** Milliseconds for a whole exchange, body included. */
  delai: number;
}

type Entetes = Array<[string, string]>;

interface ReponseBrute {
  statut: number;
  octets: Uint8Array;
}

type Requete = { methode: 'GET' } | { methode: 'POST' | 'PATCH'; corps: Uint8Array<ArrayBuffer> | FormData };


/**
 * No answer is read past this many bytes. The buyers' reports come as one list without pages,
 * so the bound is on bytes, not on a number of items: a few megabytes hold tens of thousands.
 */
export const OCTETS_REPONSE_MAX = 4 * 1024 * 1024;

/** The whole body, or `ReponseTropGrosse` as soon as it passes the bound. */
async function lireCorps(reponse: Response): Promise<Uint8Array> {
  const annonce = Number(reponse.headers.get('content-length') ?? NaN);
  if (annonce > OCTETS_REPONSE_MAX) throw new ReponseTropGrosse(OCTETS_REPONSE_MAX);
  if (reponse.body === null) return new Uint8Array(0);
  const lecteur = reponse.body.getReader();
  const morceaux: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await lecteur.read();
    if (done) break;
    total += value.length;
    if (total > OCTETS_REPONSE_MAX) {
      await lecteur.cancel().catch(() => {});
      throw new ReponseTropGrosse(OCTETS_REPONSE_MAX);
    }
    morceaux.push(value);
  }
  const octets = new Uint8Array(total);
  let position = 0;
  for (const morceau of morceaux) {
    octets.set(morceau, position);
    position += morceau.length;
  }
  return octets;
}

const decodeurStrict = new TextDecoder('utf-8', { fatal: true });
const decodeurSouple = new TextDecoder('utf-8');
const encodeur = new TextEncoder();


/**
 * Strict UTF-8, then JSON. The failure texts are our own: the platform's JSON errors quote
 * the text they choke on, and an answer may hold a token.
 */
function jsonStrict(octets: Uint8Array): unknown {
  let texte: string;
  try {
    texte = decodeurStrict.decode(octets);
  } catch {
    throw new Error('UTF-8 invalide');
  }
  try {
    return JSON.parse(texte);
  } catch {
    throw new Error(texte.trim() === '' ? 'corps vide' : 'JSON invalide');
  }
}

function texteEchec(erreur: unknown): string {
  if (!(erreur instanceof Error)) return String(erreur);
  const cause = erreur.cause instanceof Error ? erreur.cause.message : null;
  return cause && cause !== erreur.message ? `${erreur.message} (${cause})` : erreur.message;
}

/** The "erreur" text of a JSON object body, or null. */
function _erreur(corps: string): string | null {
  try {
    const valeur: unknown = JSON.parse(corps);
    return estObjet(valeur) && typeof valeur.erreur === 'string' ? valeur.erreur : null;
  } catch {
    return null;
  }
}

/**
 * A browser refuses header values outside visible ASCII. The value is JSON, where
 * "\uXXXX" stands for the same character, so escaping keeps its meaning.
 */
function enteteAscii(texte: string): string {
  return texte.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** A path segment from an identifier; "." and ".." would climb the path even when escaped. */
function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new RangeError('Identifiant inutilisable dans un chemin.');
  return encodeURIComponent(id);
}

function listeOuVide(valeur: unknown, nom: string): unknown[] {
  if (valeur === undefined || valeur === null) return [];
  if (!Array.isArray(valeur)) throw new Error(`« ${nom} » n'est pas une liste`);
  return valeur;
}

function lireReponseEnvoi(objet: ObjetJson): ReponseEnvoi {
  const acceptes = listeOuVide(objet.acceptes, 'acceptes').map((id) => {
    if (typeof id !== 'string') throw new Error('identifiant accepté qui n’est pas un texte');
    return id;
  });
  const refuses = listeOuVide(objet.refuses, 'refuses').map((r) => Refus.depuisJson(r));
  return new ReponseEnvoi(acceptes, refuses);
}

export class ClientApi {
  readonly surJetonRefuse: (() => void) | null;
  readonly surCodeRequis: (() => void) | null;
  readonly urlBase: string;
  private readonly jeton: string | null;
  readonly delai: number;
  // Requests in flight, so that closing abandons them.
  private readonly _enVol = new Set<AbortController>();
  private _ferme = false;

  constructor(options: OptionsClientApi) {
    this.surJetonRefuse = options.surJetonRefuse ?? null;
    this.surCodeRequis = options.surCodeRequis ?? null;
    this.urlBase = options.urlBase;
    // An empty token is no token.
    this.jeton = options.jeton ? options.jeton : null;
    this.delai = options.delai;
  }

  /** Abandons what is still in flight; the instance is not used afterwards. */
  fermer(): void {
    this._ferme = true;
    for (const c of this._enVol) c.abort();
    this._enVol.clear();
  }

  // ---- data path ----

  envoyer(operations: readonly Operation[]): Promise<ReponseEnvoi> {
    return this.envoyerLot({ ids: operations.map((o) => o.id), corps: JSON.stringify({ operations: operations.map((o) => o.versJson()) }) });
  }

  /** A batch whose body the outbox already built. */
  async envoyerLot(lot: LotEnvoi): Promise<ReponseEnvoi> {
    const reponse = await this._requete(this._url('/api/v1/envois', {}), { methode: 'POST', corps: encodeur.encode(lot.corps) });
    return this._lire(reponse, lireReponseEnvoi);
  }

  async inscrire(
    id: string,
    nom: string,
    telephone: string,
    langue: string,
    aWhatsapp: boolean,
    cleInstallation: string | null = null,
  ): Promise<ObjetJson> {
    const corps: ObjetJson = { id, nom, telephone, langue, a_whatsapp: aWhatsapp };
    if (cleInstallation !== null) corps.cle_installation = cleInstallation;
    let reponse: ReponseBrute;
    try {
      reponse = await this._poster('/api/v1/boutiques', corps);
    } catch (erreur) {
      if (erreur instanceof LotRejete && erreur.statut === 422 && _erreur(erreur.corps) === 'numero_deja_utilise') throw NumeroDejaUtilise.instance;
      throw erreur;
    }
    return this._lire(reponse, (objet) => {
      // An empty token would leave the shop unregistered and send it again as a new shop.
      if (!estObjet(objet.boutique) || typeof objet.jeton !== 'string' || objet.jeton === '') throw new Error('inscription sans boutique ni jeton');
      // A token no header can carry would fail every later request: better to ask again.
      if (!jetonUtilisable(objet.jeton)) throw new Error('jeton inutilisable dans un en-tête');
      return objet;
    });
  }

  boutique(): Promise<ObjetJson> {
    return this._obtenir('/api/v1/boutique', {});
  }

  communes(options: { version?: string | null } = {}): Promise<ObjetJson> {
    return this._obtenir('/api/v1/communes', { version: options.version });
  }

  categories(options: { version?: string | null } = {}): Promise<ObjetJson> {
    return this._obtenir('/api/v1/categories', { version: options.version });
  }

  /** `curseur`: an instant, or its UTC text as stored. */
  produits(curseur: Date | string | null = null): Promise<ObjetJson> {
    return this._obtenir('/api/v1/produits', { depuis: ClientApi._instant(curseur) });
  }

  notifications(curseur: Date | string | null = null): Promise<ObjetJson> {
    return this._obtenir('/api/v1/notifications', { depuis: ClientApi._instant(curseur) });
  }

  /** The body is a list; anything JSON but a list reads as no report. */
  async signalements(): Promise<ObjetJson> {
    const reponse = await this._requete(this._url('/api/v1/signalements', {}), { methode: 'GET' });
    let liste: unknown;
    try {
      liste = jsonStrict(reponse.octets);
    } catch (erreur) {
      throw new EchecReseau(`réponse illisible : ${texteEchec(erreur)}`);
    }
    return { signalements: Array.isArray(liste) ? liste : [] };
  }

  clients(curseur: string | null = null): Promise<ObjetJson> {
    return this._obtenir('/api/v1/clients', { curseur });
  }

  ventes(curseur: string | null = null): Promise<ObjetJson> {
    return this._obtenir('/api/v1/ventes', { curseur });
  }

  caisse(jour: string, pointDeVente: string | null = null): Promise<ObjetJson> {
    return this._obtenir('/api/v1/caisse', { jour, point_de_vente_id: pointDeVente });
  }

  async envoyerPhoto(nomFichier: string, octets: Uint8Array, produitId: string): Promise<ObjetJson> {
    const formulaire = new FormData();
    formulaire.append('photo', new Blob([new Uint8Array(octets)], { type: 'application/octet-stream' }), nomFichier);
    const url = this._url(`/api/v1/produits/${segment(produitId)}/photo`, {});
    // No Content-Type of ours: the form sets its own, with the boundary.
    const entetes = this._entetes().filter(([nom]) => nom !== 'Content-Type');
    const reponse = await this._requete(url, { methode: 'POST', corps: formulaire }, entetes);
    return this._lire(reponse, (o) => o);
  }

  conditions(langue: string, version: string | null = null): Promise<ObjetJson> {
    return this._obtenir('/api/v1/conditions', { langue, version }, (objet) => {
      if (typeof objet.version !== 'string' || typeof objet.texte !== 'string') throw new Error('conditions sans version ni texte');
      return objet;
    });
  }

  compte(): Promise<ObjetJson> {
    return this._obtenir('/api/v1/compte', {});
  }

  // ---- account path ----

  /** A token that no header can carry makes the answer unreadable, as at registration. */
  async seConnecter(motDePasse: string, telephone: string): Promise<ReponseCompte> {
    const reponse = await this._compte('/api/v1/session', { telephone, mot_de_passe: motDePasse });
    const jeton = reponse.corps.jeton;
    if (reponse.erreur === null && typeof jeton === 'string' && jeton !== '' && !jetonUtilisable(jeton)) throw new EchecReseau('réponse illisible');
    return reponse;
  }

  demanderCode(canal: string, email: string | null = null): Promise<ReponseCompte> {
    const corps: ObjetJson = { canal };
    if (email !== null) corps.email = email;
    return this._compte('/api/v1/compte/verification', corps);
  }

  confirmerCode(code: string): Promise<ReponseCompte> {
    return this._compte('/api/v1/compte/verification/confirmer', { code });
  }

  definirMotDePasse(motDePasse: string, options: { ancien?: string | null } = {}): Promise<ReponseCompte> {
    const corps: ObjetJson = { mot_de_passe: motDePasse };
    if (options.ancien != null) corps.ancien_mot_de_passe = options.ancien;
    return this._compte('/api/v1/compte/mot-de-passe', corps);
  }

  /** A first name of none goes as null: a surname may be saved before any first name. */
  modifierPersonne(nom: string, prenom: string | null): Promise<ReponseCompte> {
    return this._compte('/api/v1/compte/personne', { prenom, nom }, { methode: 'PATCH' });
  }

  // ---- shared steps ----

  /** Built anew for each request, so a new balance-difference value goes with the next one. */
  private _entetes(): Entetes {
    const entetes: Entetes = [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['X-Vanto-Version', Config.enteteVersion],
    ];
    const ecarts = enteteEcartSoldes.valeur;
    if (ecarts !== null) entetes.push(['X-Vanto-Ecart-Soldes', enteteAscii(ecarts)]);
    if (this.jeton !== null) {
      // Checked here, or the platform's complaint about the header would quote the token.
      if (!jetonUtilisable(this.jeton)) throw new EchecReseau('jeton inutilisable dans un en-tête');
      entetes.push(['Authorization', `Bearer ${this.jeton}`]);
    }
    return entetes;
  }

  private static _instant(curseur: Date | string | null): string | null {
    if (curseur === null) return null;
    return typeof curseur === 'string' ? curseur : instantStocke(curseur);
  }

  private _url(chemin: string, parametres: Record<string, string | null | undefined>): string {
    const requete = new URLSearchParams();
    for (const [nom, valeur] of Object.entries(parametres)) {
      if (valeur !== null && valeur !== undefined) requete.append(nom, valeur);
    }
    const texte = requete.toString();
    return texte === '' ? this.urlBase + chemin : `${this.urlBase}${chemin}?${texte}`;
  }

  /** Sends and reads the whole answer within `delai`; every transport failure becomes `EchecReseau`. */
  private async _echanger(url: string, requete: Requete, entetes: Entetes, redirection: RequestRedirect = 'follow'): Promise<ReponseBrute> {
    if (this._ferme) throw new Error('ClientApi fermé : en prendre un nouveau.');
    const controle = new AbortController();
    this._enVol.add(controle);
    let expire = false;
    const minuterie = setTimeout(() => {
      expire = true;
      controle.abort();
    }, this.delai);
    try {
      const reponse = await fetch(url, {
        method: requete.methode,
        headers: entetes,
        body: requete.methode === 'GET' ? undefined : requete.corps,
        signal: controle.signal,
        redirect: redirection,
      });
      return { statut: reponse.status, octets: await lireCorps(reponse) };
    } catch (erreur) {
      if (expire) throw new EchecReseau('délai dépassé');
      if (erreur instanceof EchecReseau || erreur instanceof ReponseTropGrosse) throw erreur;
      if (this._ferme) throw new EchecReseau('client fermé');
      throw new EchecReseau(texteEchec(erreur));
    } finally {
      clearTimeout(minuterie);
      this._enVol.delete(controle);
    }
  }

  private async _requete(url: string, requete: Requete, entetes: Entetes = this._entetes()): Promise<ReponseBrute> {
    const reponse = await this._echanger(url, requete, entetes);
    this._verifier(reponse);
    return reponse;
  }

  private _verifier(reponse: ReponseBrute): void {
    const statut = reponse.statut;
    if (statut === 401) this.surJetonRefuse?.();
    this._signaler403(reponse);
    if (statut === 401 || statut === 403) throw JetonInvalide.instance;
    if (statut >= 500 || statut === 408 || statut === 429) throw new EchecReseau(`serveur ${statut}`, statut);
    if (statut === 413) throw LotTropGros.instance;
    if (statut < 400) return;
    throw new LotRejete(statut, decodeurSouple.decode(reponse.octets));
  }

  private _signaler403(reponse: ReponseBrute): void {
    if (reponse.statut !== 403 || !this.surCodeRequis) return;
    let corps: unknown;
    try {
      corps = jsonStrict(reponse.octets);
    } catch {
      return;
    }
    if (estObjet(corps) && corps.erreur === 'code_a_creer') this.surCodeRequis();
  }

  private _lire<T>(reponse: ReponseBrute, lecteur: (o: ObjetJson) => T): T {
    try {
      const valeur = jsonStrict(reponse.octets);
      if (!estObjet(valeur)) throw new Error('objet JSON attendu');
      return lecteur(valeur);
    } catch (erreur) {
      throw new EchecReseau(`réponse illisible : ${texteEchec(erreur)}`);
    }
  }

  private async _obtenir(
    chemin: string,
    parametres: Record<string, string | null | undefined>,
    lecteur: (o: ObjetJson) => ObjetJson = (o) => o,
  ): Promise<ObjetJson> {
    const reponse = await this._requete(this._url(chemin, parametres), { methode: 'GET' });
    return this._lire(reponse, lecteur);
  }

  private _poster(chemin: string, corps: ObjetJson): Promise<ReponseBrute> {
    return this._requete(this._url(chemin, {}), { methode: 'POST', corps: encodeur.encode(JSON.stringify(corps)) });
  }

  private async _compte(chemin: string, corps: ObjetJson, options: { methode?: 'POST' | 'PATCH' } = {}): Promise<ReponseCompte> {
    // A redirect would carry the body, secret code included, to wherever it points: it fails instead.
    const reponse = await this._echanger(
      this._url(chemin, {}),
      { methode: options.methode ?? 'POST', corps: encodeur.encode(JSON.stringify(corps)) },
      this._entetes(),
      'error',
    );
    const statut = reponse.statut;
    if (statut === 401) this.surJetonRefuse?.();
    this._signaler403(reponse);
    if (statut === 401 || statut === 403) throw JetonInvalide.instance;

    let valeur: unknown;
    try {
      valeur = jsonStrict(reponse.octets);
    } catch {
      throw new EchecReseau('réponse illisible');
    }
    const objet: ObjetJson = estObjet(valeur) ? valeur : {};
    const nommee = typeof objet.erreur === 'string' ? objet.erreur : estObjet(objet.errors) ? 'invalide' : null;
    if (statut < 500 || nommee !== null) return new ReponseCompte(statut, objet, statut < 300 ? null : (nommee ?? 'refuse'));
    throw new EchecReseau(`serveur ${statut}`);
  }
}
