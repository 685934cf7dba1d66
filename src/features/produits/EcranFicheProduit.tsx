// The sheet of one product: price, edit, shelf count and, while publishing is possible, the storefront.
import { useRef, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { Montant } from '../../core/Montant';
import { annoncer } from '../../core/composants/annoncer';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { EnTeteClair } from '../../core/composants/EnTeteClair';
import { EnTeteGroupe } from '../../core/composants/EnTeteGroupe';
import { ThemeVanto } from '../../core/theme/ThemeVanto';
import { ouvrirFeuille } from '../../plateforme/feuilles/ouvrirFeuille';
import { useInterceptionRetour } from '../../plateforme/navigation/useInterceptionRetour';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import { vibrer } from '../../plateforme/vibrer';
import type { DepotProduits } from './DepotProduits';
import { _FeuillePrix } from './_FeuillePrix';
import { _BlocVitrineProduit } from './_BlocVitrineProduit';
import { EcranModifierProduit, type LecturePublication } from './EcranModifierProduit';
import { dateMurale } from '../../core/dateMurale';
import { useGarde } from '../../core/useGarde';
import type { Produit } from './Produit';
import './EcranFicheProduit.css';

/**
 * `publier` also decides whether the storefront block appears at all, and `publication` is merely
 * handed on to the edit screen.
 */
export interface ProprietesEcranFicheProduit {
  depot: DepotProduits;
  produit: Produit;
  publication?: LecturePublication;
  /** Given only while publishing is possible; true when the product got published. */
  publier?: (produit: Produit) => Promise<boolean>;
  /**
   * Resolves to nothing, so it counts as done unless it throws; when absent, the block gets no
   * withdraw handler.
   */
  retirer?: (produit: Produit) => Promise<void>;
}

/**
 * The count the stepper starts from: the stock, 0 when not tracked. Sales may drive the stock
 * below 0, but a shelf never holds less than nothing, so a count is never recorded below 0.
 */
function compteDepart(produit: Produit): number {
  // A stock of 4 gives 4, null gives 0 and -2 gives 0.
  return Math.max(0, produit.stock ?? 0);
}

/** What a change step reports: whether the repository applied it. */
type Issue = boolean | void;

/**
 * Holds its own copy of the product and refreshes it from the repository after a change. Price,
 * count, confirmation and withdrawal go through `faire`, which owns the guard, the messages and
 * the change flag; editing and publishing do their writing elsewhere and only flag and reload
 * here.
 */
export function EcranFicheProduit({ depot, produit, publication, publier, retirer }: ProprietesEcranFicheProduit) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  // Only the first `produit` is used; later values of the prop are ignored, and rereads replace
  // this state.
  const [courant, setCourant] = useState(produit);
  const [compte, setCompte] = useState(() => compteDepart(produit));
  // A ref, because it is read only at closing time and raising it need not redraw the sheet.
  const change = useRef(false);
  const garde = useGarde();
  const { monte, occupe } = garde;

  // Every way back closes the sheet with whether something changed, so the list reloads only then.
  // A change still being written counts as one: it lands after the sheet is gone.
  useInterceptionRetour(
    () => true,
    () => change.current || garde.tenu(),
  );

  async function recharger(id: string) {
    const frais = await depot.parId(id);
    // A product that is no longer found leaves the sheet showing the last known one.
    if (!monte() || frais === null) return;
    setCourant(frais);
    // The stepper restarts from the stored stock, so a count not yet validated is dropped: with a
    // stock of 4 moved to 5, saving a new price brings it back to 4.
    setCompte(compteDepart(frais));
  }

  /**
   * The change step. `refus` is told instead of `message` when the repository answers that it
   * did not apply the change (a later count is already recorded): it is not reported as saved.
   */
  async function faire(action: () => Promise<Issue>, message: string, refus?: string) {
    // A second change asked for while one runs is dropped without a message.
    if (!garde.prendre()) return;
    let issue: Issue;
    try {
      issue = await action();
    } catch {
      // On a failed action the change flag is left as it was, so this attempt alone does not make
      // the list reload.
      if (monte()) annoncer(t('produits.echec_enregistrement'));
      garde.rendre();
      return;
    }
    // Raised as soon as the repository has replied, before the reread, whose failure must not hide
    // the change. A refusal raises it too, since a later count than the one shown is then on
    // record.
    change.current = true;
    try {
      // The guard is still held here, so the buttons come back only once the fresh stock is on
      // screen and a tap cannot act on the old one.
      await recharger(courant.id);
    } catch {
      // The change is stored; a failed reread only leaves the sheet as it was.
    }
    if (!monte()) return;
    garde.rendre();
    // Only a strict false is a refusal; undefined, as `retirer` gives, counts as applied.
    if (issue === false && refus !== undefined) {
      annoncer(refus);
      return;
    }
    vibrer.moyen();
    annoncer(message);
  }

  async function changerPrix() {
    // Fixed before the wait, so the amount is saved with the product and currency that the price
    // sheet was opened for.
    const cible = courant;
    const montant = await ouvrirFeuille<Montant>(
      (fermer) => <_FeuillePrix prix={cible.prix} devise={cible.devise} fermer={fermer} />,
      { titre: t('produits.modifier_prix'), cle: 'feuille-prix' },
    );
    // Undefined means the price sheet was closed without saving.
    if (montant === undefined || !monte()) return;
    await faire(() => depot.modifierPrix(cible.id, cible.devise, montant.valeur), t('produits.prix_enregistre'));
  }

  async function modifier() {
    const enregistre = await navigateur.pousser<boolean>(<EcranModifierProduit depot={depot} produit={courant} publication={publication} />);
    // The phone's back gives something other than true, so leaving the edit screen unsaved changes
    // nothing here.
    if (enregistre !== true || !monte()) return;
    change.current = true;
    await recharger(courant.id);
  }

  async function publierProduit() {
    if (!publier) return;
    let publie: boolean;
    try {
      // Shows no message of its own on success; false means nothing was published, so neither the
      // flag nor a reload follows.
      publie = await publier(courant);
    } catch {
      if (monte()) annoncer(t('produits.echec_enregistrement'));
      return;
    }
    if (publie !== true || !monte()) return;
    change.current = true;
    await recharger(courant.id);
  }

  function compter() {
    // The stepper stays usable during the write; holding the number here keeps the stored count
    // and the announced one equal.
    const nombre = compte;
    // Passes a refusal text because a count can be turned down when a later one exists.
    void faire(() => depot.ajusterStock(courant.id, nombre), t('produits.comptage_enregistre', { n: nombre }), t('produits.comptage_plus_recent'));
  }

  function pas(sens: 1 | -1) {
    vibrer.selection();
    // Works from the latest state, so quick taps all count. At 0 a step down stays at 0.
    setCompte((c) => (sens === 1 ? c + 1 : c >= 1 ? c - 1 : 0));
  }

  const { stock, stockCompteA, prixMajA } = courant;
  // Actions are withdrawn (buttons disabled) while a change runs.
  const sauf = <F,>(action: F): F | undefined => (occupe ? undefined : action);

  // The shelf button has three forms: a null stock starts tracking, a stock unlike the count
  // validates it, and an equal one confirms price and stock. A stock of -2 with a count of 0
  // therefore asks for validation. The out-of-stock text appears for any stock below 1 but not for
  // null, which is unknown. The stepper buttons do not go through `sauf` because they write
  // nothing.
  return (
    <div className="fiche-produit">
      <EnTeteClair titre={t('produits.titre')} libelleRetour={t('commun.retour')} titreDeLEcran={false} />
      <div className="fiche-produit__corps">
        <h1 className="fiche-produit__nom">{courant.nom}</h1>

        <div className="fiche-produit__prix">
          <div className="fiche-produit__prix-texte">
            <span className="fiche-produit__montant" data-testid="prix-produit">
              {new Montant(courant.prix, courant.devise).formate()}
            </span>
            {prixMajA !== null && (
              <span className="fiche-produit__date">{t('produits.prix_du', { date: dateMurale(prixMajA, 'd MMM') })}</span>
            )}
          </div>
          <div className="fiche-produit__changer-prix">
            <BoutonVanto
              libelle={t('produits.changer_prix')}
              action={sauf(() => void changerPrix())}
              style={StyleBouton.contour}
              hauteur={44}
              cle="changer-prix"
            />
          </div>
        </div>

        <BoutonVanto
          libelle={t('produits.modifier_titre')}
          action={sauf(() => void modifier())}
          style={StyleBouton.contour}
          hauteur={48}
          cle="modifier-produit"
        />

        <section className="fiche-produit__etagere" data-testid="bloc-etagere">
          <div className="fiche-produit__etagere-titre">
            <EnTeteGroupe texte={t('produits.sur_etagere')} couleur={ThemeVanto.palette.blanc} />
            <span className="fiche-produit__etagere-compte">
              {stock === null
                ? t('produits.quantite_non_suivie')
                : stockCompteA !== null
                  ? t('produits.compte_le', { date: dateMurale(stockCompteA, 'd MMM') })
                  : null}
            </span>
          </div>
          <div className="fiche-produit__pas">
            <button type="button" className="fiche-produit__pas-bouton" aria-label={t('produits.moins')} onClick={() => pas(-1)} data-testid="etagere-moins">
              {'\u2212'}
            </button>
            <span className="fiche-produit__pas-valeur" data-testid="etagere-compte">
              {compte}
            </span>
            <button type="button" className="fiche-produit__pas-bouton" aria-label={t('produits.plus')} onClick={() => pas(1)} data-testid="etagere-plus">
              +
            </button>
          </div>
          {stock === null ? (
            <BoutonVanto
              libelle={t('produits.commencer_comptage', { n: compte })}
              action={sauf(compter)}
              style={StyleBouton.principal}
              hauteur={56}
              surFonce
              cle="action-etagere"
            />
          ) : stock !== compte ? (
            <BoutonVanto
              libelle={t('produits.valider_comptage', { n: compte, avant: stock })}
              action={sauf(compter)}
              style={StyleBouton.principal}
              hauteur={56}
              surFonce
              cle="action-etagere"
            />
          ) : (
            <BoutonVanto
              libelle={t('produits.rien_na_change')}
              action={sauf(() => void faire(() => depot.confirmer(courant.id), t('produits.confirme')))}
              style={StyleBouton.contourClair}
              hauteur={52}
              surFonce
              cle="action-etagere"
            />
          )}
          {stock !== null && stock < 1 && <p className="fiche-produit__rupture">{t('produits.rupture_texte')}</p>}
        </section>

        {publier !== undefined && (
          <_BlocVitrineProduit
            produit={courant}
            occupe={occupe}
            surPublier={() => void publierProduit()}
            surRetirer={
              retirer
                ? () => void faire(() => retirer(courant), t('produits.retire', { nom: courant.nom }))
                : undefined
            }
          />
        )}
      </div>
    </div>
  );
}
