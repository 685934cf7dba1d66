// Hides every amount of a part of a screen behind bullets (the home and journal screens' eye toggle).
import { createContext, use, type ReactNode } from 'react';

/** What a hidden amount reads: five U+2022 bullets. */
export const TEXTE_MASQUE = '•••••';

const ContexteMasque = createContext(false);

/** Placed above a part of a screen; the amounts below it read through `MasqueMontants.de`. */
export function MasqueMontants({ masquer, children }: { masquer: boolean; children?: ReactNode }) {
  return <ContexteMasque value={masquer}>{children}</ContexteMasque>;
}

/**
 * During render: `texte`, or the bullets when the nearest `MasqueMontants` above hides amounts.
 * It reads the context with React's `use`, so it may be called in loops and conditions; readers
 * re-render when `masquer` changes. Without a `MasqueMontants` above, the text is shown.
 */
MasqueMontants.de = function de(texte: string): string {
  return use(ContexteMasque) ? TEXTE_MASQUE : texte;
};
