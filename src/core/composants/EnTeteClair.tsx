import type { ReactNode } from 'react';
import { BoutonRetour } from './BoutonRetour';
import './EnTeteClair.css';

export interface ProprietesEnTeteClair {
  titre: string;
  /** The back button's name for screen readers. */
  libelleRetour?: string;
  /** Shown at the end of the row; it may shrink. */
  aDroite?: ReactNode;
  /** Replaces the navigator's go-back request. */
  onRetour?: () => void;
  cle?: string;
}

/** The header of a pushed screen. */
export function EnTeteClair({ titre, libelleRetour, aDroite, onRetour, cle }: ProprietesEnTeteClair) {
  return (
    <div className="en-tete-clair" data-testid={cle}>
      <BoutonRetour libelle={libelleRetour} onRetour={onRetour} />
      <h1 className="en-tete-clair__titre">{titre}</h1>
      {aDroite !== undefined && <div className="en-tete-clair__droite">{aDroite}</div>}
    </div>
  );
}
