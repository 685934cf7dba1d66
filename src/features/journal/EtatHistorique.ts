import type { SuiviHistorique } from '../accueil/ouvertures';

/** The history recovery as the journal shows it; the counts are absent until the service gives them. */
export interface EtatHistorique extends SuiviHistorique {
  readonly ventesRecues?: number;
  /** None while the server's total is unknown. */
  readonly ventesTotal?: number | null;
}
