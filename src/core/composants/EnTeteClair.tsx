import type { ReactNode } from 'react';
import { BoutonRetour } from './BoutonRetour';
import './EnTeteClair.css';

interface ProprietesEnTeteClair {
  titre: string;
  /** The back button's name for screen readers. */
  libelleRetour?: string;
  /** Shown at the end of the row; it may shrink. */
  aDroite?: ReactNode;
  /** Replaces the navigator's go-back request. */
  onRetour?: () => void;
  cle?: string;
  /** False when the screen's own title is elsewhere on it: the header is then not a heading. */
  titreDeLEcran?: boolean;
}

/** The header of a pushed screen. */
export function EnTeteClair({ titre, libelleRetour, aDroite, onRetour, cle, titreDeLEcran = true }: ProprietesEnTeteClair) {
  // An empty title (the screen draws its own) is no heading either.
  const Balise = titreDeLEcran && titre !== '' ? 'h1' : 'span';
  return (
    <div className="en-tete-clair" data-testid={cle}>
      <BoutonRetour libelle={libelleRetour} onRetour={onRetour} />
      <Balise className="en-tete-clair__titre">{titre}</Balise>
      {aDroite !== undefined && <div className="en-tete-clair__droite">{aDroite}</div>}
    </div>
  );
}
