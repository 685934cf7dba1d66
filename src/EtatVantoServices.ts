// The background services as the root drives them, and the one place that builds them.
// Tests hand the root stand-ins of the same shape.
import type { DepotBoutique } from './features/boutique/DepotBoutique';
import type { Fichiers } from './plateforme/fichiers/Fichiers';
import type { BaseSql } from './plateforme/sqlite/BaseSql';
import type { ClientApi, ConstructeurClientApi } from './sync/client/ClientApi';
import type { FileEnvoi } from './sync/envoi/FileEnvoi';
import type { ConditionsVanto, DepotConditions } from './features/vitrine/DepotConditions';
import { Horloge } from './core/Horloge';
import { Observable } from './core/Observable';
import type { ServiceDescente } from './sync/services/ServiceDescente';
import { EtatHistorique } from './sync/client/EtatHistorique';
import type { ServiceHistorique } from './sync/services/ServiceHistorique';
import { compterEcarts } from './sync/services/compterEcarts';
import { ServiceDiffere } from './sync/services/ServiceDiffere';
import { ServiceInscription } from './sync/services/ServiceInscription';
import type { ServicePhotos } from './sync/services/ServicePhotos';
import { ServiceSync } from './sync/services/ServiceSync';
import type { VoieSync } from './sync/services/VoieSync';

export type ServicePushVanto = Pick<ServiceSync, 'demarrer' | 'arreter' | 'liberer' | 'vider'>;
/** `changements` rises after a download that wrote what the screens show. */
export type ServiceDescenteVanto = Pick<ServiceDescente, 'demarrer' | 'arreter' | 'liberer'> & Partial<Pick<ServiceDescente, 'changements'>>;
export type ServiceHistoriqueVanto = Pick<ServiceHistorique, 'demarrer' | 'arreter' | 'liberer'> & {
  /** Watched by the shell and the journal; absent from stand-ins. */
  readonly etat?: ServiceHistorique['etat'];
};
export type ServicePhotosVanto = Pick<ServicePhotos, 'demarrer' | 'arreter'>;
export type ServiceInscriptionVanto = Pick<ServiceInscription, 'demarrer' | 'arreter' | 'resultat'>;

/** The storefront terms repository: the root preloads it, the shell's screens read it. */
export type { ConditionsVanto };

export interface FabriqueServicesVanto {
  inscription(
    boutique: DepotBoutique,
    construire: (delai: number) => ClientApi,
    surJeton: (jeton: string) => void,
  ): ServiceInscriptionVanto;
  /** The push and the download share `voie`, so that they never overlap. */
  sync(file: FileEnvoi, construire: ConstructeurClientApi, voie: VoieSync): ServicePushVanto;
  descente(construire: ConstructeurClientApi, base: BaseSql, voie: VoieSync): ServiceDescenteVanto;
  historique(construire: ConstructeurClientApi, base: BaseSql, file: FileEnvoi): ServiceHistoriqueVanto;
  /** `fichiers`: where the photos are kept. */
  photos(construire: ConstructeurClientApi, base: BaseSql, fichiers: Fichiers): ServicePhotosVanto;
  conditions(base: BaseSql, anonyme: ConstructeurClientApi): ConditionsVanto;
  /** Prepares the balance-differences header; awaited before any service starts. */
  compterEcarts(base: BaseSql): Promise<void>;
}

/** An observable that repeats another's values from the moment it is given one. */
function relais<T>(initiale: T): { observable: Observable<T>; suivre: (source: Observable<T>) => void } {
  const observable = new Observable(initiale);
  return {
    observable,
    suivre: (source) => {
      observable.definir(source.valeur);
      source.ecouter((v) => observable.definir(v));
    },
  };
}

// The push and registration services run on the first screen; the download, history and photo
// services, with their appliers, come with their first start.
export const fabriqueServices: FabriqueServicesVanto = {
  inscription: (boutique, construire, surJeton) => new ServiceInscription(boutique, construire, surJeton),
  sync: (file, construire, voie) => new ServiceSync(file, construire, voie),
  descente: (construire, base, voie) => {
    const changements = relais(0);
    const service = new ServiceDiffere(
      async () => {
        const [{ ServiceDescente }, { ComparaisonCaisse }] = await Promise.all([
          import('./sync/services/ServiceDescente'),
          import('./sync/services/ComparaisonCaisse'),
        ]);
        return new ServiceDescente(new ComparaisonCaisse(base, construire, () => Horloge.maintenant()), construire, base, voie);
      },
      (s) => changements.suivre(s.changements),
    );
    return Object.assign(service, { changements: changements.observable });
  },
  historique: (construire, base, file) => {
    const etat = relais(EtatHistorique.initial);
    const service = new ServiceDiffere(
      async () => new (await import('./sync/services/ServiceHistorique')).ServiceHistorique(construire, base, file),
      (s) => etat.suivre(s.etat),
    );
    return Object.assign(service, { etat: etat.observable });
  },
  photos: (construire, base, fichiers) =>
    new ServiceDiffere(async () => new (await import('./sync/services/ServicePhotos')).ServicePhotos(construire, base, fichiers)),
  conditions: (base, anonyme) => new ConditionsDifferees(base, anonyme),
  compterEcarts: (base) => compterEcarts(base),
};

/** The terms repository, its code fetched at its first use. */
class ConditionsDifferees implements ConditionsVanto {
  private _depot: Promise<DepotConditions> | null = null;

  constructor(
    private readonly base: BaseSql,
    private readonly anonyme: ConstructeurClientApi,
  ) {}

  private _charger(): Promise<DepotConditions> {
    return (this._depot ??= import('./features/vitrine/DepotConditions').then((m) => new m.DepotConditions(this.base, this.anonyme)));
  }

  async precharger(...parametres: Parameters<DepotConditions['precharger']>): ReturnType<DepotConditions['precharger']> {
    return (await this._charger()).precharger(...parametres);
  }

  async obtenir(...parametres: Parameters<DepotConditions['obtenir']>): ReturnType<DepotConditions['obtenir']> {
    return (await this._charger()).obtenir(...parametres);
  }
}
