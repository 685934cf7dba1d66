import type { EtapeDescente } from './EtapeDescente';

/** One recorded download failure, as the outbox screen lists it. */
export interface EchecDescente {
  etape: EtapeDescente;
  /** The server said that trying again will not help. */
  definitif: boolean;
  /** The HTTP status, or null when the failure came from elsewhere. */
  statut: number | null;
}
