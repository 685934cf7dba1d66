// The application root's state, outside React so that its transitions can be driven and
// checked on their own: installation, the shop's token, the two server marks and the
// background services. The `Vanto` component draws what it holds and re-renders at each
// rebuild.
import { JourBoutique } from './core/JourBoutique';
import { FluxDiffusion } from './core/FluxDiffusion';
import { Observable } from './core/Observable';
import { Traductions } from './core/Traductions';
import { DepotBoutique } from './features/boutique/DepotBoutique';
import { VerrouConnexion } from './features/compte/VerrouConnexion';
import type { ActifsTexte } from './core/Actifs';
import type { Plateforme } from './plateforme/Plateforme';
import { plateformeNavigateur } from './plateforme/plateformeNavigateur';
import type { BaseSql } from './plateforme/sqlite/BaseSql';
import type { ClientApi, ConstructeurClientApi } from './sync/client/ClientApi';
import { ConstructeursClientApi } from './sync/client/ConstructeursClientApi';
import { FileEnvoi } from './sync/envoi/FileEnvoi';
import { ReferentielsEmbarques } from './sync/services/ReferentielsEmbarques';
import { VoieSync } from './sync/services/VoieSync';
import {
  fabriqueServices,
  type ConditionsVanto,
  type FabriqueServicesVanto,
  type ServiceDescenteVanto,
  type ServiceHistoriqueVanto,
  type ServiceInscriptionVanto,
  type ServicePhotosVanto,
  type ServicePushVanto,
} from './EtatVantoServices';

interface DependancesVanto {
  base: BaseSql;
  /** The platform made at start-up; the browser's when absent. */
  plateforme?: Plateforme;
  file: FileEnvoi;
  boutique: DepotBoutique;
  traductions: Traductions;
  /** Whether a shop row existed at start. */
  installee: boolean;
  /**
   * The server every client is made on, read when the first client is made. A build whose
   * address is refused still keeps the shop's books; each exchange then fails with the reason.
   */
  urlServeur: () => string;
  chargerTraductions: (langue: string) => Promise<Traductions>;
  services?: FabriqueServicesVanto;
  /** Run once the phone holds a shop (at start when installed, else after installation). */
  surInstallee?: () => void;
  /** Resolves once the first screen is in; the background services start after it. At once when absent. */
  apresPremierChargement?: () => Promise<void>;
}

/** What start-up prepares on the open database for the root. */
interface PreparationVanto {
  file: FileEnvoi;
  boutique: DepotBoutique;
  traductions: Traductions;
  installee: boolean;
}

/** What a rebuild of the root hands down; a new object at each rebuild. */
interface VueVanto {
  readonly traductions: Traductions;
  readonly installee: boolean;
  readonly generation: number;
}

// A step nobody waits for: its failure is left unobserved, but not unreported.
function sansAttendre(promesse: Promise<unknown>, quoi: string): void {
  promesse.catch((e: unknown) => console.warn(`vanto: ${quoi} (${e instanceof Error ? e.message : String(e)})`));
}

export class EtatVanto {
  /** The server refused the token (401); the mark "jeton_refuse_a" outlives a restart. */
  readonly jetonRefuse = new Observable(false);
  /** The server asks for a secret code (403 "code_a_creer"); the mark "code_a_creer_a" outlives a restart. */
  readonly codeACreer = new Observable(false);
  /** The log-in lock after too many attempts: it outlives the log-in screens, attaching or reconnecting. */
  readonly verrouConnexion = new VerrouConnexion();

  jeton: string | null = null;
  serviceSync: ServicePushVanto | null = null;
  serviceDescente: ServiceDescenteVanto | null = null;
  servicePhotos: ServicePhotosVanto | null = null;
  serviceHistorique: ServiceHistoriqueVanto | null = null;

  private _vue: VueVanto;
  private _changementLangue = 0;
  private readonly _changements = new FluxDiffusion();
  private readonly _services: FabriqueServicesVanto;
  /** The push and the download take turns on it. */
  private readonly _voie = new VoieSync();
  private _inscription: ServiceInscriptionVanto | null = null;
  private _conditions: ConditionsVanto | undefined;
  private _clients: ConstructeursClientApi | null = null;
  private _ouvert = false;
  private _libere = false;
  readonly plateforme: Plateforme;

