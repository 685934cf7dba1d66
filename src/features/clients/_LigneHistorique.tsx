/*
 * Builds one row of a history list from a single entry: `estRemboursement` picks both the label
 * and the minus sign, and `annulee` strikes the label and the amount.
 */
import { useTraductions } from '../../core/FournisseurTraductions';
import { Montant } from '../../core/Montant';
import { dateMurale } from '../../core/dateMurale';
import type { LigneHistorique } from './DepotClients';

/** One credit sale or repayment of the sheet; a cancelled sale is struck through. */
export function _LigneHistorique({ ligne }: { ligne: LigneHistorique }) {
  const { t } = useTraductions();
  // The leading space matters, since this suffix is glued straight onto a class name. The date
  // gets no suffix and stays unstruck.
  const barre = ligne.annulee ? ' fiche-client__barre' : '';
  // Formatted without a sign; the minus is put in front at rendering.
  const montant = new Montant(ligne.montant, ligne.devise).formate();
  return (
    <div className="fiche-client__ligne" data-testid="ligne-historique">
      <span className="fiche-client__ligne-texte">
        <strong className={`fiche-client__ligne-libelle${barre}`}>
          {t(ligne.estRemboursement ? 'client.a_remis' : 'client.vente_a_credit')}
        </strong>
        <span className="fiche-client__ligne-date">{dateMurale(ligne.instant, 'd MMM · HH:mm')}</span>
      </span>
      <strong className={`fiche-client__ligne-montant${barre}`}>{ligne.estRemboursement ? `\u2212 ${montant}` : montant}</strong>
    </div>
  );
}
