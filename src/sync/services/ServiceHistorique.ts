// Fetches a shop's past customers and sales once a phone is attached to it, customers first,
// page by page; compares the server's balances with the phone's and keeps the differences,
// which travel in a header of every request until they are settled.
import { Observable } from '../../core/Observable';
import { Horloge, instantStocke } from '../../core/Horloge';
import { estObjet } from '../../core/estObjet';
import { DepotClients } from '../../features/clients/DepotClients';
import type { BaseSql } from '../../plateforme/sqlite/BaseSql';
import { ApplicationHistorique, type SoldesServeur } from './ApplicationHistorique';
import type { ConstructeurClientApi } from '../client/ClientApi';
import { EchecReseau } from '../client/EchecReseau';
import { compterEcarts } from './compterEcarts';
import { EtatHistorique } from '../client/EtatHistorique';
import type { FileEnvoi } from '../envoi/FileEnvoi';
import { ecrireMeta, lireMeta } from '../../data/meta';
import { JetonInvalide } from '../client/JetonInvalide';
import { LotRejete } from '../client/LotRejete';
import { ServicePeriodique } from './ServicePeriodique';

const PERIODE_MS = 60_000;

const CLE_CLIENTS = 'historique_clients';
const CLE_VENTES = 'historique_ventes';
const CLE_CURSEUR_CLIENTS = 'historique_clients_curseur';
const CLE_CURSEUR_VENTES = 'historique_ventes_curseur';
const CLE_DEPUIS_CLIENTS = 'historique_clients_depuis';
const CLE_DEPUIS_VENTES = 'historique_ventes_depuis';
const CLE_RECUES = 'historique_ventes_recues';
const CLE_TOTAL = 'historique_ventes_total';
const A_FAIRE = 'a_faire';
const FINI = 'fini';

/** A page's answer that cannot be a page: nothing of it is stored. */
class ReponseIllisible extends Error {}

function texteOuRien(valeur: unknown): string | null {
  return typeof valeur === 'string' ? valeur : null;
}

/** The next page's cursor: none on the last page; any other kind is no answer of a page. */
function curseurSuivant(valeur: unknown): string | null {
  if (valeur === undefined || valeur === null) return null;
  if (typeof valeur !== 'string') throw new ReponseIllisible('"suivant" n\'est pas un texte');
  return valeur;
}

function liste(reponse: Record<string, unknown>, membre: string): readonly unknown[] {
  const valeur = reponse[membre];
  if (valeur === undefined || valeur === null) return [];
  if (!Array.isArray(valeur)) throw new ReponseIllisible(`"${membre}" n'est pas une liste`);
  return valeur;
}

function decimal(texte: string | null): number | null {
  return texte !== null && /^\d+$/.test(texte) ? Number(texte) : null;
}

export class ServiceHistorique extends ServicePeriodique {
  readonly etat = new Observable<EtatHistorique>(EtatHistorique.initial);
  private readonly clients: DepotClients;
  private readonly application: ApplicationHistorique;

  constructor(
    private readonly construire: ConstructeurClientApi,
    private readonly base: BaseSql,
    private readonly file: FileEnvoi,
  ) {
    super(PERIODE_MS);
    this.clients = new DepotClients(base, file);
    this.application = new ApplicationHistorique(base);
  }

  /** One run: the customers' history while it is to do, then the sales'. */
  async executer(): Promise<void> {
    // A call while a run is under way publishes nothing either.
    if (this.occupe) return;
    try {
      await this.seul(async () => {
        await this._publier();
        try {
          if ((await lireMeta(this.base, CLE_CLIENTS)) === A_FAIRE) await this._lot1();
          if ((await lireMeta(this.base, CLE_CLIENTS)) !== A_FAIRE && (await lireMeta(this.base, CLE_VENTES)) === A_FAIRE) await this._lot2();
        } catch (erreur) {
          await this._echec(erreur);
        }
        if ((await lireMeta(this.base, CLE_CLIENTS)) !== A_FAIRE && (await lireMeta(this.base, CLE_VENTES)) !== A_FAIRE) this.arreter();
      }, undefined);
    } finally {
      await this._publier();
    }
  }

