// A clock that stands still until the test moves it.
import { Horloge } from '../src/core/Horloge';

export interface HorlogeFactice {
  /** The instant the clock shows now. */
  readonly instant: Date;
  regler(instant: Date | string): void;
  avancer(ms: number): void;
  /** Gives `Horloge` back its real source. */
  restaurer(): void;
}

function lire(instant: Date | string): number {
  const ms = new Date(instant).getTime();
  if (!Number.isFinite(ms)) throw new RangeError(`Instant de test illisible : ${String(instant)}`);
  return ms;
}

/** Puts `Horloge` on a fake source at `depart` (an instant or a text with its zone). */
export function horlogeFactice(depart: Date | string): HorlogeFactice {
  let ms = lire(depart);
  Horloge.remplacerSource(() => new Date(ms));
  return {
    get instant() {
      return new Date(ms);
    },
    regler(instant) {
      ms = lire(instant);
    },
    avancer(duree) {
      ms += duree;
    },
    restaurer() {
      Horloge.restaurerSource();
    },
  };
}
