// The server could not be reached, was busy or failing, or sent what cannot be read.
// Callers treat it as being offline: it is never definitive.

export class EchecReseau extends Error {
  override readonly name = 'EchecReseau';

  constructor(
    message: string,
    /** 408, 429 or 500 and above when the server answered with it; null otherwise. */
    readonly statut: number | null = null,
  ) {
    super(message);
  }
}
