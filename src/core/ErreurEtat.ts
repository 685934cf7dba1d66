/** An impossible state for the call, told in French. */
export class ErreurEtat extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErreurEtat';
  }
}
