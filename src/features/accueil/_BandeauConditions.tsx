// The banner of new storefront terms: read them now, or later.
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import './_BandeauConditions.css';

interface ProprietesBandeauConditions {
  titre: string;
  texte: string;
  libelleLire: string;
  libellePlusTard: string;
  lire: () => void;
  plusTard: () => void;
}

/**
 * Holds no state of its own: each tap goes straight to the caller's callback, so the banner stays
 * on screen until the caller stops rendering it. Reading gets the filled, taller button and
 * postponing the outlined one, which is found by its class name as it passes no cle.
 */
export function _BandeauConditions({ titre, texte, libelleLire, libellePlusTard, lire, plusTard }: ProprietesBandeauConditions) {
  return (
    <div className="bandeau-conditions" data-testid="bandeau-conditions">
      <h2 className="bandeau-conditions__titre">{titre}</h2>
      <p className="bandeau-conditions__texte">{texte}</p>
      <BoutonVanto libelle={libelleLire} action={lire} style={StyleBouton.plein} hauteur={52} cle="bouton-lire-conditions" />
      <BoutonVanto
        libelle={libellePlusTard}
        action={plusTard}
        style={StyleBouton.contour}
        hauteur={48}
        className="bandeau-conditions__plus-tard"
      />
    </div>
  );
}
