// A screen's loads: only the newest one, on a screen still shown, may apply its result, so a
// slow first read never overwrites what a later reload already showed.
import { useMemo, useRef } from 'react';
import { useGarde } from './useGarde';

interface Chargements {
  /** True while the screen is shown. */
  monte(): boolean;
  /**
   * Runs `lire` as a new load; its result goes to `appliquer` and its failure to `echouer`, each
   * only when that load is still the newest on a screen still shown. Without `echouer`, any
   * load's failure is the returned promise's, for the caller to handle.
   */
  charger<T>(lire: () => Promise<T>, appliquer: (valeur: T) => void, echouer?: () => void): Promise<void>;
}

export function useChargements(): Chargements {
  const { monte } = useGarde();
  const dernier = useRef(0);
  return useMemo(() => {
    const applicable = (n: number) => monte() && n === dernier.current;
    return {
      monte,
      async charger<T>(lire: () => Promise<T>, appliquer: (valeur: T) => void, echouer?: () => void): Promise<void> {
        const numero = ++dernier.current;
        let valeur: T;
        try {
          valeur = await lire();
        } catch (erreur) {
          if (echouer === undefined) throw erreur;
          if (applicable(numero)) echouer();
          return;
        }
        if (applicable(numero)) appliquer(valeur);
      },
    };
  }, [monte]);
}
