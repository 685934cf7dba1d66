/** The result of one download run. */
export interface ResultatDescente {
  /**
   * True when the run ended early because the server could not be reached or refused the
   * token; false when it went through (whatever steps failed) or was refused as a second run.
   */
  interrompue: boolean;
}
