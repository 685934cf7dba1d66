// The registration was refused because another shop holds the telephone number.

export class NumeroDejaUtilise extends Error {
  override readonly name = 'NumeroDejaUtilise';
  static readonly instance = new NumeroDejaUtilise();

  private constructor() {
    super();
  }
}
