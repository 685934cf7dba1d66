// The price sheet of the product sheet: a new price in the product's own currency.
import { useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { LONGUEUR_SAISIE_MONTANT, Montant } from '../../core/Montant';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { ChampVanto } from '../../core/composants/ChampVanto';

/** The price as the field starts: "12,50" for 1250 cents, plain digits for francs. */
function prixPrerempli(prix: number, devise: string): string {
  if (devise !== 'USD') return String(prix);
  // Integer arithmetic: a division by 100 would show binary noise on large amounts.
  const signe = prix < 0 ? '-' : '';
  const absolu = Math.abs(prix);
  return `${signe}${Math.trunc(absolu / 100)},${String(absolu % 100).padStart(2, '0')}`;
}

interface ProprietesFeuillePrix {
  prix: number;
  devise: string;
  /** Closes the sheet with the new amount; only an amount above 0 is given. */
  fermer: (montant?: Montant) => void;
}

export function _FeuillePrix({ prix, devise, fermer }: ProprietesFeuillePrix) {
  const { t } = useTraductions();
  const [texte, setTexte] = useState(() => prixPrerempli(prix, devise));

  function enregistrer() {
    const montant = Montant.depuisSaisie(texte, devise);
    // A price of 0 or unreadable text leaves the sheet open.
    if (montant !== undefined && montant.valeur > 0) fermer(montant);
  }

  return (
    <div className="fiche-prix">
      <h2 className="fiche-prix__titre" aria-hidden="true">
        {t('produits.modifier_prix')}
      </h2>
      <ChampVanto
        controleur={texte}
        suffixe={devise === 'USD' ? '$' : 'FC'}
        clavier="decimal"
        chiffres
        longueurMax={LONGUEUR_SAISIE_MONTANT}
        autofocus
        surChangement={setTexte}
        cle="champ-nouveau-prix"
      />
      <div className="fiche-prix__bouton">
        <BoutonVanto libelle={t('produits.enregistrer')} action={enregistrer} style={StyleBouton.principal} hauteur={56} cle="enregistrer-prix" />
      </div>
    </div>
  );
}
