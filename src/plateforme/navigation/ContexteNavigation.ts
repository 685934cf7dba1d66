import { createContext } from 'react';
import type { Navigateur } from './Navigateur';

/** The navigator and the screen (by identifier) that the components below belong to. */
export interface PlaceNavigation {
  navigateur: Navigateur;
  ecran: number;
}

export const ContexteNavigation = createContext<PlaceNavigation | null>(null);