  constructor(private readonly dependances: DependancesVanto) {
    this._services = dependances.services ?? fabriqueServices;
    this.plateforme = dependances.plateforme ?? plateformeNavigateur();
    this._vue = { traductions: dependances.traductions, installee: dependances.installee, generation: 0 };
  }

  private _constructeurs(): ConstructeursClientApi {
    this._clients ??= new ConstructeursClientApi({
      urlBase: this.dependances.urlServeur(),
      jeton: () => this.jeton,
      surJetonRefuse: this._jetonRefuse,
      surCodeRequis: this._codeRequis,
    });
    return this._clients;
  }

  // ---- The client builders. Each call makes a new client, which its caller closes.

  /** For the background services: the token read at each call, and both callbacks. */
  readonly construire: ConstructeurClientApi = () => this._constructeurs().construire();
  /** For the shell and the code-creation screen: the token, the refused-token callback only. */
  readonly construireCoquille: ConstructeurClientApi = () => this._constructeurs().coquille();
  /** For the installation screen: the token its caller gives, or none, and no callback. */
  readonly construireClientInstallation = (jeton: string | null): ClientApi =>
    jeton === null ? this._constructeurs().anonyme() : this._constructeurs().installation(jeton);
  /** For the terms repository and the log-in screen: no token, no callback. */
  readonly construireAnonyme: ConstructeurClientApi = () => this._constructeurs().anonyme();
  /** For the registration service: no token, no callback, the time-out it passes. */
  readonly construireInscription = (delai: number): ClientApi => this._constructeurs().inscription(delai);

  /**
   * The start-up steps that follow the opening of the database, each awaited before the
   * next: outbox and shop repository, the shop day's offset, the embedded reference lists
   * and the translations in the shop's language, and whether the shop exists. Nothing is
   * caught: a failure ends start-up.
   */
  static async preparer(base: BaseSql, actifs: ActifsTexte): Promise<PreparationVanto> {
    const file = new FileEnvoi(base);
    const boutique = new DepotBoutique(base, file);
    JourBoutique.regler(await boutique.fuseauMinutes());
    await ReferentielsEmbarques.charger(base, await boutique.langue(), actifs);
    const traductions = await Traductions.charger(await boutique.langue(), actifs);
    const installee = await boutique.existe();
    return { file, boutique, traductions, installee };
  }

  // ---- What the component reads.

  get base(): BaseSql {
    return this.dependances.base;
  }

  get file(): FileEnvoi {
    return this.dependances.file;
  }

  get boutique(): DepotBoutique {
    return this.dependances.boutique;
  }

  readonly vue = (): VueVanto => this._vue;

  readonly abonner = (ecouteur: () => void): (() => void) => this._changements.ecouter(ecouteur);

  /** The registration service, built on first use. */
  get inscription(): ServiceInscriptionVanto {
    this._inscription ??= this._services.inscription(this.dependances.boutique, this.construireInscription, this._surJeton);
    return this._inscription;
  }

  /** The storefront terms repository, built on first use. */
  get conditions(): ConditionsVanto {
    this._conditions ??= this._services.conditions(this.dependances.base, this.construireAnonyme);
    return this._conditions;
  }

  /** The shell's builder, handed over only while the shop has a token. */
  get construireClientCoquille(): ConstructeurClientApi | null {
    return this.jeton === null ? null : this.construireCoquille;
  }

  // ---- Life cycle.

  /** Opening the root: an installed shop starts at once. The component does not wait; tests may. */
  ouvrir(): Promise<void> {
    if (this._ouvert || this._libere || !this._vue.installee) {
      this._ouvert = true;
      return Promise.resolve();
    }
    this._ouvert = true;
    this.dependances.surInstallee?.();
    const demarrage = this._demarrer();
    sansAttendre(demarrage, 'démarrage des services');
    return demarrage.catch(() => {});
  }

  /** Closing the root, in this order: registration, push, download, photos, history. */
  liberer(): void {
    if (this._libere) return;
    this._libere = true;
    this._inscription?.arreter();
    this.serviceSync?.liberer();
    this.serviceDescente?.liberer();
    this.servicePhotos?.arreter();
    this.serviceHistorique?.liberer();
    this._changements.fermer();
  }

