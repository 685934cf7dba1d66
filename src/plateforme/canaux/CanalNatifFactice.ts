// A channel for tests: records every call with its arguments and answers from a function.
import type { CanalNatif } from './CanalNatif';

interface AppelCanal {
  readonly methode: string;
  readonly args: Readonly<Record<string, unknown>> | undefined;
}

export class CanalNatifFactice implements CanalNatif {
  readonly appels: AppelCanal[] = [];

  /** `repondre` gives the answer, or throws to fail the call (`AucunGestionnaire`, `ErreurPlateforme`, ...). */
  constructor(
    readonly nom: string,
    private readonly repondre: (methode: string, args?: Readonly<Record<string, unknown>>) => unknown = () => null,
  ) {}

  async invoquer(methode: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.appels.push({ methode, args });
    return this.repondre(methode, args);
  }
}
