// The server refused the token (401) or the request's rights (403).

export class JetonInvalide extends Error {
  override readonly name = 'JetonInvalide';
  static readonly instance = new JetonInvalide();

  private constructor() {
    super();
  }
}
