// The storefront block of the product sheet: not published, hidden while out of stock, or published.
import { useTraductions } from '../../core/FournisseurTraductions';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { Etiquette, GenreEtiquette } from '../../core/composants/Etiquette';
import type { Produit } from './Produit';

interface ProprietesBlocVitrineProduit {
  produit: Produit;
  /**
   * While true, whichever button is shown receives no action.
   */
  occupe: boolean;
  surPublier: () => void;
  /** Absent: the withdraw button is shown disabled. */
  surRetirer?: () => void;
}

export function _BlocVitrineProduit({ produit, occupe, surPublier, surRetirer }: ProprietesBlocVitrineProduit) {
  const { t } = useTraductions();
  // Any stored text counts as published; the value is not parsed as a date here.
  const publie = produit.publieA !== null;
  // Hidden is a sub-case of published. With stock 0 a published product is hidden, with 1 it is
  // visible, and with null, an untracked quantity, it is never treated as out of stock.
  const masque = publie && produit.stock !== null && produit.stock < 1;
  // Publication is tested first, so an unpublished product with stock 0 reads as not published
  // rather than out of stock.
  const etiquette = !publie
    ? { texte: t('produits.non_publie'), genre: GenreEtiquette.contour }
    : masque
      ? { texte: t('produits.masque_rupture'), genre: GenreEtiquette.pointille }
      : { texte: t('produits.publie'), genre: GenreEtiquette.plein };
  // Follows the same order as the tag, so both describe the same state. A hidden product still has
  // `publie` true and therefore gets the withdraw button below.
  const explication = !publie ? t('produits.texte_non_publie') : masque ? t('produits.texte_masque') : t('produits.texte_publie');

  return (
    <section className="fiche-produit__vitrine" data-testid="bloc-vitrine">
      <div className="fiche-produit__vitrine-titre">
        <span>{t('produits.sur_vanto')}</span>
        <Etiquette texte={etiquette.texte} genre={etiquette.genre} cle="etat-vitrine" />
      </div>
      <p className="fiche-produit__vitrine-texte">{explication}</p>
      {publie ? (
        <BoutonVanto
          libelle={t('produits.retirer_vanto')}
          action={occupe ? undefined : surRetirer}
          style={StyleBouton.contour}
          hauteur={52}
          cle="retirer-vitrine"
        />
      ) : (
        <BoutonVanto
          libelle={t('publier.titre')}
          action={occupe ? undefined : surPublier}
          style={StyleBouton.plein}
          hauteur={52}
          cle="publier-produit"
        />
      )}
    </section>
  );
}
