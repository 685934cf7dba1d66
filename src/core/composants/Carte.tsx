import type { ReactNode } from 'react';
import './Carte.css';

interface ProprietesCarte {
  /** The content; JSX children serve as well. */
  enfant?: ReactNode;
  children?: ReactNode;
  /** Inner margins: a number for all four sides, or a CSS padding. */
  marge?: number | string;
  rayon?: number;
  cle?: string;
  className?: string;
}

/** A white card with one shadow line below it. */
export function Carte({ enfant, children, marge = 16, rayon = 22, cle, className }: ProprietesCarte) {
  return (
    <div
      className={['carte', className ?? ''].filter(Boolean).join(' ')}
      style={{ padding: marge, borderRadius: rayon }}
      data-testid={cle}
    >
      {enfant ?? children}
    </div>
  );
}
