// The platform object as the screens receive it: the root provides the one made at start-up.
import { createContext, useContext } from 'react';
import type { Plateforme } from './Plateforme';
import { plateformeNavigateur } from './plateformeNavigateur';

export const ContextePlateforme = createContext<Plateforme | null>(null);

/** The platform the root provides; the browser's where nothing provides one (a screen mounted alone). */
export function usePlateforme(): Plateforme {
  return useContext(ContextePlateforme) ?? plateformeNavigateur();
}