  protected lancer(): void {
    this.executer().catch((e: unknown) => console.debug(`historique : ${String(e)}`));
  }

  private async _echec(erreur: unknown): Promise<void> {
    if (erreur instanceof EchecReseau || erreur instanceof JetonInvalide) return;
    if (erreur instanceof LotRejete && erreur.statut === 422 && erreur.corps.includes('curseur_invalide')) {
      // Both phases start again from their first page; rows already stored are not doubled.
      await this.base.transaction(async (tx) => {
        await ecrireMeta(tx, CLE_CURSEUR_CLIENTS, null);
        await ecrireMeta(tx, CLE_CURSEUR_VENTES, null);
      });
      return;
    }
    console.debug(`historique : ${erreur instanceof Error ? erreur.message : String(erreur)}`);
  }

  /**
   * A page from the server, read as an object; anything else is an unreadable page.
   * `envoyes` holds the cursors this phase already sent during the run.
   */
  private async _page(demander: (curseur: string | null) => Promise<unknown>, cleCurseur: string, envoyes: Set<string | null>) {
    const curseur = await lireMeta(this.base, cleCurseur);
    envoyes.add(curseur);
    const reponse = await demander(curseur);
    if (!estObjet(reponse)) throw new ReponseIllisible('page sans objet');
    const suivant = curseurSuivant(reponse.suivant);
    // A server whose cursors come back round (A, B, A…) would keep this loop going for ever.
    if (suivant !== null && envoyes.has(suivant)) throw new ReponseIllisible('le curseur suivant a déjà été envoyé');
    return { reponse, suivant };
  }

  private async _lot1(): Promise<void> {
    const soldes = new Map<string, SoldesServeur>();
    const aRendre = new Map<string, SoldesServeur>();
    const envoyes = new Set<string | null>();
    for (;;) {
      const client = this.construire();
      let suivant: string | null;
      try {
        const page = await this._page((c) => client.clients(c), CLE_CURSEUR_CLIENTS, envoyes);
        suivant = page.suivant;
        const clients = liste(page.reponse, 'clients');
        const depuis = texteOuRien(page.reponse.depuis_suivant);
        const recus = await this.application.appliquerClients(clients, async (tx) => {
          await ecrireMeta(tx, CLE_CURSEUR_CLIENTS, suivant);
          if (suivant === null) await ecrireMeta(tx, CLE_DEPUIS_CLIENTS, depuis);
        });
        // Only the customers stored: one left out as unreadable is not compared either.
        for (const [id, s] of ServiceHistorique.lireARendre(clients)) if (recus.has(id)) aRendre.set(id, s);
        for (const [id, s] of recus) soldes.set(id, s);
      } finally {
        client.fermer();
      }
      if (suivant === null) break;
    }
    await this._comparer(soldes);
    await this._comparerARendre(aRendre);
    await this.base.transaction((tx) => ecrireMeta(tx, CLE_CLIENTS, FINI));
  }

  private async _lot2(): Promise<void> {
    const envoyes = new Set<string | null>();
    for (;;) {
      const client = this.construire();
      let suivant: string | null;
      try {
        const page = await this._page((c) => client.ventes(c), CLE_CURSEUR_VENTES, envoyes);
        suivant = page.suivant;
        const ventes = liste(page.reponse, 'ventes');
        const recues = decimal(await lireMeta(this.base, CLE_RECUES)) ?? 0;
        const total = typeof page.reponse.total === 'number' && Number.isFinite(page.reponse.total) ? Math.trunc(page.reponse.total) : null;
        const depuis = texteOuRien(page.reponse.depuis_suivant);
        await this.application.appliquerVentes(ventes, async (tx) => {
          await ecrireMeta(tx, CLE_CURSEUR_VENTES, suivant);
          await ecrireMeta(tx, CLE_RECUES, String(recues + ventes.length));
          if (total !== null) await ecrireMeta(tx, CLE_TOTAL, String(total));
          if (suivant === null) {
            await ecrireMeta(tx, CLE_VENTES, FINI);
            await ecrireMeta(tx, CLE_DEPUIS_VENTES, depuis);
          }
        });
      } finally {
        client.fermer();
      }
      await this._publier();
      if (suivant === null) break;
    }
  }

