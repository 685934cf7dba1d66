// The background services as the root drives them, and the one place that builds them.
// Tests hand the root stand-ins of the same shape.
import type { DepotBoutique } from './features/boutique/DepotBoutique';
import type { BaseSql } from './plateforme/sqlite/BaseSql';
import type { ClientApi, ConstructeurClientApi } from './sync/ClientApi';
import type { FileEnvoi } from './sync/FileEnvoi';
import { DepotConditions } from './features/vitrine/DepotConditions';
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
export type ServiceHistoriqueVanto = Pick<ServiceHistorique, 'demarrer' | 'arreter' | 'liberer'> & {
  /** Watched by the shell and the journal; absent from stand-ins. */
  readonly etat?: ServiceHistorique['etat'];
};
export type ServicePhotosVanto = Pick<ServicePhotos, 'demarrer' | 'arreter'>;
export type ServiceInscriptionVanto = Pick<ServiceInscription, 'demarrer' | 'arreter' | 'resultat'>;

/** The storefront terms repository: the root preloads it, the shell's screens read it. */
export type ConditionsVanto = Pick<DepotConditions, 'precharger' | 'obtenir'>;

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
  /** Null only in tests that leave the terms out. */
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
  conditions: (base, anonyme) => new DepotConditions(base, anonyme),
  compterEcarts: (base) => ServiceHistorique.compterEcarts(base),
};
