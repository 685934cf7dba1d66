// Stand-in for the photo upload service: it only records how the root drives it, so that
// the root can start and stop the four services in their order. The upload itself (one
// photo every 300 s) replaces this body when it is built.
import type { BaseSql } from '../plateforme/sqlite/BaseSql';
import type { ConstructeurClientApi } from './ClientApi';

export class ServicePhotos {
  /** "demarrer", "arreter", "liberer", in the order called. */
  readonly appels: string[] = [];

  constructor(
    readonly construire: ConstructeurClientApi,
    readonly base: BaseSql,
  ) {}

  demarrer(): void {
    this.appels.push('demarrer');
  }

  arreter(): void {
    this.appels.push('arreter');
  }

  liberer(): void {
    this.appels.push('liberer');
  }
}
