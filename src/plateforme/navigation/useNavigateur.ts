import { useContext, useMemo } from 'react';
import { ContexteNavigation } from './ContexteNavigation';
import type { Ecran } from './Navigateur';

/** The navigator as seen from one screen: going back acts only while that screen is on top. */
export interface NavigateurEcran {
  pousser<R = unknown>(ecran: Ecran): Promise<R | undefined>;
  /** This screen gives its place to `ecran`; the result goes to whoever pushed this screen. */
  remplacer(ecran: Ecran): void;
  /** Closes this screen with `resultat`, bypassing its own interception. */
  retour(resultat?: unknown): void;
  /** A back request: runs this screen's interception, if any; answers whether it closed. */
  retourSiPossible(): Promise<boolean>;
  peutRetourner(): boolean;
}

export function useNavigateur(): NavigateurEcran {
  const place = useContext(ContexteNavigation);
  if (!place) throw new Error('useNavigateur : hors de PileNavigation');
  const { navigateur, ecran } = place;
  return useMemo<NavigateurEcran>(
    () => ({
      pousser: <R = unknown>(e: Ecran) => navigateur.pousser<R>(e),
      remplacer: (e) => navigateur.remplacer(e, ecran),
      retour: (resultat) => navigateur.retour(resultat, ecran),
      retourSiPossible: () => navigateur.retourSiPossible(ecran),
      peutRetourner: () => navigateur.peutRetourner(ecran),
    }),
    [navigateur, ecran],
  );
}
