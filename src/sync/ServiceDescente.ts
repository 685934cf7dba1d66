// Stand-in for the download service: it only records how the root drives it, so that the
// root can start and stop the four services in their order. The download itself (every
// 900 s, with the cash comparison) replaces this body when it is built.
import type { BaseSql } from '../plateforme/sqlite/BaseSql';
import type { ConstructeurClientApi } from './ClientApi';
import { estObjet } from '../core/estObjet';

/** The download's steps, in their order. */
export const ETAPES_DESCENTE = ['referentiels', 'boutique', 'produits', 'notifications', 'signalements'] as const;
export type EtapeDescente = (typeof ETAPES_DESCENTE)[number];

/** One recorded download failure, as the outbox screen lists it. */
export interface EchecDescente {
  readonly etape: EtapeDescente;
  readonly definitif: boolean;
  readonly statut: number | null;
}

export class ServiceDescente {
  /** "demarrer", "arreter", "liberer", in the order called. */
  readonly appels: string[] = [];

  constructor(
    readonly construire: ConstructeurClientApi,
    readonly base: BaseSql,
  ) {}

  /** The failure record of "descente.echecs", in step order; anything unreadable is no record. */
  static async echecsDe(base: BaseSql): Promise<EchecDescente[]> {
    const [ligne] = await base.requete<{ valeur: string | null }>("SELECT valeur FROM meta WHERE cle = 'descente.echecs'");
    let record: unknown;
    try {
      record = JSON.parse(ligne?.valeur ?? '{}');
    } catch {
      record = {};
    }
    if (!estObjet(record)) return [];
    const echecs: EchecDescente[] = [];
    for (const etape of ETAPES_DESCENTE) {
      const m = record[etape];
      if (!estObjet(m)) continue;
      echecs.push({ etape, definitif: m.definitif === true, statut: Number.isInteger(m.statut) ? (m.statut as number) : null });
    }
    return echecs;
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
