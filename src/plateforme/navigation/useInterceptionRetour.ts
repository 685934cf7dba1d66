import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { ContexteNavigation } from './ContexteNavigation';
import { ECRAN_DE_BASE } from './Navigateur';

/**
 * Every back request to the calling screen (system back, back button) asks `decider` first; the
 * screen closes only when it answers true, then with the value of `resultat` (undefined if none).
 */
export function useInterceptionRetour(
  decider: () => boolean | Promise<boolean>,
  resultat?: () => unknown,
): void {
  const place = useContext(ContexteNavigation);
  if (!place) throw new Error('useInterceptionRetour : hors de PileNavigation');
  const derniers = useRef({ decider, resultat });
  useLayoutEffect(() => {
    derniers.current = { decider, resultat };
  });
  const { navigateur, ecran } = place;
  useEffect(() => {
    if (ecran === ECRAN_DE_BASE) return undefined;
    return navigateur.intercepter(ecran, {
      decider: () => derniers.current.decider(),
      resultat: () => derniers.current.resultat?.(),
    });
  }, [navigateur, ecran]);
}
