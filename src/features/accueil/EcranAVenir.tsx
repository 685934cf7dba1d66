// Stands where a screen of a later version will go: its title, and what it will hold.
import { useTraductions } from '../../core/FournisseurTraductions';
import { EnTeteClair } from '../../core/composants/EnTeteClair';
import { TitreEcran } from '../../core/composants/TitreEcran';
import './EcranAVenir.css';

export interface ProprietesEcranAVenir {
  /** Keys given as `cleTraduction('...')` literals by the caller. */
  cleTitre: string;
  cleTexte: string;
  /** Shown as a tab's body: a tab title and no back button. */
  dansOnglet?: boolean;
}

export function EcranAVenir({ cleTitre, cleTexte, dansOnglet = false }: ProprietesEcranAVenir) {
  const { t } = useTraductions();
  return (
    <div className={dansOnglet ? 'ecran-a-venir ecran-a-venir--onglet' : 'ecran-a-venir'} data-testid="ecran-a-venir">
      {dansOnglet ? (
        <TitreEcran titre={t(cleTitre)} />
      ) : (
        <EnTeteClair titre={t(cleTitre)} libelleRetour={t('commun.retour')} />
      )}
      <p className="ecran-a-venir__texte">{t(cleTexte)}</p>
    </div>
  );
}
