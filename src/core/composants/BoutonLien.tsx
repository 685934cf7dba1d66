import type { ReactNode } from 'react';
import './BoutonLien.css';

interface ProprietesBoutonLien {
  children: ReactNode;
  action: () => void;
  desactive?: boolean;
  /** On the violet ground: white. */
  surFonce?: boolean;
  cle?: string;
  className?: string;
}

/** A secondary action written as an underlined word, tall enough for a thumb. */
export function BoutonLien({ children, action, desactive, surFonce = false, cle, className }: ProprietesBoutonLien) {
  return (
    <button
      type="button"
      className={`bouton-lien${surFonce ? ' bouton-lien--sur-fonce' : ''}${className === undefined ? '' : ` ${className}`}`}
      disabled={desactive}
      onClick={() => action()}
      data-testid={cle}
    >
      {children}
    </button>
  );
}
