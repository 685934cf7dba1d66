import type { ReactNode } from 'react';
import { BoutonVanto, StyleBouton } from './BoutonVanto';
import './EcranFormulaire.css';

/**
 * `formulaire`: fields on white, with wide sides. `page`: blocks in a column, with narrower
 * sides; `gris` is the page on the grey ground, its header kept white.
 */
type VarianteEcran = 'formulaire' | 'page' | 'gris';

interface ProprietesEcranFormulaire {
  /** The header, usually an `EnTeteClair`. */
  entete: ReactNode;
  children?: ReactNode;
  /** Kept at the bottom of the screen: the main button and what goes with it. */
  bas?: ReactNode;
  /** The main button, tall and yellow, last at the bottom; no action: shown, not ready. */
  principal?: { libelle: string; action: (() => void) | undefined; cle: string };
  cle?: string;
  variante?: VarianteEcran;
  /** The screen's own classes, on the frame and on its body. */
  className?: string;
  classeCorps?: string;
}

/** The classes of the frame itself, for a screen whose body is not one block (a list that pulls to refresh). */
export function classesEcran(variante: VarianteEcran = 'formulaire', className?: string): string {
  return [
    'ecran-formulaire',
    variante === 'formulaire' ? '' : 'ecran-formulaire--page',
    variante === 'gris' ? 'ecran-formulaire--gris' : '',
    className ?? '',
  ].filter(Boolean).join(' ');
}

/**
 * A pushed screen: header, the body that scrolls, the main button kept in reach at the bottom.
 * Its texts and error lines take the `ecran-formulaire__texte` and `ecran-formulaire__erreur`
 * classes, its groups of fields `ecran-formulaire__groupe`.
 */
export function EcranFormulaire({ entete, children, bas, principal, cle, variante, className, classeCorps }: ProprietesEcranFormulaire) {
  const bouton = principal && (
    <BoutonVanto libelle={principal.libelle} action={principal.action} style={StyleBouton.principal} hauteur={64} cle={principal.cle} />
  );
  return (
    <div className={classesEcran(variante, className)} data-testid={cle}>
      {entete}
      <div className={classeCorps === undefined ? 'ecran-formulaire__corps' : `ecran-formulaire__corps ${classeCorps}`}>{children}</div>
      {(bas !== undefined || bouton !== undefined) && (
        <div className="ecran-formulaire__bas">
          {bas}
          {bouton}
        </div>
      )}
    </div>
  );
}
