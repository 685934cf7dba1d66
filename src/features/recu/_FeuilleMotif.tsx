// The reason sheet of a cancellation: one button per motive.
import { useTraductions } from '../../core/FournisseurTraductions';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import type { MotifAnnulation } from '../ventes/DepotVentes';
import './_FeuilleMotif.css';

/**
 * Each button passes `choisir` a fixed code, 'saisie', 'retour' or 'autre', kept apart from its
 * translated label, so the language on screen does not affect the motive received. The sheet holds
 * no state and does not close itself: what follows a tap is up to `choisir`.
 */
export function _FeuilleMotif({ choisir }: { choisir: (motif: MotifAnnulation) => void }) {
  const { t } = useTraductions();
  return (
    <div className="feuille-motif">
      <h2 className="feuille-motif__titre">{t('vente.motif_titre')}</h2>
      <BoutonVanto libelle={t('vente.motif_saisie')} style={StyleBouton.contour} hauteur={56} action={() => choisir('saisie')} cle="motif-saisie" />
      <BoutonVanto libelle={t('vente.motif_retour')} style={StyleBouton.contour} hauteur={56} action={() => choisir('retour')} cle="motif-retour" />
      <BoutonVanto libelle={t('vente.motif_autre')} style={StyleBouton.contour} hauteur={56} action={() => choisir('autre')} cle="motif-autre" />
    </div>
  );
}
