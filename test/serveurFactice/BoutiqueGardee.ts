// One shop as the fake server keeps it: its record and account, its catalogue, customers, sales,
// repayments and cash movements, changed by each operation its phones push, and answered back
// as the downloads and the history pages read them. Kept in memory, for the tests only.
import type { ObjetJson } from './Repondre';

type Valeur = string | number | boolean | null;

/** The shop's offset east of UTC when its record names none, as on the phone. */
const FUSEAU_PAR_DEFAUT = 60;
const JOUR_MS = 86_400_000;
const POINT_DE_VENTE = 'pdv-principal';
/** Switches the phone knows; each is on until an operation turns it off. */
const FONCTIONS = ['client', 'credit', 'articles', 'stock', 'publication', 'recu'];

// What "boutique.modifier" and "produit.modifier" may change: any other key of their charge is left alone.
const CHAMPS_BOUTIQUE = ['nom', 'langue', 'commune_id', 'taux_usd_cdf', 'activite_id', 'appellation'];
const CHAMPS_PRODUIT = ['nom', 'marque', 'categorie_id', 'conditionnement', 'contenance', 'unite', 'prix_vitrine', 'devise_vitrine'];

export interface ProduitGarde {
  id: string;
  nom: Valeur;
  marque: Valeur;
  prix: Valeur;
  devise: Valeur;
  stock: number | null;
  stock_publie: number | null;
  reserve: number;
  categorie_id: Valeur;
  conditionnement: Valeur;
  contenance: Valeur;
  unite: Valeur;
  prix_vitrine: Valeur;
  devise_vitrine: Valeur;
  prix_maj_at: string | null;
  stock_maj_at: string | null;
  stock_compte_at: string | null;
  publie_at: string | null;
  contacts_7j: number;
  /** The download's cursor: when the server's copy last changed. */
  updated_at: string;
}

export interface LigneGardee {
  produit_id: string | null;
  libelle: string | null;
  quantite: number;
  prix_unitaire: number;
}

export interface VenteGardee {
  id: string;
  client_id: string | null;
  total: number;
  devise: string;
  taux_usd_cdf: Valeur;
  mode: string;
  montant_paye: number | null;
  vendue_at: string;
  annulee_at: string | null;
  motif_annulation: string | null;
  /** As the phone answered the money-back question; null when it was not asked. */
  argent_rendu: boolean | null;
  lignes: LigneGardee[];
}

export interface ClientGarde {
  id: string;
  nom: Valeur;
  telephone: Valeur;
  adresse: Valeur;
  cree_at: string;
  maj_at: string;
}

export interface RemboursementGarde {
  id: string;
  client_id: string;
  montant: number;
  devise: string;
  mode: string;
  recu_at: string;
}

export interface MouvementGarde {
  id: string;
  sens: string;
  motif: string;
  montant: number;
  devise: string;
  note: Valeur;
  client_id: string | null;
  fait_at: string;
  annule_at: string | null;
}

export interface NotificationGardee {
  id: number;
  type: string;
  titre: string;
  texte: string;
  donnees: unknown;
  recue_at: string;
  lu: boolean;
  updated_at: string;
}

export interface SignalementGarde {
  id: number;
  nature: string;
  prix_vu: number | null;
  produit_id: string | null;
  recu_at: string;
}

/** The six cash lines, in the order the phone compares them. */
export type LignesCaisse = Record<'ventes_especes' | 'remboursements_especes' | 'entrees' | 'sorties' | 'rendus_annulation' | 'en_caisse', number>;

