// A render error blanks only what it broke: a pushed screen shows a plain message with a way
// to close it, the root one with a way to reload. Nothing stored is touched; the error is logged.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTraductions } from '../FournisseurTraductions';
import { BoutonVanto } from './BoutonVanto';
import './BarriereErreur.css';

interface ProprietesBarriereErreur {
  children: ReactNode;
  /** Closes the broken screen. Absent at the root, where the way back is a reload. */
  fermer?: () => void;
  /** The reload of the root; the page's own by default. */
  recharger?: () => void;
}

export class BarriereErreur extends Component<ProprietesBarriereErreur, { enErreur: boolean }> {
  override state = { enErreur: false };

  static getDerivedStateFromError(): { enErreur: boolean } {
    return { enErreur: true };
  }

  override componentDidCatch(erreur: unknown, info: ErrorInfo): void {
    console.error('vanto: erreur d’affichage', erreur, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.enErreur) return this.props.children;
    return <MessageBarriere fermer={this.props.fermer} recharger={this.props.recharger} />;
  }
}

function MessageBarriere({ fermer, recharger = () => window.location.reload() }: Omit<ProprietesBarriereErreur, 'children'>) {
  const { t } = useTraductions();
  return (
    <div className="barriere-erreur" role="alert" data-testid="barriere-erreur">
      <h1 className="barriere-erreur__titre">{t('erreur_ecran.titre')}</h1>
      <p className="barriere-erreur__texte">{fermer ? t('erreur_ecran.texte') : t('erreur_ecran.texte_racine')}</p>
      {fermer ? (
        <BoutonVanto libelle={t('erreur_ecran.fermer')} action={fermer} cle="barriere-fermer" />
      ) : (
        <BoutonVanto libelle={t('erreur_ecran.recharger')} action={recharger} cle="barriere-recharger" />
      )}
    </div>
  );
}
