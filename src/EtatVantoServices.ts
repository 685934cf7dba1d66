// The background services as the root drives them, and the one place that builds them.
// Tests hand the root stand-ins of the same shape.
import type { DepotBoutique } from './features/boutique/DepotBoutique';
import type { BaseSql } from './plateforme/sqlite/BaseSql';
import type { ClientApi, ConstructeurClientApi } from './sync/ClientApi';
import type { FileEnvoi } from './sync/FileEnvoi';
import { Horloge } from './core/Horloge';
import { ComparaisonCaisse } from './sync/ComparaisonCaisse';
import { ServiceDescente } from './sync/ServiceDescente';
import { ServiceHistorique } from './sync/ServiceHistorique';
import { ServiceInscription } from './sync/ServiceInscription';
import { ServicePhotos } from './sync/ServicePhotos';
import { ServiceSync } from './sync/ServiceSync';

export type ServicePushVanto = Pick<ServiceSync, 'demarrer' | 'arreter' | 'liberer' | 'vider'>;
/** `changements` rises after a download that wrote what the screens show. */
export type ServiceDescenteVanto = Pick<ServiceDescente, 'demarrer' | 'arreter' | 'liberer'> & Partial<Pick<ServiceDescente, 'changements'>>;
export type ServiceHistoriqueVanto = Pick<ServiceHistorique, 'demarrer' | 'arreter' | 'liberer'>;
export type ServicePhotosVanto = Pick<ServicePhotos, 'demarrer' | 'arreter'>;
export type ServiceInscriptionVanto = Pick<ServiceInscription, 'demarrer' | 'arreter' | 'resultat'>;

/** The storefront terms repository as the root uses it (the terms feature provides it). */
export interface ConditionsVanto {
  precharger(langue: string): Promise<void>;
}

export interface FabriqueServicesVanto {
  inscription(
    boutique: DepotBoutique,
    construire: (delai: number) => ClientApi,
    surJeton: (jeton: string) => void,
  ): ServiceInscriptionVanto;
  sync(file: FileEnvoi, construire: ConstructeurClientApi): ServicePushVanto;
  descente(construire: ConstructeurClientApi, base: BaseSql): ServiceDescenteVanto;
  historique(construire: ConstructeurClientApi, base: BaseSql, file: FileEnvoi): ServiceHistoriqueVanto;
  photos(construire: ConstructeurClientApi, base: BaseSql): ServicePhotosVanto;
  /** Null while the terms feature does not exist. */
  conditions(base: BaseSql, anonyme: ConstructeurClientApi): ConditionsVanto | null;
  /** Prepares the balance-differences header; awaited before any service starts. */
  compterEcarts(base: BaseSql): Promise<void>;
}

export const fabriqueServices: FabriqueServicesVanto = {
  inscription: (boutique, construire, surJeton) => new ServiceInscription(boutique, construire, surJeton),
  sync: (file, construire) => new ServiceSync(file, construire),
  descente: (construire, base) =>
    new ServiceDescente(new ComparaisonCaisse(base, construire, () => Horloge.maintenant()), construire, base),
  historique: (construire, base, file) => new ServiceHistorique(construire, base, file),
  photos: (construire, base) => new ServicePhotos(construire, base),
  conditions: () => null,
  compterEcarts: (base) => ServiceHistorique.compterEcarts(base),
};
