/*
 * Draws the list of products with a quantity control on each row and a closing button that carries
 * the total. It holds no state: quantities and total come from the opener, and a tap just calls
 * `ajouter` or `retirer`. The figures therefore move when the opener changes its own data and
 * renders again.
 */
import { useTraductions } from '../../core/FournisseurTraductions';
import { Montant } from '../../core/Montant';
import type { Produit } from '../produits/Produit';
import { indiceStock } from './reglesVente';
import './_FeuilleArticles.css';

interface ProprietesFeuilleArticles {
  produits: readonly Produit[];
  devise: string;
  /**
   * Called twice per product on each render, for the header count and for the row, so it should be
   * cheap and give the same answer both times.
   */
  quantite: (produitId: string) => number;
  total: Montant;
  ajouter: (produit: Produit) => void;
  retirer: (produit: Produit) => void;
  terminer: () => void;
}

/** The product picker: one unit more or less per tap; drawn again by its opener after each change. */
export function _FeuilleArticles({ produits, devise, quantite, total, ajouter, retirer, terminer }: ProprietesFeuilleArticles) {
  const { t } = useTraductions();
  // Picks the wording alone: any code other than USD gets the franc texts, and `produits` is shown
  // as received, without filtering by currency.
  const usd = devise === 'USD';
  // Counts units, not distinct products: quantities 2, 0 and 3 give 5. Only listed products are
  // summed, and an empty list gives 0.
  const ajoutes = produits.reduce((n, p) => n + quantite(p.id), 0);
  return (
    <div className="feuille-articles">
      <div className="feuille-articles__tete">
        <span className="feuille-articles__titre">{usd ? t('vente.articles_en_dollars') : t('vente.articles_en_francs')}</span>
        <span className="feuille-articles__ajoutes" data-testid="articles-ajoutes">
          {t('vente.ajoutes', { n: ajoutes })}
        </span>
      </div>
      <div className="feuille-articles__liste">
        {produits.length === 0 ? (
          <p className="feuille-articles__vide">{usd ? t('vente.aucun_article_dollars') : t('vente.aucun_article_francs')}</p>
        ) : (
          produits.map((produit) => {
            // At 0 the minus button and the count are left out, so a row cannot ask to remove a
            // unit it does not have.
            const nombre = quantite(produit.id);
            const indice = indiceStock(produit.stock);
            // The price is formatted in the product's own currency, not in `devise`. The
            // parentheses around the stock hint are needed: `+` binds tighter than `?:`, so
            // without them the joined text would become the condition and the price would be lost.
            const detail = new Montant(produit.prix, produit.devise).formate() + (indice ? ' · ' + t(indice.cle, indice.valeurs) : '');
            return (
              <div key={produit.id} className="feuille-articles__ligne" data-testid={`article-${produit.id}`}>
                <div className="feuille-articles__texte">
                  <span className="feuille-articles__nom">{produit.nom}</span>
                  <span className="feuille-articles__detail" data-testid={`detail-${produit.id}`}>
                    {detail}
                  </span>
                </div>
                {nombre > 0 && (
                  <>
                    <_BoutonCompte signe={'\u2212'} libelle={t('vente.retirer_un', { nom: produit.nom })} action={() => retirer(produit)} moins />
                    <span className="feuille-articles__quantite" data-testid={`quantite-${produit.id}`}>
                      {nombre}
                    </span>
                  </>
                )}
                <_BoutonCompte signe="+" libelle={t('vente.ajouter_un', { nom: produit.nom })} action={() => ajouter(produit)} />
              </div>
            );
          })
        )}
      </div>
      <div className="feuille-articles__bas">
        <button type="button" className="feuille-articles__termine" onClick={terminer} data-testid="articles-termine">
          {t('vente.termine', { montant: total.formate() })}
        </button>
      </div>
    </div>
  );
}

/**
 * The sign is hidden from assistive technology, so `libelle` must name both the action and the
 * product; `moins` changes only the styling.
 */
function _BoutonCompte({ signe, libelle, action, moins = false }: { signe: string; libelle: string; action: () => void; moins?: boolean }) {
  return (
    <button
      type="button"
      className={moins ? 'feuille-articles__compte feuille-articles__compte--moins' : 'feuille-articles__compte'}
      aria-label={libelle}
      onClick={action}
    >
      <span aria-hidden="true">{signe}</span>
    </button>
  );
}
