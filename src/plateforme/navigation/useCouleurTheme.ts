import { useContext, useEffect } from 'react';
import { ContexteNavigation } from './ContexteNavigation';

/** The browser bar takes `couleur` (a CSS colour) while the calling screen is on top. */
export function useCouleurTheme(couleur: string): void {
  const place = useContext(ContexteNavigation);
  if (!place) throw new Error('useCouleurTheme : hors de PileNavigation');
  const { navigateur, ecran } = place;
  useEffect(() => {
    navigateur.definirCouleur(ecran, couleur);
  }, [navigateur, ecran, couleur]);
  useEffect(() => () => navigateur.definirCouleur(ecran, undefined), [navigateur, ecran]);
}
