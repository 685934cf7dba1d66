// The buyers' open reports, each answered here: the price corrected, the product unavailable, or
// everything right. Each report's product is read by its own id, so its price is always shown and
// corrected in that product's currency. A report whose product is not on this phone is answered
// too: the server holds the report, and the answer is what lets it go.
import { useEffect, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { Montant } from '../../core/Montant';
import { cleTraduction } from '../../core/Traductions';
import { annoncer } from '../../core/composants/annoncer';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { classesEcran } from '../../core/composants/EcranFormulaire';
import { EnTeteClair } from '../../core/composants/EnTeteClair';
import { Filet } from '../../core/composants/Filet';
import { demander } from '../../plateforme/dialogues/demander';
import { useChargements } from '../../core/useChargements';
import type { DepotProduits } from '../produits/DepotProduits';
import type { Produit } from '../produits/Produit';
import { _CorrectionPrix, prixPrerempli } from './_CorrectionPrix';
import type { DepotSignalements } from './DepotSignalements';
import type { Signalement } from './Signalement';
import './EcranSignalements.css';

interface ProprietesEcranSignalements {
  signalements: Pick<DepotSignalements, 'ouverts' | 'repondre'>;
  produits: Pick<DepotProduits, 'parId'>;
}

// The natures this phone can name; the key is never built from the server's text.
const NATURES: Readonly<Record<string, string>> = {
  prix_incorrect: cleTraduction('signalements.prix_incorrect'),
};
const NATURE_AUTRE = cleTraduction('signalements.autre');

const DEVISES = new Set(['USD', 'CDF']);

interface Etat {
  signalements: readonly Signalement[];
  produits: ReadonlyMap<string, Produit>;
}

/** The report's product, found by its id, when its price can be shown in a currency this phone knows. */
function produitAffichable(signalement: Signalement, produits: ReadonlyMap<string, Produit>): Produit | null {
  const produit = signalement.produitId === null ? undefined : produits.get(signalement.produitId);
  if (!produit || !Number.isSafeInteger(produit.prix) || !DEVISES.has(produit.devise)) return null;
  return produit;
}

/**
 * The currency a corrected price is typed in: the product's, or francs when the product is not
 * here. None when the report gives no price to start from (a seen price that cannot be read) or
 * the product's currency is one this phone cannot read an amount in.
 */
function deviseCorrection(signalement: Signalement, produit: Produit | null): string | null {
  if (signalement.prixVuIllisible) return null;
  if (produit === null) return 'CDF';
  return DEVISES.has(produit.devise) ? produit.devise : null;
}

export function EcranSignalements({ signalements, produits }: ProprietesEcranSignalements) {
  const { t } = useTraductions();
  const chargements = useChargements();
  const [etat, setEtat] = useState<Etat | null>(null);

  function _charger(): Promise<void> {
    return chargements.charger(
      async () => {
        const ouverts = await signalements.ouverts();
        const connus = new Map<string, Produit>();
        for (const id of new Set(ouverts.map((s) => s.produitId).filter((id): id is string => id !== null))) {
          const produit = await produits.parId(id);
          if (produit !== null) connus.set(id, produit);
        }
        return { signalements: ouverts, produits: connus };
      },
      setEtat,
      () => {},
    );
  }

  useEffect(() => {
    void _charger();
    // Loaded when the screen opens and after each answer.
  }, []);

  async function _repondre(signalement: Signalement, reponse: 'corrige' | 'indisponible' | 'confirme', prix: number | null = null): Promise<void> {
    await signalements.repondre(signalement.id, prix, reponse);
    await _charger();
    if (chargements.monte()) annoncer(t('signalements.merci'));
  }

  async function _corriger(signalement: Signalement): Promise<void> {
    // The product read again by its id: its currency decides how the typed price is read.
    const lu = signalement.produitId === null ? null : await produits.parId(signalement.produitId);
    if (!chargements.monte()) return;
    const devise = deviseCorrection(signalement, lu);
    if (devise === null) {
      await _charger();
      return;
    }
    const prix = await demander<number>({
      titre: t('signalements.corriger'),
      cle: 'dialogue-correction',
      contenu: (fermer) => <_CorrectionPrix devise={devise} depart={prixPrerempli(signalement.prixVu, devise)} fermer={fermer} />,
    });
    if (prix === undefined || !chargements.monte()) return;
    await _repondre(signalement, 'corrige', prix);
  }

  function _carte(signalement: Signalement, rang: number) {
    const connu = signalement.produitId !== null ? (etat!.produits.get(signalement.produitId) ?? null) : null;
    const produit = produitAffichable(signalement, etat!.produits);
    const nom = signalement.produitNom ?? connu?.nom ?? '';
    const prixIncorrect = signalement.nature === 'prix_incorrect';
    const correction = prixIncorrect ? deviseCorrection(signalement, connu) : null;
    return (
      <div key={`${signalement.id}-${rang}`}>
        {rang > 0 && <Filet />}
        <div className="signalement" data-testid={`signalement-${signalement.id}`}>
          <span className="signalement__nom">{nom}</span>
          <span className="signalement__nature">{t(NATURES[signalement.nature] ?? NATURE_AUTRE)}</span>
          {prixIncorrect && signalement.prixVu !== null && produit !== null && (
            <div className="signalement__prix">
              <span data-testid={`prix-vu-${signalement.id}`}>
                {t('signalements.prix_vu', { montant: new Montant(signalement.prixVu, produit.devise).formate() })}
              </span>
              <span data-testid={`prix-affiche-${signalement.id}`}>
                {t('signalements.prix_affiche', { montant: new Montant(produit.prix, produit.devise).formate() })}
              </span>
            </div>
          )}
          {prixIncorrect && correction === null && (
            <p className="signalement__sans-correction" data-testid={`sans-correction-${signalement.id}`}>
              {t('signalements.prix_illisible')}
            </p>
          )}
          <div className="signalement__actions">
            {prixIncorrect && (
              <BoutonVanto libelle={t('signalements.corriger')} action={correction !== null ? () => void _corriger(signalement) : undefined}
                style={StyleBouton.contour} hauteur={44} cle={`corriger-${signalement.id}`} />
            )}
            <BoutonVanto libelle={t('signalements.indispo')} action={() => void _repondre(signalement, 'indisponible')}
              style={StyleBouton.contour} hauteur={44} cle={`indispo-${signalement.id}`} />
            <BoutonVanto libelle={t('signalements.confirmer')} action={() => void _repondre(signalement, 'confirme')}
              style={StyleBouton.plein} hauteur={44} cle={`confirmer-${signalement.id}`} />
          </div>
        </div>
      </div>
    );
  }

  return (
    <div className={classesEcran('page')}>
      <EnTeteClair titre={t('signalements.titre')} libelleRetour={t('commun.retour')} />
      {etat === null ? (
        <div className="ecran-formulaire__corps" />
      ) : etat.signalements.length === 0 ? (
        <p className="signalements__vide" data-testid="signalements-vide">{t('signalements.vide')}</p>
      ) : (
        <div className="signalements__liste" data-testid="liste-signalements">
          {etat.signalements.map((s, i) => _carte(s, i))}
        </div>
      )}
    </div>
  );
}
