// A screen's loads: only the newest one, on a screen still shown, may apply its result, so a
// slow first read never overwrites what a later reload already showed.
import { useEffect, useMemo, useRef } from 'react';

interface Chargements {
  /** True while the screen is shown. */
  monte(): boolean;
  /**
   * Runs `lire` as a new load; its result goes to `appliquer` and its failure to `echouer`, each
   * only when that load is still the newest on a screen still shown.
   */
  charger<T>(lire: () => Promise<T>, appliquer: (valeur: T) => void, echouer: () => void): Promise<void>;
}

export function useChargements(): Chargements {
  const monte = useRef(true);
  const dernier = useRef(0);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  return useMemo(() => {
    const applicable = (n: number) => monte.current && n === dernier.current;
    return {
      monte: () => monte.current,
      async charger<T>(lire: () => Promise<T>, appliquer: (valeur: T) => void, echouer: () => void): Promise<void> {
        const numero = ++dernier.current;
        let valeur: T;
        try {
          valeur = await lire();
        } catch {
          if (applicable(numero)) echouer();
          return;
        }
        if (applicable(numero)) appliquer(valeur);
      },
    };
  }, []);
}