  get libere(): boolean {
    return this._libere;
  }

  // ---- Transitions.

  async _demarrer(): Promise<void> {
    const jeton = await this.dependances.boutique.jeton();
    this.jetonRefuse.definir(await this.dependances.boutique.jetonRefuse());
    this.codeACreer.definir(await this.dependances.boutique.codeACreer());
    // Nothing of the services competes with the home screen's first load for the database.
    await this.dependances.apresPremierChargement?.();
    if (this._libere) return;
    await this._services.compterEcarts(this.dependances.base);
    if (this._libere) return;
    if (jeton === null) this.inscription.demarrer();
    else this._demarrerEnvois(jeton);
  }

  _demarrerEnvois(jeton: string): void {
    if (this._libere) return;
    this.jeton = jeton;
    const { base, file } = this.dependances;
    const construire = this.construire;
    this.serviceSync ??= this._services.sync(file, construire, this._voie);
    this.serviceDescente ??= this._services.descente(construire, base, this._voie);
    this.serviceHistorique ??= this._services.historique(construire, base, file);
    this.servicePhotos ??= this._services.photos(construire, base, this.plateforme.fichiers);
    if (!this.jetonRefuse.valeur && !this.codeACreer.valeur) {
      this.serviceSync.demarrer();
      this.serviceDescente.demarrer();
      this.servicePhotos.demarrer();
      this.serviceHistorique.demarrer();
    }
    this._reconstruire();
  }

  /** Registration obtained the shop's token. */
  readonly _surJeton = (jeton: string): void => {
    this._demarrerEnvois(jeton);
    sansAttendre(
      this.dependances.boutique.langue().then((langue) => this.conditions.precharger(langue)),
      'préchargement des conditions',
    );
  };

  /** A client met HTTP 401. Later calls, from other clients of the same moment, change nothing. */
  readonly _jetonRefuse = (): void => {
    if (this.jetonRefuse.valeur) return;
    this.jetonRefuse.definir(true);
    sansAttendre(this.dependances.boutique.marquerJetonRefuse(), 'marque du jeton refusé');
    this._arreterEnvois();
  };

  /** The services' client met HTTP 403 "code_a_creer". */
  readonly _codeRequis = (): void => {
    if (this.codeACreer.valeur) return;
    this.codeACreer.definir(true);
    sansAttendre(this.dependances.boutique.marquerCodeACreer(), 'marque du code à créer');
    this._arreterEnvois();
  };

  /** The holder logged in again; the log-in screen already stored the token and removed the mark. */
  readonly _reconnecte = (jeton: string): void => {
    this.jetonRefuse.definir(false);
    this._demarrerEnvois(jeton);
  };

  /** The secret code was created; the screen already removed the mark. */
  readonly _codeCree = (): void => {
    this.codeACreer.definir(false);
    if (this.jeton !== null) this._demarrerEnvois(this.jeton);
  };

  /** The installation screen created or attached the shop. */
  readonly _installationTerminee = (): void => {
    if (this._vue.installee || this._libere) return;
    this._vue = { ...this._vue, installee: true };
    this._reconstruire();
    this.dependances.surInstallee?.();
    sansAttendre(this._demarrer(), 'démarrage des services');
  };

  /** Shows the application in another language; the shop's language is not written. */
  readonly _changerLangue = async (langue: string): Promise<void> => {
    // Two quick changes: the texts of the last one asked for stay, whichever file loads last.
    const demande = ++this._changementLangue;
    const traductions = await this.dependances.chargerTraductions(langue);
    if (this._libere || demande !== this._changementLangue) return;
    this._vue = { ...this._vue, traductions };
    this._reconstruire();
  };

  private _arreterEnvois(): void {
    this.serviceSync?.arreter();
    this.serviceDescente?.arreter();
    this.servicePhotos?.arreter();
    this.serviceHistorique?.arreter();
  }

  private _reconstruire(): void {
    if (this._libere) return;
    this._vue = { ...this._vue, generation: this._vue.generation + 1 };
    this._changements.emettre();
  }
}
