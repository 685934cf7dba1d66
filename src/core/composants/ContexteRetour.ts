import { createContext } from 'react';

/** How the back button goes back: the navigation layer provides a "maybe pop" that the top screen may intercept. */
export interface Retour {
  retour(): void;
}

// Until the navigation layer provides its own, the browser history is the stack.
export const ContexteRetour = createContext<Retour>({ retour: () => window.history.back() });
