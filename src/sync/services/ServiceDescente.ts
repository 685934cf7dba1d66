// Brings the server's view of the shop down into the local tables: every 900 s, and once
// when started, the reference lists, the shop record, the products, the notifications and
// the buyers' reports, in that order. A step that fails is recorded for the outbox screen
// and the run goes on; no network, an answer that does not read (a Wi-Fi login page answers
// every request) or a refused token ends the run at once, recording nothing. A run that went
// through ends with the cash comparison.
import { Horloge, comparerInstants, enUtc, instantStocke } from '../../core/Horloge';
import { estObjet } from '../../core/estObjet';
import { FluxDiffusion } from '../../core/FluxDiffusion';
import { Observable } from '../../core/Observable';
import type { BaseSql } from '../../plateforme/sqlite/BaseSql';
import { ApplicationDescente, type ResultatProduits } from './ApplicationDescente';
import type { ClientApi, ConstructeurClientApi, ObjetJson } from '../client/ClientApi';
import { CLE_ECHECS_DESCENTE, echecsBruts, enEchecsDescente, lireEchecsDescente, type EchecDescente } from '../client/EchecDescente';
import { EchecReseau } from '../client/EchecReseau';
import type { EtapeDescente } from '../client/EtapeDescente';
import { JetonInvalide } from '../client/JetonInvalide';
import { listeSouple } from './lectureSouple';
import { LotRejete } from '../client/LotRejete';
import { pourLog } from './pourLog';
import type { ResultatDescente } from './ResultatDescente';
import { ServicePeriodique } from './ServicePeriodique';
import { VoieSync } from './VoieSync';

const PERIODE_MS = 900_000;
const PAGES_MAX = 20;

const CLE_PRODUITS = 'descente.produits.jusqu_a';
const CLE_NOTIFICATIONS = 'descente.notifications.jusqu_a';
const CLE_FRAICHEUR = 'parametres.fraicheur';

/** What the download needs of the cash comparison; it never fails. */
interface ComparateurCaisse {
  comparer(): Promise<boolean>;
}

type Echecs = Record<string, unknown>;

/** A list of the answer; its size is bounded by the client, in bytes. */
function liste(reponse: ObjetJson, cle: string): readonly unknown[] {
  return listeSouple(reponse[cle], cle);
}

function texteEchec(erreur: unknown): string {
  return erreur instanceof Error ? `${erreur.name}: ${erreur.message}` : String(erreur);
}

/** Whether a rejection says that trying again will not help: true unless the body says false. */
function _definitif(echec: LotRejete): boolean {
  try {
    const corps: unknown = JSON.parse(echec.corps);
    if (estObjet(corps) && typeof corps.definitif === 'boolean') return corps.definitif;
  } catch {
    // Not JSON: definitive.
  }
  return true;
}

async function _lireEchecs(application: ApplicationDescente): Promise<Echecs> {
  return echecsBruts(await application.lireMarque(CLE_ECHECS_DESCENTE));
}

export class ServiceDescente extends ServicePeriodique {
  readonly resultats = new FluxDiffusion<ResultatDescente>();
  /** Raised after a run that wrote what the screens show (products, notifications, reports, lists). */
  readonly changements = new Observable(0);
  private readonly application: ApplicationDescente;
  /** Steps the server refused for good during this process's life. */
  private readonly _definitifs = new Set<EtapeDescente>();
  private _change = false;

  constructor(
    private readonly comparaison: ComparateurCaisse,
    private readonly construire: ConstructeurClientApi,
    base: BaseSql,
    /** Shared with the push: a run never overlaps a push pass. */
    private readonly voie: VoieSync = new VoieSync(),
  ) {
    super(PERIODE_MS);
    this.application = new ApplicationDescente(base);
  }

  /** The failure record of `base`, for the outbox screen. */
  static async echecsDe(base: BaseSql): Promise<EchecDescente[]> {
    return lireEchecsDescente(base);
  }

  async echecs(): Promise<EchecDescente[]> {
    return enEchecsDescente(await _lireEchecs(this.application));
  }

  override liberer(): void {
    super.liberer();
    this.resultats.fermer();
  }

  executer(): Promise<ResultatDescente> {
    return this.seul(() => this.voie.tenir(() => this._executer()), { interrompue: false });
  }

  private async _executer(): Promise<ResultatDescente> {
    this._change = false;
    let client: ClientApi | null = null;
    try {
      client = this.construire();
      const clientCourant = client;
      try {
        await this._etape('referentiels', () => this._referentiels(clientCourant));
        await this._etape('boutique', () => this._boutique(clientCourant));
        await this._etape('produits', () => this._produits(clientCourant));
        await this._etape('notifications', () => this._notifications(clientCourant));
        await this._etape('signalements', () => this._signalements(clientCourant));
      } catch (erreur) {
        if (!(erreur instanceof EchecReseau) && !(erreur instanceof JetonInvalide)) throw erreur;
        const resultat = { interrompue: true };
        this.resultats.emettre(resultat);
        return resultat;
      }
      const resultat = { interrompue: false };
      this.resultats.emettre(resultat);
      await this.comparaison.comparer();
      return resultat;
    } finally {
      client?.fermer();
      // Pages applied before an interruption are shown too.
      if (this._change) this.changements.definir(this.changements.valeur + 1);
    }
  }

