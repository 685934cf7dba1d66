// Stand-in for the history recovery: it only records how the root drives it, so that the
// root can start and stop the four services in their order. The recovery of past customers
// and sales, and the balance comparison behind the header, replace this body when built.
import type { BaseSql } from '../plateforme/sqlite/BaseSql';
import type { ConstructeurClientApi } from './ClientApi';
import { enteteEcartSoldes } from './enteteEcartSoldes';
import type { FileEnvoi } from './FileEnvoi';

export class ServiceHistorique {
  /** "demarrer", "arreter", "liberer", in the order called. */
  readonly appels: string[] = [];

  constructor(
    readonly construire: ConstructeurClientApi,
    readonly base: BaseSql,
    readonly file: FileEnvoi,
  ) {}

  /**
   * Prepares the balance-difference header before any service starts. For now it only
   * clears it: no difference is sent until the balance comparison exists.
   */
  static async compterEcarts(_base: BaseSql): Promise<void> {
    enteteEcartSoldes.effacer();
  }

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
