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

export function _LigneProduit({ produit: p, avecVitrine, surOuvrir }: ProprietesLigneProduit) {
  const { t } = useTraductions();
  return (
    <button type="button" className="produits__ligne" onClick={surOuvrir} data-testid={`produit-${p.id}`}>
      <span className="produits__ligne-haut">
        <span className="produits__nom">{p.nom}</span>
        <span className="produits__prix">{new Montant(p.prix, p.devise).formate()}</span>
      </span>
      <span className="produits__ligne-bas">
        {_stock(p, t)}
        {avecVitrine && _vitrine(p, t)}
      </span>
    </button>
  );
}

function _stock(p: Produit, t: Traductions['t']): ReactNode {
  if (p.stock === null) return <span className="produits__stock">{t('produits.quantite_non_suivie')}</span>;
  if (p.stock <= 0) return <Etiquette texte={t('produits.plus_en_stock')} genre={GenreEtiquette.plein} />;
  const compte = p.stockCompteA;
  return (
    <span className="produits__stock">
      {t('produits.en_stock', { n: p.stock })}
      {compte !== null && ' · ' + t('produits.compte_le', { date: dateMurale(compte, 'd MMM') })}
    </span>
  );
}

function _vitrine(p: Produit, t: Traductions['t']): ReactNode {
  if (p.publieA === null) return <Etiquette texte={t('produits.non_publie')} genre={GenreEtiquette.contour} />;
  if (p.stock !== null && p.stock <= 0) {
    return <Etiquette texte={t('produits.masque_rupture')} genre={GenreEtiquette.pointille} />;
  }
  return <Etiquette texte={t('produits.publie')} genre={GenreEtiquette.discret} />;
}
