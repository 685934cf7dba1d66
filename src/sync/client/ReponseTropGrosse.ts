// The server's answer is larger than any page or list of this server could be: it is not
// read. The server is there, so it is no lack of network.

export class ReponseTropGrosse extends Error {
  override readonly name = 'ReponseTropGrosse';

  constructor(readonly octetsMax: number) {
    super(`réponse de plus de ${octetsMax} octets`);
  }
}
