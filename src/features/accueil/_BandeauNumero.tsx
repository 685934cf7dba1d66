// The yellow banner that asks for one action (log in again, create the code, correct the number),
// or, without one, states what the shopkeeper cannot change from here.
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import './_BandeauNumero.css';

interface ProprietesBandeauNumero {
  titre: string;
  texte: string;
  libelleBouton?: string;
  action?: () => void;
  cle?: string;
}

export function _BandeauNumero({ titre, texte, libelleBouton, action, cle }: ProprietesBandeauNumero) {
  return (
    // A live region: screen readers announce the banner when it appears.
    <div className="bandeau-numero" aria-live="polite" data-testid={cle}>
      <p className="bandeau-numero__titre">{titre}</p>
      <p className="bandeau-numero__texte">{texte}</p>
      {action && libelleBouton && <BoutonVanto libelle={libelleBouton} action={action} style={StyleBouton.plein} hauteur={52} />}
    </div>
  );
}
