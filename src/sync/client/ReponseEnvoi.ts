// The server's answer to one batch of operations.
import type { Refus } from './Refus';

export class ReponseEnvoi {
  constructor(
    readonly acceptes: readonly string[],
    readonly refuses: readonly Refus[],
  ) {}
}
