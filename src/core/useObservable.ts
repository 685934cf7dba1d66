// Reads an Observable in a component and renders again when it changes.
import { useCallback, useSyncExternalStore } from 'react';
import type { ObservableLu } from './Observable';

export function useObservable<T>(observable: ObservableLu<T>): T;
/** Undefined while there is nothing to watch yet (a service not built). */
export function useObservable<T>(observable: ObservableLu<T> | null | undefined): T | undefined;
export function useObservable<T>(observable: ObservableLu<T> | null | undefined): T | undefined {
  const abonner = useCallback(
    (prevenir: () => void) => (observable ? observable.ecouter(prevenir) : () => {}),
    [observable],
  );
  const lire = useCallback(() => observable?.valeur, [observable]);
  return useSyncExternalStore(abonner, lire, lire);
}
