// One published product as the storefront shows it: freshness, price, the age of its price and
// stock, the buyer contacts, the reserve kept off the storefront, and "nothing has changed".
import { useEffect, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { Horloge } from '../../core/Horloge';
import { Montant } from '../../core/Montant';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { classesEcran } from '../../core/composants/EcranFormulaire';
import { EnTeteClair } from '../../core/composants/EnTeteClair';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import { useChargements } from '../../core/useChargements';
import { useGarde } from '../../core/useGarde';
import { _Contacts } from './_CarteVitrine';
import { depuis } from './ageVitrine';
import type { DepotVitrine } from './DepotVitrine';
import { EtiquetteFraicheur } from './EtiquetteFraicheur';
import type { FicheVitrine } from './FicheVitrine';
import './EcranFicheVitrine.css';

interface ProprietesEcranFicheVitrine {
  /**
   * Reading, reserving and confirming are all the sheet needs from the repository.
   */
  vitrine: Pick<DepotVitrine, 'parId' | 'reserver' | 'confirmer'>;
  produitId: string;
}

/**
 * Shared by the drawings of this sheet. They are hidden from screen readers because the text
 * beside them, or the label of their button, already says what they mean.
 */
const ICONE = { width: 20, height: 20, viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', strokeWidth: 2,
  strokeLinecap: 'round', strokeLinejoin: 'round', 'aria-hidden': true, focusable: false } as const;

function _Date({ icone, texte, cle }: { icone: 'prix' | 'stock'; texte: string; cle: string }) {
  return (
    <div className="fiche-vitrine__date" data-testid={cle}>
      {icone === 'prix' ? (
        <svg {...ICONE}>
          <path d="M20.6 13.4 13.4 20.6a2 2 0 0 1-2.8 0L3 13V3h10l7.6 7.6a2 2 0 0 1 0 2.8Z" />
          <circle cx="7.5" cy="7.5" r="1.5" />
        </svg>
      ) : (
        <svg {...ICONE}>
          <path d="M21 8 12 3 3 8v8l9 5 9-5V8Z" />
          <path d="m3 8 9 5 9-5M12 13v8" />
        </svg>
      )}
      <span>{texte}</span>
    </div>
  );
}

/** A circled minus or plus; no action: disabled. */
function _Pas({ plus, libelle, action }: { plus: boolean; libelle: string; action?: () => void }) {
  // The absence of an action is what disables the button, so the caller has no second flag to keep
  // in step. The size given after the shared attributes overrides their 20 by 20.
  return (
    <button type="button" className="fiche-vitrine__pas" aria-label={libelle} disabled={!action} onClick={action}
      data-testid={plus ? 'reserve-plus' : 'reserve-moins'}>
      <svg {...ICONE} width={30} height={30}>
        <circle cx="12" cy="12" r="9.5" />
        <path d={plus ? 'M8 12h8M12 8v8' : 'M8 12h8'} />
      </svg>
    </button>
  );
}

/**
 * Shows what the repository last returned: each change is written first, then the product is read
 * again, so the figures on screen are the stored ones and not a guess made here. An untracked
 * stock hides the whole reserve block.
 */
export function EcranFicheVitrine({ vitrine, produitId }: ProprietesEcranFicheVitrine) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  const chargements = useChargements();
  // Null stands both for a load still running and for a product that no longer exists; either way
  // the body is empty, with no button, under a header that still leads back.
  const [fiche, setFiche] = useState<FicheVitrine | null>(null);
  const confirmation = useGarde();
  const { occupe } = confirmation;

  // The failure callback does nothing, so a failed read leaves the sheet as it was: empty at
  // opening, or with its previous figures after a change.
  function _charger(): Promise<void> {
    return chargements.charger(() => vitrine.parId(produitId), setFiche, () => {});
  }

  // Runs once per mounted sheet, so showing another product takes a new sheet and not just a new
  // produitId.
  useEffect(() => {
    void _charger();
    // Loaded when the sheet opens and after each change.
  }, []);

  // Receives the new total, not a step. The repository refuses a negative reserve, and the minus
  // button has no action below 1, so this sheet does not ask for one.
  async function _changerReserve(reserve: number): Promise<void> {
    await vitrine.reserver(produitId, reserve);
    // The storefront stock is computed by the database during the write, so it has to be read
    // back: with 3 in stock, a reserve going from 0 to 1 brings it to 2.
    await _charger();
  }

  // Takes the guard, writes, reads the product again, then closes the sheet. The button is
  // disabled from the first tap, through the occupe flag of the guard.
  async function _confirmer(): Promise<void> {
    if (!confirmation.prendre()) return;
    // A failed confirmation leaves the button disabled until the sheet is left.
    await vitrine.confirmer(produitId);
    await _charger();
    // The two waits above leave time to go back by hand; closing after that would act on whichever
    // screen is then on top.
    if (!chargements.monte()) return;
    confirmation.rendre();
    navigateur.retour();
  }

  // Taken once per render, so the ages of the price and of the stock are measured against the same
  // instant.
  const maintenant = Horloge.maintenant();

  return (
    <div className={classesEcran('page')}>
      <EnTeteClair titre={t('fiche.titre')} libelleRetour={t('commun.retour')} />
      {fiche === null ? (
        <div className="ecran-formulaire__corps" />
      ) : (
        <>
          <div className="fiche-vitrine__corps">
            <div className="fiche-vitrine__tete">
              <h1 className="fiche-vitrine__nom">{fiche.nom}</h1>
              <EtiquetteFraicheur etat={fiche.etat} cle="fiche-vitrine-etat" />
            </div>
            <p className="fiche-vitrine__prix" data-testid="fiche-vitrine-prix">
              {new Montant(fiche.prix, fiche.devise).formate()}
            </p>
            <div className="fiche-vitrine__dates">
              <_Date icone="prix" texte={t('fiche.prix_maj', { quand: depuis(fiche.prixMajA, maintenant, t) })} cle="fiche-vitrine-prix-maj" />
              <_Date icone="stock" texte={t('fiche.stock_maj', { quand: depuis(fiche.stockMajA, maintenant, t) })} cle="fiche-vitrine-stock-maj" />
            </div>
            <_Contacts n={fiche.contacts7j} className="fiche-vitrine__contacts" />
            {fiche.stock !== null && (
              <section className="fiche-vitrine__reserve" data-testid="fiche-vitrine-reserve">
                <h2 className="fiche-vitrine__reserve-titre">{t('fiche.reserve')}</h2>
                <p className="fiche-vitrine__aide">{t('fiche.reserve_aide')}</p>
                <div className="fiche-vitrine__reglage">
                  <_Pas plus={false} libelle={t('fiche.reserve_moins')}
                    action={fiche.reserve < 1 ? undefined : () => void _changerReserve(fiche.reserve - 1)} />
                  <span className="fiche-vitrine__valeur" data-testid="reserve-valeur">{fiche.reserve}</span>
                  <_Pas plus libelle={t('fiche.reserve_plus')} action={() => void _changerReserve(fiche.reserve + 1)} />
                  <span className="fiche-vitrine__publie" data-testid="stock-publie">
                    {t('fiche.stock_publie', { n: fiche.stockPublie ?? 0 })}
                  </span>
                </div>
              </section>
            )}
          </div>
          <div className="ecran-formulaire__bas">
            <BoutonVanto
              libelle={t('fiche.rien_na_change')}
              action={occupe ? undefined : () => void _confirmer()}
              style={StyleBouton.plein}
              hauteur={56}
              cle="fiche-rien-na-change"
            />
          </div>
        </>
      )}
    </div>
  );
}
