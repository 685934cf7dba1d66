import { useTraductions } from '../../core/FournisseurTraductions';
import { Carte } from '../../core/composants/Carte';

/** Stands where balances would be while the customers' history comes down from the server. */
export function PanneauRecuperation() {
  const { t } = useTraductions();
  return (
    <div role="status" aria-live="polite" data-testid="panneau-recuperation">
      <Carte className="panneau-recuperation">
        <strong className="panneau-recuperation__titre">{t('historique.clients_titre')}</strong>
        <p className="panneau-recuperation__texte">{t('historique.clients_texte')}</p>
      </Carte>
    </div>
  );
}
