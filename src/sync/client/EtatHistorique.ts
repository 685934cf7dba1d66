// How far the recovery of a shop's past customers and sales has gone.

/** What the screens follow of the history recovery (published by the history service). */
export interface SuiviHistorique {
  readonly clientsAFaire: boolean;
  readonly ventesAFaire: boolean;
  /** Sales received so far; absent from callers that do not follow the progress. */
  readonly ventesRecues?: number;
  /** None while the server's total is unknown. */
  readonly ventesTotal?: number | null;
}

export class EtatHistorique {
  constructor(
    readonly clientsAFaire: boolean,
    readonly ventesAFaire: boolean,
    readonly ventesRecues: number,
    /** None while the server has not said how many sales it holds. */
    readonly ventesTotal: number | null,
  ) {}

  static readonly initial = new EtatHistorique(false, false, 0, null);

  egale(autre: EtatHistorique): boolean {
    return (
      autre.clientsAFaire === this.clientsAFaire &&
      autre.ventesAFaire === this.ventesAFaire &&
      autre.ventesRecues === this.ventesRecues &&
      autre.ventesTotal === this.ventesTotal
    );
  }
}
