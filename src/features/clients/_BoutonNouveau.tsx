import { ContourPointille } from '../../core/composants/ContourPointille';
import { ThemeVanto } from '../../core/theme/ThemeVanto';

/** Creates a customer from the typed name; without an action (busy) a tap does nothing. */
export function _BoutonNouveau({ libelle, action }: { libelle: string; action?: () => void }) {
  return (
    <button
      type="button"
      className="bouton-nouveau"
      disabled={action === undefined}
      onClick={action}
      data-testid="bouton-nouveau-client"
    >
      <span>{libelle}</span>
      <ContourPointille couleur={ThemeVanto.palette.violet} rayon={12} epaisseur={2} />
    </button>
  );
}
