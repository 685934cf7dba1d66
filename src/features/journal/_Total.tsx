import type { Montant } from '../../core/Montant';
import { MontantAffiche } from '../../core/composants/MontantAffiche';

/** A summary tile: a small label above an amount, or above a plain value. */
export function _Total({ libelle, montant, valeur, cle }: { libelle: string; montant?: Montant; valeur?: string; cle?: string }) {
  return (
    <div className="total-journal" data-testid={cle}>
      <span className="total-journal__libelle">{libelle}</span>
      <span className="total-journal__valeur">
        {montant !== undefined ? <MontantAffiche montant={montant} taille={24} /> : valeur}
      </span>
    </div>
  );
}
