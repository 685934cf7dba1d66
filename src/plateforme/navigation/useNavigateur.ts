import { useContext, useMemo } from 'react';
import { ContexteNavigation } from './ContexteNavigation';
import type { Ecran } from './Navigateur';

/** The navigator as seen from one screen: going back acts only while that screen is on top. */
interface NavigateurEcran {
  pousser<R = unknown>(ecran: Ecran): Promise<R | undefined>;
  /** This screen gives its place to `ecran`; the result goes to whoever pushed this screen. */
  remplacer(ecran: Ecran): void;
  /** Closes this screen with `resultat`, bypassing its own interception. */
  retour(resultat?: unknown): void;
  /** A back request: runs this screen's interception, if any; answers whether it closed. */
  retourSiPossible(): Promise<boolean>;
  peutRetourner(): boolean;
  /** True while another screen lies above this one. */
  couvert(): boolean;
  /** Calls `ecouteur` after every change of the stack; the returned function stops it. */
  abonner(ecouteur: () => void): () => void;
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
      couvert: () => {
        const pile = navigateur.ecrans();
        const place = pile.findIndex((e) => e.id === ecran);
        // The base screen is not on the stack: anything pushed covers it.
        return place === -1 ? pile.length > 0 : place < pile.length - 1;
      },
      abonner: (ecouteur) => navigateur.abonner(ecouteur),
    }),
    [navigateur, ecran],
  );
}
