/** A refused argument, named, with the value that was refused and at times a short reason. */
export class ErreurArgument extends Error {
  constructor(
    readonly nom: string,
    readonly valeur: unknown,
    readonly raison?: string,
  ) {
    super(`Argument « ${nom} » refusé${raison ? ` : ${raison}` : ''} (${String(valeur)})`);
    this.name = 'ErreurArgument';
  }
}
