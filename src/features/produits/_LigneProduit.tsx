// One row of the product list: name and price, then stock and storefront state.
import type { ReactNode } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { Montant } from '../../core/Montant';
import type { Traductions } from '../../core/Traductions';
import { Etiquette, GenreEtiquette } from '../../core/composants/Etiquette';
import { dateMurale } from '../../core/dateMurale';
import type { Produit } from './Produit';

interface ProprietesLigneProduit {
  produit: Produit;
  /** Publishing is possible: the row shows the storefront tag. */
  avecVitrine: boolean;
  surOuvrir: () => void;
}

/**
 * The whole row is a single button, so everything inside it is a span: a button may only hold
 * phrasing content. The tags follow the stock text on the second line, and the storefront tag
 * appears only when avecVitrine is true.
 */
export function _LigneProduit({ produit, avecVitrine, surOuvrir }: ProprietesLigneProduit) {
  const { t } = useTraductions();
  return (
    <button type="button" className="produits__ligne" onClick={surOuvrir} data-testid={`produit-${produit.id}`}>
      <span className="produits__ligne-haut">
        <span className="produits__nom">{produit.nom}</span>
        <span className="produits__prix">{new Montant(produit.prix, produit.devise).formate()}</span>
      </span>
      <span className="produits__ligne-bas">
        {_stock(produit, t)}
        {avecVitrine && _vitrine(produit, t)}
      </span>
    </button>
  );
}

/**
 * The null test comes first because null means the quantity is not tracked, which differs from
 * having none. A stock of 0 or -3 gives the same tag; a stock of 4 shows the number, followed by
 * the date of the count when there is one.
 */
function _stock(produit: Produit, t: Traductions['t']): ReactNode {
  if (produit.stock === null) return <span className="produits__stock">{t('produits.quantite_non_suivie')}</span>;
  if (produit.stock <= 0) return <Etiquette texte={t('produits.plus_en_stock')} genre={GenreEtiquette.plein} />;
  const compte = produit.stockCompteA;
  return (
    <span className="produits__stock">
      {t('produits.en_stock', { n: produit.stock })}
      {compte !== null && ' · ' + t('produits.compte_le', { date: dateMurale(compte, 'd MMM') })}
    </span>
  );
}

/**
 * The order decides which state wins: an unpublished product reads as unpublished even at stock 0.
 * A published one reads as hidden at 0 or below, while an untracked stock (null) never hides it.
 */
function _vitrine(produit: Produit, t: Traductions['t']): ReactNode {
  if (produit.publieA === null) return <Etiquette texte={t('produits.non_publie')} genre={GenreEtiquette.contour} />;
  if (produit.stock !== null && produit.stock <= 0) {
    return <Etiquette texte={t('produits.masque_rupture')} genre={GenreEtiquette.pointille} />;
  }
  return <Etiquette texte={t('produits.publie')} genre={GenreEtiquette.discret} />;
}