  protected lancer(): void {
    this.executer().catch((e: unknown) => console.debug(`descente : ${pourLog(texteEchec(e))}`));
  }

  // ---- Steps and their failure record.

  private async _etape<T>(etape: EtapeDescente, action: () => Promise<T>): Promise<T | null> {
    if (this._definitifs.has(etape)) return null;
    let resultat: T;
    try {
      resultat = await action();
    } catch (erreur) {
      if (erreur instanceof JetonInvalide) throw erreur;
      if (erreur instanceof EchecReseau) {
        if (erreur.statut === null) throw erreur;
        await this._consigner(etape, false, erreur.message, erreur.statut);
        return null;
      }
      if (erreur instanceof LotRejete) {
        const definitif = _definitif(erreur);
        if (definitif) this._definitifs.add(etape);
        await this._consigner(etape, definitif, erreur.corps, erreur.statut);
        return null;
      }
      await this._consigner(etape, false, texteEchec(erreur), null);
      return null;
    }
    await this._effacerEchec(etape);
    return resultat;
  }

  private async _consigner(etape: EtapeDescente, definitif: boolean, message: string, statut: number | null): Promise<void> {
    console.debug(`descente ${etape} : ${statut ?? '-'} ${definitif ? 'définitif' : 'passager'} ${pourLog(message)}`);
    const echecs = await _lireEchecs(this.application);
    echecs[etape] = { statut, definitif, a: instantStocke(Horloge.maintenant()) };
    await this.application.ecrireMarque(CLE_ECHECS_DESCENTE, JSON.stringify(echecs));
  }

  private async _effacerEchec(etape: EtapeDescente): Promise<void> {
    const echecs = await _lireEchecs(this.application);
    if (!Object.hasOwn(echecs, etape)) return;
    delete echecs[etape];
    await this.application.ecrireMarque(CLE_ECHECS_DESCENTE, JSON.stringify(echecs));
  }

  // ---- The five steps.

  private async _referentiels(client: ClientApi): Promise<void> {
    await this._liste('communes', 'descente.communes.version', (version) => client.communes({ version }), (l) =>
      this.application.remplacerCommunes(l),
    );
    await this._liste('categories', 'descente.categories.version', (version) => client.categories({ version }), (l) =>
      this.application.remplacerCategories(l),
    );
  }

  private async _liste(
    cle: string,
    cleVersion: string,
    demander: (version: string | null) => Promise<ObjetJson>,
    remplacer: (liste: readonly unknown[]) => Promise<void>,
  ): Promise<void> {
    const reponse = await demander(await this.application.lireMarque(cleVersion));
    if (reponse.inchange === true) return;
    if (!Array.isArray(reponse[cle])) return;
    await remplacer(liste(reponse, cle));
    this._change = true;
    if (typeof reponse.version === 'string') await this.application.ecrireMarque(cleVersion, reponse.version);
  }

  private async _boutique(client: ClientApi): Promise<void> {
    await this.application.appliquerBoutique(await client.boutique());
  }

  private async _produits(client: ClientApi): Promise<ResultatProduits> {
    const total: ResultatProduits = { appliques: 0, ignores: 0 };
    await this._pages(CLE_PRODUITS, (depuis) => client.produits(depuis), async (reponse) => {
      const resultat = await this.application.appliquerProduits(liste(reponse, 'produits'));
      total.appliques += resultat.appliques;
      total.ignores += resultat.ignores;
      if (resultat.appliques > 0) this._change = true;
      if (estObjet(reponse.fraicheur)) await this.application.ecrireMarque(CLE_FRAICHEUR, JSON.stringify(reponse.fraicheur));
      // A skipped product comes back from the same cursor once its operation has left.
      return resultat.ignores === 0;
    });
    return total;
  }

  private async _notifications(client: ClientApi): Promise<void> {
    await this._pages(CLE_NOTIFICATIONS, (depuis) => client.notifications(depuis), async (reponse) => {
      if ((await this.application.appliquerNotifications(liste(reponse, 'notifications'))) > 0) this._change = true;
      return true;
    });
  }

  /**
   * At most 20 pages from the stored cursor. `appliquer` writes one page and says whether
   * the cursor may move. The cursor only moves forward, compared as instants: a server text
   * with microseconds and ours with milliseconds do not compare as texts.
   */
  private async _pages(
    cle: string,
    demander: (depuis: string | null) => Promise<ObjetJson>,
    appliquer: (reponse: ObjetJson) => Promise<boolean>,
  ): Promise<void> {
    // A stored cursor that does not read is no cursor: the server answers from the start.
    let curseur = enUtc(await this.application.lireMarque(cle));
    for (let page = 0; page < PAGES_MAX; page++) {
      const reponse = await demander(curseur);
      if (!(await appliquer(reponse))) return;
      const suivant = enUtc(reponse.jusqu_a);
      if (suivant === null || (curseur !== null && comparerInstants(suivant, curseur) <= 0)) return;
      await this.application.ecrireMarque(cle, suivant);
      curseur = suivant;
      if (reponse.complet !== false) return;
    }
  }

  private async _signalements(client: ClientApi): Promise<void> {
    const reponse = await client.signalements();
    if (await this.application.remplacerSignalements(liste(reponse, 'signalements'))) this._change = true;
  }
}
