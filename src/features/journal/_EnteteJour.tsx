import { MasqueMontants } from '../../core/MasqueMontants';
import { EnTeteGroupe } from '../../core/composants/EnTeteGroupe';

/** The header of one shop day of the list: its label, and its totals on the right. */
export function _EnteteJour({ libelle, totaux, cle }: { libelle: string; totaux: string; cle?: string }) {
  return (
    <div className="entete-jour" data-testid={cle}>
      <EnTeteGroupe texte={libelle} />
      <span className="entete-jour__totaux">{totaux === '' ? '' : MasqueMontants.de(totaux)}</span>
    </div>
  );
}
