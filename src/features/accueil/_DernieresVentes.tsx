// The card of the last sales, with the way into the whole journal.
import { Fragment } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { TEXTE_MASQUE } from '../../core/MasqueMontants';
import { BoutonLien } from '../../core/composants/BoutonLien';
import { Carte } from '../../core/composants/Carte';
import { Filet } from '../../core/composants/Filet';
import type { VenteJournal } from '../ventes/VenteJournal';
import { _LigneVente } from './_LigneVente';
import './_DernieresVentes.css';

interface ProprietesDernieresVentes {
  /**
   * Drawn as given, neither sorted nor cut to a length, so the caller chooses which sales and in
   * what order. An empty list leaves the title and the journal link.
   */
  ventes: readonly VenteJournal[];
  /**
   * When false, only the amounts are replaced by the mask; the time and the summary of each sale
   * stay readable.
   */
  visibles: boolean;
  toutLeJournal: () => void;
}

/**
 * A sale whose articles is null or undefined gets the free-amount text as its summary; an empty
 * string would be kept as it is.
 */
export function _DernieresVentes({ ventes, visibles, toutLeJournal }: ProprietesDernieresVentes) {
  const { t } = useTraductions();
  return (
    <Carte cle="dernieres-ventes" rayon={16}>
      <h2 className="dernieres-ventes__titre">{t('accueil.dernieres_ventes')}</h2>
      {ventes.map((vente) => (
        <Fragment key={vente.id}>
          <_LigneVente
            vente={vente}
            resume={vente.articles ?? t('vente.montant_libre_affichage')}
            montant={visibles ? vente.total.formate() : TEXTE_MASQUE}
          />
          <Filet />
        </Fragment>
      ))}
      <BoutonLien action={toutLeJournal} cle="tout-le-journal" className="dernieres-ventes__journal">
        {t('accueil.tout_le_journal')}
      </BoutonLien>
    </Carte>
  );
}
