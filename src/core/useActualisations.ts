// A screen that reloads its data in place when told: what the shopkeeper typed, chose or opened
// on it stays, only what it read is read again.
import { useEffect, useRef } from 'react';
import type { ObservableLu } from './Observable';

/** Runs `actualiser` at each change of `actualisations`; nothing while there is none. A failed reload leaves what was shown. */
export function useActualisations(actualisations: ObservableLu<number> | null | undefined, actualiser: () => Promise<unknown> | void): void {
  // The latest function: it may read state of the render that gave it.
  const dernier = useRef(actualiser);
  dernier.current = actualiser;
  useEffect(
    () =>
      actualisations?.ecouter(() => {
        void (async () => dernier.current())().catch(() => undefined);
      }),
    [actualisations],
  );
}
