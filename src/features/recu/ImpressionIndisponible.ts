/** The receipt cannot be printed on this phone. */
export class ImpressionIndisponible extends Error {
  constructor() {
    super('Impression indisponible');
    this.name = 'ImpressionIndisponible';
  }
}
