// The server found the request too large (413).

export class LotTropGros extends Error {
  override readonly name = 'LotTropGros';
  static readonly instance = new LotTropGros();

  private constructor() {
    super();
  }
}
