import { estObjet } from '../../core/estObjet';
import { lireMeta } from '../../data/meta';
import type { BaseSql } from '../../plateforme/sqlite/BaseSql';
import { ETAPES_DESCENTE, type EtapeDescente } from './EtapeDescente';

/** Where the download keeps its failures, one entry per step. */
export const CLE_ECHECS_DESCENTE = 'descente.echecs';

/** One recorded download failure, as the outbox screen lists it. */
export interface EchecDescente {
  etape: EtapeDescente;
  /** The server said that trying again will not help. */
  definitif: boolean;
  /** The HTTP status, or null when the failure came from elsewhere. */
  statut: number | null;
}

/** The stored record as its entries; an unreadable record reads as none. */
export function echecsBruts(texte: string | null): Record<string, unknown> {
  if (texte === null) return {};
  try {
    const valeur: unknown = JSON.parse(texte);
    return estObjet(valeur) ? valeur : {};
  } catch {
    return {};
  }
}

export function enEchecsDescente(echecs: Record<string, unknown>): EchecDescente[] {
  const liste: EchecDescente[] = [];
  for (const etape of ETAPES_DESCENTE) {
    const message = echecs[etape];
    if (!estObjet(message)) continue;
    liste.push({ etape, statut: Number.isSafeInteger(message.statut) ? (message.statut as number) : null, definitif: message.definitif === true });
  }
  return liste;
}

/** The failure record of `base`, for the outbox screen. */
export async function lireEchecsDescente(base: BaseSql): Promise<EchecDescente[]> {
  return enEchecsDescente(echecsBruts(await lireMeta(base, CLE_ECHECS_DESCENTE)));
}