function texte(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function entier(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

function simple(v: unknown): Valeur {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : null;
}

/** A readable instant as UTC ISO text; null otherwise. */
function instant(v: unknown): string | null {
  if (typeof v !== 'string' || v === '') return null;
  const ms = Date.parse(v);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}

function ms(v: string): number {
  return Date.parse(v);
}

/** What a sale counts as paid, as on the phone: old sales carry no amount paid. */
function paye(v: VenteGardee): number {
  return v.montant_paye ?? (v.mode === 'credit' ? 0 : v.total);
}

/** A page of `liste` from the cursor: "p" and the index of its first element. */
function page<T>(liste: readonly T[], curseur: string | null, taille: number): { elements: T[]; suivant: string | null } | null {
  let debut = 0;
  if (curseur !== null) {
    const lu = /^p(\d+)$/.exec(curseur);
    if (!lu || Number(lu[1]) > liste.length) return null;
    debut = Number(lu[1]);
  }
  const fin = debut + taille;
  return { elements: liste.slice(debut, fin), suivant: fin < liste.length ? `p${fin}` : null };
}

/** Of what changed after `depuis`, at most `taille` by their stamp, with the next cursor. */
function changes<T extends { updated_at: string }>(liste: Iterable<T>, depuis: string | null, taille: number): { elements: T[]; jusquA: string | null; complet: boolean } {
  const apres = depuis === null ? -Infinity : ms(depuis);
  const tries = [...liste].filter((e) => ms(e.updated_at) > apres).sort((a, b) => ms(a.updated_at) - ms(b.updated_at));
  const elements = tries.slice(0, taille);
  return { elements, jusquA: elements.at(-1)?.updated_at ?? depuis, complet: tries.length <= taille };
}

/** Stamps that only grow, a millisecond apart at least, so that a cursor never skips a change. */
export class Horodateur {
  private dernier = 0;

  suivant(): string {
    this.dernier = Math.max(Date.now(), this.dernier + 1);
    return new Date(this.dernier).toISOString();
  }
}

export class BoutiqueGardee {
  /** The record as the downloads and the log-in answer it. */
  readonly fiche: ObjetJson;
  readonly jetons = new Set<string>();
  /** The holder's secret code; none until created. */
  motDePasse: string | null = null;
  readonly compte = {
    mot_de_passe_defini: false,
    whatsapp_verifie: false,
    email_verifie: false,
    email: null as string | null,
    prenom: null as string | null,
    nom: null as string | null,
    nom_verifie: false,
  };
  /** The verification asked for and not yet confirmed. */
  verification: { canal: string; email: string | null } | null = null;

  readonly produits = new Map<string, ProduitGarde>();
  readonly clients = new Map<string, ClientGarde>();
  readonly ventes = new Map<string, VenteGardee>();
  readonly remboursements = new Map<string, RemboursementGarde>();
  readonly mouvements = new Map<string, MouvementGarde>();
  readonly notifications = new Map<number, NotificationGardee>();
  readonly signalements = new Map<number, SignalementGarde>();
  private sessions = 0;
  private numeros = 0;

  constructor(
    demande: ObjetJson,
    private readonly horloge: Horodateur,
  ) {
    const id = String(demande.id);
    const nom = texte(demande.nom) ?? '';
    this.fiche = {
      id,
      nom,
      telephone: texte(demande.telephone),
      langue: texte(demande.langue) ?? 'fr',
      a_whatsapp: demande.a_whatsapp !== false,
      slug: BoutiqueGardee.slug(nom, id),
      points_de_vente: [{ id: POINT_DE_VENTE, principal: true }],
    };
    this.jetons.add(`jeton-${id}`);
  }

  get id(): string {
    return String(this.fiche.id);
  }

  get nom(): string {
    return String(this.fiche.nom ?? '');
  }

  /** The name in lower-case ASCII words joined by hyphens, as a storefront address. */
  static slug(nom: string, id: string): string {
    const mots = nom.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().match(/[a-z0-9]+/g);
    return mots ? mots.join('-') : id.toLowerCase();
  }

  /** The token of the registration, the one every later registration of the same shop gets again. */
  get jetonInscription(): string {
    return `jeton-${this.id}`;
  }

  /** A new token for a log-in; the earlier ones stay valid (other phones hold them). */
  nouvelleSession(): string {
    this.sessions += 1;
    const jeton = `jeton-${this.id}-session-${this.sessions}`;
    this.jetons.add(jeton);
    return jeton;
  }

  private get fuseau(): number {
    const f = entier(this.fiche.fuseau_minutes);
    return f !== null && f >= -720 && f <= 840 ? f : FUSEAU_PAR_DEFAUT;
  }

  // ---- What the tests put on the server by themselves (nothing on the phone makes these).

  ajouterNotification(n: { type: string; titre: string; texte: string; donnees?: unknown }): NotificationGardee {
    this.numeros += 1;
    const t = this.horloge.suivant();
    const notification = { id: this.numeros, donnees: null, ...n, recue_at: t, lu: false, updated_at: t };
    this.notifications.set(notification.id, notification);
    return notification;
  }

  ajouterSignalement(s: { nature: string; prix_vu?: number | null; produit_id?: string | null }): SignalementGarde {
    this.numeros += 1;
    const signalement = { id: this.numeros, prix_vu: null, produit_id: null, ...s, recu_at: this.horloge.suivant() };
    this.signalements.set(signalement.id, signalement);
    return signalement;
  }

  // ---- Operations pushed by the phones.

  /** Changes the server's copy as one accepted operation says; one it cannot place changes nothing. */
  appliquer(op: ObjetJson): void {
    const at = instant(op.at) ?? this.horloge.suivant();
    switch (op.type) {
      case 'boutique.modifier':
        return this._modifierBoutique(op);
      case 'boutique.consentement':
        return this._consentement(op, at);
      case 'produit.creer':
        return this._creerProduit(op, at);
      case 'produit.modifier':
        return this._produit(op, (p) => {
          for (const c of CHAMPS_PRODUIT) if (c in op) (p as unknown as Record<string, Valeur>)[c] = simple(op[c]);
          if ('reserve' in op) {
            p.reserve = entier(op.reserve) ?? 0;
            p.stock_publie = p.stock === null ? null : Math.max(0, p.stock - p.reserve);
          }
        });
      case 'produit.publier':
        return this._produit(op, (p) => (p.publie_at = at));
      case 'produit.depublier':
        return this._produit(op, (p) => (p.publie_at = null));
      case 'produit.confirmer':
        return this._produit(op, (p) => (p.prix_maj_at = p.stock_maj_at = p.stock_compte_at = at));
      case 'stock.ajuster':
        return this._produit(op, (p) => {
          // A count says what the shelf held at its instant: an older one than the last changes nothing.
          const stock = entier(op.stock);
          if (stock === null || (p.stock_compte_at !== null && ms(p.stock_compte_at) >= ms(at))) return;
          p.stock = stock;
          p.stock_publie = Math.max(0, stock - p.reserve);
          p.stock_maj_at = p.stock_compte_at = at;
        });
      case 'prix.modifier':
        return this._produit(op, (p) => {
          p.prix = simple(op.prix);
          p.devise = simple(op.devise);
          p.prix_maj_at = at;
        });
      case 'signalement.traiter':
        return this._traiterSignalement(op, at);
      case 'vente.creer':
        return this._creerVente(op);
      case 'vente.annuler':
        return this._annulerVente(op, at);
      case 'client.creer':
      case 'client.modifier':
        return this._client(op, at);
      case 'remboursement.creer': {
        const id = texte(op.remboursement_id);
        const clientId = texte(op.client_id);
        const montant = entier(op.montant);
        const recu = instant(op.recu_at) ?? at;
        if (id === null || clientId === null || montant === null || this.remboursements.has(id)) return;
        this.remboursements.set(id, { id, client_id: clientId, montant, devise: String(op.devise), mode: String(op.mode), recu_at: recu });
        return;
      }
      case 'mouvement.creer': {
        const id = texte(op.mouvement_id);
        const montant = entier(op.montant);
        if (id === null || montant === null || this.mouvements.has(id)) return;
        this.mouvements.set(id, {
          id,
          sens: String(op.sens),
          motif: String(op.motif),
          montant,
          devise: String(op.devise),
          note: simple(op.note),
          client_id: texte(op.client_id),
          fait_at: instant(op.fait_at) ?? at,
          annule_at: null,
        });
        return;
      }
      case 'mouvement.annuler': {
        const m = this.mouvements.get(String(op.mouvement_id));
        if (m && m.annule_at === null) m.annule_at = at;
        return;
      }
      case 'notification.lire':
        return this._lireNotifications(op);
    }
  }

  private _modifierBoutique(op: ObjetJson): void {
    for (const c of CHAMPS_BOUTIQUE) if (c in op) this.fiche[c] = simple(op[c]);
    const fonctions = op.fonctions;
    if (typeof fonctions === 'object' && fonctions !== null && !Array.isArray(fonctions)) {
      const actuelles = (this.fiche.fonctions as Record<string, { active: boolean }> | undefined) ??
        Object.fromEntries(FONCTIONS.map((f) => [f, { active: true }]));
      for (const [nom, active] of Object.entries(fonctions)) actuelles[nom] = { active: active === true };
      this.fiche.fonctions = actuelles;
    }
  }

  private _consentement(op: ObjetJson, at: string): void {
    if (op.retrait === true) {
      Object.assign(this.fiche, {
        vitrine_etat: 'fermee_par_vous',
        vitrine_fermee_at: at,
        vitrine_motif: null,
        consentement_vitrine_at: null,
        consentement_version: null,
      });
      return;
    }
    this.fiche.consentement_vitrine_at = at;
    this.fiche.consentement_version = texte(op.version);
    // A state the server set (paused, suspended) stays: only the server lifts it.
    const etat = this.fiche.vitrine_etat;
    if (etat === undefined || etat === null || etat === 'fermee_par_vous') {
      this.fiche.vitrine_etat = 'ouverte';
      this.fiche.vitrine_fermee_at = null;
    }
  }

  private _creerProduit(op: ObjetJson, at: string): void {
    const id = texte(op.produit_id);
    if (id === null || this.produits.has(id)) return;
    const stock = entier(op.stock);
    this.produits.set(id, {
      id,
      nom: simple(op.nom),
      marque: simple(op.marque),
      prix: simple(op.prix),
      devise: simple(op.devise),
      stock,
      stock_publie: stock === null ? null : Math.max(0, stock),
      reserve: 0,
      categorie_id: null,
      conditionnement: null,
      contenance: null,
      unite: null,
      prix_vitrine: null,
      devise_vitrine: null,
      prix_maj_at: at,
      stock_maj_at: stock === null ? null : at,
      stock_compte_at: stock === null ? null : at,
      publie_at: null,
      contacts_7j: 0,
      updated_at: this.horloge.suivant(),
    });
  }

  /** Changes the product the operation names, and stamps it for the next downloads. */
  private _produit(op: ObjetJson, changer: (p: ProduitGarde) => void): void {
    const p = this.produits.get(String(op.produit_id));
    if (!p) return;
    changer(p);
    p.updated_at = this.horloge.suivant();
  }

  private _traiterSignalement(op: ObjetJson, at: string): void {
    const s = this.signalements.get(Number(op.signalement_id));
    if (!s) return;
    this.signalements.delete(s.id);
    const p = s.produit_id === null ? undefined : this.produits.get(s.produit_id);
    if (!p) return;
    if (op.reponse === 'corrige') {
      if (entier(op.prix) !== null) p.prix = entier(op.prix);
      p.prix_maj_at = at;
    } else if (op.reponse === 'indisponible') {
      p.stock = 0;
      p.stock_publie = 0;
      p.stock_maj_at = p.stock_compte_at = at;
    } else if (op.reponse === 'confirme') {
      p.prix_maj_at = p.stock_maj_at = p.stock_compte_at = at;
    }
    p.updated_at = this.horloge.suivant();
  }

  private _creerVente(op: ObjetJson): void {
    const id = texte(op.vente_id);
    const total = entier(op.total);
    const vendue = instant(op.vendue_at);
    if (id === null || total === null || vendue === null || this.ventes.has(id)) return;
    const lignes = (Array.isArray(op.lignes) ? op.lignes : []).filter((l): l is ObjetJson => typeof l === 'object' && l !== null).map((l) => ({
      produit_id: texte(l.produit_id),
      libelle: texte(l.libelle),
      quantite: entier(l.quantite) ?? 1,
      prix_unitaire: entier(l.prix_unitaire) ?? 0,
    }));
    const vente: VenteGardee = {
      id,
      client_id: texte(op.client_id),
      total,
      devise: String(op.devise),
      taux_usd_cdf: simple(op.taux_usd_cdf),
      mode: String(op.mode),
      montant_paye: entier(op.montant_paye),
      vendue_at: vendue,
      annulee_at: null,
      motif_annulation: null,
      argent_rendu: null,
      lignes,
    };
    this.ventes.set(id, vente);
    this._deplacerStock(vente, -1, vendue, vendue);
  }

  private _annulerVente(op: ObjetJson, at: string): void {
    const vente = this.ventes.get(String(op.vente_id));
    if (!vente || vente.annulee_at !== null) return;
    vente.annulee_at = at;
    vente.motif_annulation = texte(op.motif);
    vente.argent_rendu = typeof op.argent_rendu === 'boolean' ? op.argent_rendu : null;
    // Goods of an entry error never left: a count made since the sale already holds them.
    const garde = vente.motif_annulation === 'saisie' && ms(vente.vendue_at) < ms(at) ? vente.vendue_at : at;
    this._deplacerStock(vente, 1, at, garde);
  }

  /** Moves the stock of the sale's tracked products, unless a count after `garde` already saw the move. */
  private _deplacerStock(vente: VenteGardee, sens: 1 | -1, at: string, garde: string): void {
    const quantites = new Map<string, number>();
    for (const l of vente.lignes) if (l.produit_id !== null) quantites.set(l.produit_id, (quantites.get(l.produit_id) ?? 0) + l.quantite);
    for (const [id, q] of quantites) {
      const p = this.produits.get(id);
      if (!p || p.stock === null || (p.stock_compte_at !== null && ms(p.stock_compte_at) > ms(garde))) continue;
      p.stock += sens * q;
      p.stock_publie = Math.max(0, p.stock - p.reserve);
      if (p.stock_maj_at === null || ms(p.stock_maj_at) < ms(at)) p.stock_maj_at = at;
      p.updated_at = this.horloge.suivant();
    }
  }

  private _client(op: ObjetJson, at: string): void {
    const id = texte(op.client_id);
    if (id === null) return;
    const existant = this.clients.get(id);
    if (!existant) {
      if (op.type !== 'client.creer') return;
      this.clients.set(id, { id, nom: simple(op.nom), telephone: simple(op.telephone), adresse: simple(op.adresse), cree_at: at, maj_at: at });
      return;
    }
    for (const c of ['nom', 'telephone', 'adresse'] as const) if (c in op) existant[c] = simple(op[c]);
    existant.maj_at = at;
  }

  private _lireNotifications(op: ObjetJson): void {
    const jusqua = instant(op.jusqu_a);
    for (const n of this.notifications.values()) {
      const visee = op.toutes === true ? jusqua !== null && ms(n.recue_at) <= ms(jusqua) : n.id === op.notification_id;
      if (!visee || n.lu) continue;
      n.lu = true;
      n.updated_at = this.horloge.suivant();
    }
  }

  // ---- Answers.

  pageProduits(depuis: string | null, taille: number): ObjetJson {
    const { elements, jusquA, complet } = changes(this.produits.values(), instant(depuis), taille);
    return { produits: elements, jusqu_a: jusquA, complet };
  }

  pageNotifications(depuis: string | null, taille: number): ObjetJson {
    const { elements, jusquA, complet } = changes(this.notifications.values(), instant(depuis), taille);
    return { notifications: elements.map(({ updated_at: _, ...n }) => n), jusqu_a: jusquA, complet };
  }

  listeSignalements(): ObjetJson[] {
    return [...this.signalements.values()].map((s) => {
      const p = s.produit_id === null ? undefined : this.produits.get(s.produit_id);
      return { id: s.id, nature: s.nature, prix_vu: s.prix_vu, produit: p ? { id: p.id, nom: p.nom } : null, recu_at: s.recu_at };
    });
  }

  /** One page of customers with their repayments, money handed back, sales and balances; null for a cursor of no page. */
  pageClients(curseur: string | null, taille: number): ObjetJson | null {
    const tries = [...this.clients.values()].sort((a, b) => ms(a.cree_at) - ms(b.cree_at) || (a.id < b.id ? -1 : 1));
    const p = page(tries, curseur, taille);
    if (p === null) return null;
    const { dettes, aRendre } = this.soldes();
    const clients = p.elements.map((c) => ({
      ...c,
      remboursements: [...this.remboursements.values()].filter((r) => r.client_id === c.id).map(({ client_id: _, ...r }) => r),
      rendus: [...this.mouvements.values()]
        .filter((m) => m.client_id === c.id && m.motif === 'rendu_client' && m.annule_at === null)
        .map((m) => ({ id: m.id, montant: m.montant, devise: m.devise, fait_at: m.fait_at })),
      ventes: [...this.ventes.values()].filter((v) => v.client_id === c.id).map((v) => this._venteEnJson(v)),
      soldes: Object.fromEntries(dettes.get(c.id) ?? []),
      a_rendre: Object.fromEntries([...(aRendre.get(c.id) ?? [])].map(([devise, montant]) => [devise, { montant }])),
    }));
    return { clients, suivant: p.suivant, depuis_suivant: p.suivant === null ? this.horloge.suivant() : undefined };
  }

  /** One page of the shop's sales with their lines; null for a cursor of no page. */
  pageVentes(curseur: string | null, taille: number): ObjetJson | null {
    const tries = [...this.ventes.values()].sort((a, b) => ms(a.vendue_at) - ms(b.vendue_at) || (a.id < b.id ? -1 : 1));
    const p = page(tries, curseur, taille);
    if (p === null) return null;
    return {
      ventes: p.elements.map((v) => this._venteEnJson(v)),
      suivant: p.suivant,
      total: tries.length,
      depuis_suivant: p.suivant === null ? this.horloge.suivant() : undefined,
    };
  }

  private _venteEnJson(v: VenteGardee): ObjetJson {
    const { argent_rendu, ...reste } = v;
    return argent_rendu === null ? reste : { ...reste, argent_rendu };
  }

  /**
   * What each customer owes and what the shop owes back, per currency, amounts of at least 1:
   * every event of a customer in one currency taken by instant, then kind, then identifier.
   */
  soldes(): { dettes: Map<string, Map<string, number>>; aRendre: Map<string, Map<string, number>> } {
    type Evenement = { client: string; devise: string; instant: string; genre: number; montant: number; id: string };
    const evenements: Evenement[] = [];
    for (const v of this.ventes.values()) {
      if (v.client_id === null) continue;
      const reste = v.total - paye(v);
      if (v.annulee_at === null && reste > 0) evenements.push({ client: v.client_id, devise: v.devise, instant: v.vendue_at, genre: 0, montant: reste, id: v.id });
      // Money kept at a cancellation is owed back to the customer.
      if (v.annulee_at !== null && v.argent_rendu === false) {
        evenements.push({ client: v.client_id, devise: v.devise, instant: v.annulee_at, genre: 2, montant: paye(v), id: v.id });
      }
    }
    for (const r of this.remboursements.values()) evenements.push({ client: r.client_id, devise: r.devise, instant: r.recu_at, genre: 1, montant: r.montant, id: r.id });
    for (const m of this.mouvements.values()) {
      if (m.motif === 'rendu_client' && m.client_id !== null && m.annule_at === null) {
        evenements.push({ client: m.client_id, devise: m.devise, instant: m.fait_at, genre: 3, montant: m.montant, id: m.id });
      }
    }
    evenements.sort((a, b) => ms(a.instant) - ms(b.instant) || a.genre - b.genre || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

    const courants = new Map<string, { dette: number; rendre: number }>();
    for (const e of evenements) {
      const cle = `${e.client}\u001f${e.devise}`;
      const c = courants.get(cle) ?? { dette: 0, rendre: 0 };
      courants.set(cle, c);
      if (e.genre === 0) c.dette += e.montant;
      else if (e.genre === 1) {
        // A repayment pays the debt there is; the rest is owed back.
        const absorbe = Math.min(e.montant, c.dette);
        c.dette -= absorbe;
        c.rendre += e.montant - absorbe;
      } else if (e.genre === 2) c.rendre += e.montant;
      else c.rendre = Math.max(0, c.rendre - e.montant);
    }
    const dettes = new Map<string, Map<string, number>>();
    const aRendre = new Map<string, Map<string, number>>();
    for (const [cle, { dette, rendre }] of courants) {
      const [client, devise] = cle.split('\u001f');
      for (const [carte, montant] of [[dettes, dette], [aRendre, rendre]] as const) {
        if (montant < 1) continue;
        if (!carte.has(client)) carte.set(client, new Map());
        carte.get(client)!.set(devise, montant);
      }
    }
    return { dettes, aRendre };
  }

  /** The six cash figures per currency of the shop day `jour` ("yyyy-MM-dd"), by the shop's offset. */
  caisse(jour: string): Record<string, LignesCaisse> {
    const debut = Date.parse(`${jour}T00:00:00.000Z`) - this.fuseau * 60_000;
    const dans = (t: string | null) => t !== null && ms(t) >= debut && ms(t) < debut + JOUR_MS;
    const devises: Record<string, LignesCaisse> = {};
    const ajouter = (devise: string, ligne: keyof LignesCaisse, montant: number) => {
      devises[devise] ??= { ventes_especes: 0, remboursements_especes: 0, entrees: 0, sorties: 0, rendus_annulation: 0, en_caisse: 0 };
      devises[devise][ligne] += montant;
    };
    for (const v of this.ventes.values()) {
      if (v.mode !== 'especes' || paye(v) <= 0) continue;
      // A sale cancelled as an entry error never happened; the others stay sales of their day.
      if (dans(v.vendue_at) && (v.annulee_at === null || v.motif_annulation !== 'saisie')) ajouter(v.devise, 'ventes_especes', paye(v));
      const rendu = v.motif_annulation === 'retour' || v.motif_annulation === 'autre';
      if (dans(v.annulee_at) && rendu && v.argent_rendu !== false) ajouter(v.devise, 'rendus_annulation', paye(v));
    }
    for (const r of this.remboursements.values()) if (r.mode === 'especes' && dans(r.recu_at)) ajouter(r.devise, 'remboursements_especes', r.montant);
    for (const m of this.mouvements.values()) {
      if (m.annule_at === null && dans(m.fait_at) && (m.sens === 'entree' || m.sens === 'sortie')) ajouter(m.devise, m.sens === 'entree' ? 'entrees' : 'sorties', m.montant);
    }
    for (const l of Object.values(devises)) l.en_caisse = l.ventes_especes + l.remboursements_especes + l.entrees - l.sorties - l.rendus_annulation;
    return devises;
  }

  // ---- The account.

  compteEnJson(): ObjetJson {
    return { ...this.compte };
  }

  /** Sets the secret code: the first needs no former one, a new one needs the one in force. */
  definirMotDePasse(corps: ObjetJson): ObjetJson | null {
    const nouveau = texte(corps.mot_de_passe);
    if (nouveau === null || nouveau.length < 6) return { erreur: 'trop_court' };
    if (this.motDePasse !== null && corps.ancien_mot_de_passe !== this.motDePasse) return { erreur: 'ancien_mot_de_passe_incorrect' };
    this.motDePasse = nouveau;
    this.compte.mot_de_passe_defini = true;
    return null;
  }

  /** Where the verification code goes: the shop's number, partly hidden, or the address given. */
  demanderVerification(corps: ObjetJson): string {
    const canal = corps.canal === 'email' ? 'email' : 'whatsapp';
    const email = texte(corps.email);
    this.verification = { canal, email };
    if (canal === 'email') return email ?? '';
    const numero = String(this.fiche.telephone ?? '');
    return `${numero.slice(0, 4)} ${numero.slice(4, 7)} ••• ${numero.slice(-3)}`;
  }

  /** Nothing can be sent from here: any six digits confirm the channel asked for. */
  confirmerVerification(corps: ObjetJson): ObjetJson | null {
    if (this.verification === null) return null;
    if (typeof corps.code !== 'string' || !/^\d{6}$/.test(corps.code)) return { erreur: 'code_incorrect', tentatives_restantes: 2 };
    const { canal, email } = this.verification;
    this.verification = null;
    if (canal === 'email') {
      this.compte.email_verifie = true;
      this.compte.email = email;
    } else this.compte.whatsapp_verifie = true;
    return { canal };
  }
}
