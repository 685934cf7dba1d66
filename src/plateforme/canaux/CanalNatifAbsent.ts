// A channel with no native side: every call fails with `AucunGestionnaire`.
import { AucunGestionnaire, type CanalNatif } from './CanalNatif';

export class CanalNatifAbsent implements CanalNatif {
  constructor(readonly nom: string) {}

  async invoquer(methode: string): Promise<unknown> {
    throw new AucunGestionnaire(this.nom, methode);
  }
}
