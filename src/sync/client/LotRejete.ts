// A 4xx answer that is none of 401, 403, 408, 413 and 429: the request as a whole was refused.

export class LotRejete extends Error {
  override readonly name = 'LotRejete';

  constructor(
    readonly statut: number,
    /** The answer body, decoded with malformed sequences replaced. Kept out of the message. */
    readonly corps: string,
  ) {
    super(String(statut));
  }
}
