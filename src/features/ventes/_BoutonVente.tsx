import { ContourPointille } from '../../core/composants/ContourPointille';

/** The record button: yellow when ready, a dashed outline and no action otherwise. */
export function _BoutonVente({ libelle, pret, action }: { libelle: string; pret: boolean; action: () => void }) {
  return (
    <button
      type="button"
      className={pret ? 'vente-bouton vente-bouton--pret' : 'vente-bouton'}
      disabled={!pret}
      onClick={pret ? action : undefined}
      data-testid="bouton-vente"
    >
      <span>{libelle}</span>
      {!pret && <_Pointille />}
    </button>
  );
}

function _Pointille() {
  return <ContourPointille couleur="rgba(255, 255, 255, 0.32)" rayon={16} epaisseur={2} />;
}
