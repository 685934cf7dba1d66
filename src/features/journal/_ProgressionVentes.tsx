/*
 * Turns the recovery counts into a sentence and, when a share can be computed, a bar. The bar is
 * hidden from assistive technology because the sentence already carries the figures.
 */
import { useTraductions } from '../../core/FournisseurTraductions';
import { Montant } from '../../core/Montant';
import type { SuiviHistorique } from '../../sync/client/EtatHistorique';

/** How many past sales have come down from the server while the history recovery runs. */
export function _ProgressionVentes({ etat }: { etat: SuiviHistorique }) {
  const { t } = useTraductions();
  // Absent and null both mean unknown; zero stays a known total and is displayed.
  const total = etat.ventesTotal ?? null;
  const recues = etat.ventesRecues ?? 0;
  const texte =
    total === null
      ? t('historique.ventes_en_cours')
      : t('historique.ventes_progression', { n: Montant.grouper(recues), total: Montant.grouper(total) });
  // Requiring a total above 0 avoids 0 / 0, whose NaN would reach the width.
  const part = total !== null && total > 0 ? Math.min(1, Math.max(0, recues / total)) : null;
  return (
    <div className="progression-ventes" data-testid="progression-ventes" role="status">
      <span>{texte}</span>
      {part !== null && (
        <span className="progression-ventes__barre" aria-hidden="true">
          <span className="progression-ventes__rempli" style={{ width: `${part * 100}%` }} />
        </span>
      )}
    </div>
  );
}