  /** The server's amounts to give back, per customer with a text id (empty when it gave none). */
  static lireARendre(clients: readonly unknown[]): Map<string, SoldesServeur> {
    const resultat = new Map<string, SoldesServeur>();
    for (const client of clients) {
      if (!estObjet(client) || typeof client.id !== 'string') continue;
      const siens: SoldesServeur = new Map();
      if (estObjet(client.a_rendre)) {
        for (const [devise, montant] of Object.entries(client.a_rendre)) {
          if (estObjet(montant) && typeof montant.montant === 'number' && Number.isFinite(montant.montant)) siens.set(devise, Math.trunc(montant.montant));
        }
      }
      resultat.set(client.id, siens);
    }
    return resultat;
  }

  private async _comparer(serveur: ReadonlyMap<string, SoldesServeur>): Promise<void> {
    const compare = await this._comparerAvec(serveur, () => this.clients.soldesParClient({ sansCorrections: true }), {
      effacer: 'DELETE FROM soldes_ecarts WHERE client_id = ?',
      inserer: 'INSERT OR REPLACE INTO soldes_ecarts (client_id, devise, ecart, constate_a) VALUES (?, ?, ?, ?)',
      valeurs: (leServeur, lePhone) => [leServeur - lePhone],
    });
    if (compare) await ServiceHistorique.compterEcarts(this.base);
  }

  private async _comparerARendre(serveur: ReadonlyMap<string, SoldesServeur>): Promise<void> {
    await this._comparerAvec(serveur, () => this.clients.aRendre({ pendantRecuperation: true }), {
      effacer: 'DELETE FROM ecarts_a_rendre WHERE client_id = ?',
      inserer: 'INSERT INTO ecarts_a_rendre (client_id, devise, telephone, serveur, constate_a) VALUES (?, ?, ?, ?, ?)',
      valeurs: (leServeur, lePhone) => [lePhone, leServeur],
    });
  }

  /**
   * For each customer the server named: its old rows go, then one row per currency (the
   * server's first) where the server's figure differs from the phone's. Nothing while an
   * operation waits: the phone's figures would not be those the server counted. True when compared.
   */
  private async _comparerAvec(
    serveur: ReadonlyMap<string, SoldesServeur>,
    lireTelephone: () => Promise<ReadonlyMap<string, ReadonlyMap<string, number>>>,
    sql: { effacer: string; inserer: string; valeurs: (leServeur: number, lePhone: number) => number[] },
  ): Promise<boolean> {
    if (serveur.size === 0 || (await this.file.enAttente()) > 0) return false;
    const telephone = await lireTelephone();
    const constate = instantStocke(Horloge.maintenant());
    await this.base.transaction(async (tx) => {
      for (const [clientId, siens] of serveur) {
        await tx.executer(sql.effacer, [clientId]);
        const ici = telephone.get(clientId) ?? new Map<string, number>();
        for (const devise of new Set([...siens.keys(), ...ici.keys()])) {
          const leServeur = siens.get(devise) ?? 0;
          const lePhone = ici.get(devise) ?? 0;
          if (leServeur !== lePhone) await tx.executer(sql.inserer, [clientId, devise, ...sql.valeurs(leServeur, lePhone), constate]);
        }
      }
    });
    return true;
  }

  /** Rebuilds the balance-difference header from the stored differences and today's balances. */
  static compterEcarts(base: BaseSql): Promise<void> {
    return compterEcarts(base);
  }

  private async _publier(): Promise<void> {
    const clients = await lireMeta(this.base, CLE_CLIENTS);
    const ventes = await lireMeta(this.base, CLE_VENTES);
    const recues = decimal(await lireMeta(this.base, CLE_RECUES)) ?? 0;
    const total = decimal(await lireMeta(this.base, CLE_TOTAL));
    // A server whose total falls short of what it sent must not show more than all.
    const etat = new EtatHistorique(clients === A_FAIRE, ventes === A_FAIRE, total !== null ? Math.min(recues, total) : recues, total);
    if (this.libere || etat.egale(this.etat.valeur)) return;
    this.etat.definir(etat);
  }
}
