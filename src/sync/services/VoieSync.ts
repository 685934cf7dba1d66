// The one lane that the outbox push and the download share: a download page computed by the
// server before it received an operation must never be applied after the push delivered that
// operation and deleted it, for nothing would guard its product any more.

export class VoieSync {
  private _derniere: Promise<void> = Promise.resolve();

  /** Runs `tache` once every task given before it has ended, whatever their outcome. */
  async tenir<T>(tache: () => Promise<T>): Promise<T> {
    const avant = this._derniere;
    let liberer!: () => void;
    this._derniere = new Promise((r) => (liberer = r));
    await avant;
    try {
      return await tache();
    } finally {
      liberer();
    }
  }
}
