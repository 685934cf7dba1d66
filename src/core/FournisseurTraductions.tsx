// Carries the shop language's translations down to every screen.
import { createContext, use, useLayoutEffect, type ReactNode } from 'react';
import type { Traductions } from './Traductions';

const ContexteTraductions = createContext<Traductions | null>(null);

/** Placed above the whole application; a new `Traductions` object re-renders its readers. */
export function FournisseurTraductions({ traductions, children }: { traductions: Traductions; children?: ReactNode }) {
  // The page speaks the shop's language, so that a screen reader picks the matching voice.
  useLayoutEffect(() => {
    document.documentElement.lang = traductions.langue;
  }, [traductions.langue]);
  return <ContexteTraductions value={traductions}>{children}</ContexteTraductions>;
}

/** The translations of the nearest `FournisseurTraductions` above; `const { t } = useTraductions()`. */
export function useTraductions(): Traductions {
  const traductions = use(ContexteTraductions);
  if (!traductions) throw new Error('Traductions absentes : aucun FournisseurTraductions au-dessus de cet écran.');
  return traductions;
}
