import type { ReactNode } from 'react';
import { RegistreCalques } from '../navigation/RegistreCalques';

interface OptionsFeuille {
  /** The name screen readers give the sheet; a generic one when absent. */
  titre?: string;
  /** Stable key of the sheet's content (`data-testid`). */
  cle?: string;
  /** "transparent" when the content draws its own card; white by default. */
  fond?: 'blanc' | 'transparent';
  /** Highest height, as a CSS length; 90% of the screen by default. */
  hauteurMax?: string;
}

export interface DemandeFeuille extends OptionsFeuille {
  contenu: (fermer: (resultat?: unknown) => void) => ReactNode;
}

// vaul's closing slide lasts 0.5 s; the sheet leaves the tree once it has played.
export const registreFeuilles = new RegistreCalques<DemandeFeuille>('HoteFeuilles', 500);

/**
 * Opens a modal bottom sheet drawn by `HoteFeuilles`. `contenu` gets `fermer`, which closes the
 * sheet with its value; a dismissal (drag down, barrier tap, Escape, system back) gives undefined.
 */
export function ouvrirFeuille<T>(
  contenu: (fermer: (resultat?: T) => void) => ReactNode,
  options: OptionsFeuille = {},
): Promise<T | undefined> {
  return registreFeuilles.ouvrir<T>({ ...options, contenu: contenu as DemandeFeuille['contenu'] });
}
