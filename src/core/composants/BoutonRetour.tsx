import { useContext } from 'react';
import { ContexteRetour } from './ContexteRetour';
import { useTraductions } from '../FournisseurTraductions';
import './BoutonRetour.css';

interface ProprietesBoutonRetour {
  /** The name screen readers give the button; "commun.retour" when absent. */
  libelle?: string;
  surFonce?: boolean;
  /** Replaces the navigator's go-back request. */
  onRetour?: () => void;
  cle?: string;
}

/** The back button: asks the navigator to go back, a request the top screen may intercept. */
export function BoutonRetour({ libelle, surFonce = false, onRetour, cle }: ProprietesBoutonRetour) {
  const { t } = useTraductions();
  const navigation = useContext(ContexteRetour);
  return (
    <button
      type="button"
      className={surFonce ? 'bouton-retour bouton-retour--sur-fonce' : 'bouton-retour'}
      aria-label={libelle ?? t('commun.retour')}
      onClick={() => (onRetour ? onRetour() : navigation.retour())}
      data-testid={cle}
    >
      <svg className="bouton-retour__chevron" viewBox="0 0 28 28" width="28" height="28" aria-hidden="true" focusable="false">
        <path d="M17 7 L10 14 L17 21" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
