// The answer of an account call: below 500, or naming an error, it comes back instead of a failure.

export class ReponseCompte {
  constructor(
    readonly statut: number,
    /** The answer's JSON object; empty when the body was JSON but not an object. */
    readonly corps: Readonly<Record<string, unknown>>,
    /** Null below 300; else the server's error name, "invalide" or "refuse". */
    readonly erreur: string | null,
  ) {}
}
