import type { ReactNode } from 'react';
import './EcranFormulaire.css';

interface ProprietesEcranFormulaire {
  /** The header, usually an `EnTeteClair`. */
  entete: ReactNode;
  children: ReactNode;
  /** Kept at the bottom of the screen: the main button and what goes with it. */
  bas?: ReactNode;
  cle?: string;
}

/**
 * A pushed screen of fields on white: header, the fields that scroll, the main button kept in
 * reach at the bottom. Its texts and error lines take the `ecran-formulaire__texte` and
 * `ecran-formulaire__erreur` classes.
 */
export function EcranFormulaire({ entete, children, bas, cle }: ProprietesEcranFormulaire) {
  return (
    <div className="ecran-formulaire" data-testid={cle}>
      {entete}
      <div className="ecran-formulaire__corps">{children}</div>
      {bas !== undefined && <div className="ecran-formulaire__bas">{bas}</div>}
    </div>
  );
}
