// The question asked before cancelling a cash sale of a known customer: was the money handed back?
import { useTraductions } from '../../core/FournisseurTraductions';
import type { Montant } from '../../core/Montant';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { ouvrirFeuille } from '../../plateforme/feuilles/ouvrirFeuille';
import './demanderArgentRendu.css';

/** True: handed back; false: kept, still owed to the customer; undefined: the sheet was dismissed. */
export function demanderArgentRendu(montant: Montant): Promise<boolean | undefined> {
  return ouvrirFeuille<boolean>((fermer) => <_QuestionArgentRendu montant={montant} repondre={fermer} />, {
    cle: 'feuille-argent-rendu',
  });
}

function _QuestionArgentRendu({ montant, repondre }: { montant: Montant; repondre: (oui: boolean) => void }) {
  const { t } = useTraductions();
  return (
    <div className="argent-rendu" data-testid="question-argent-rendu">
      <h2 className="argent-rendu__titre">{t('vente.argent_rendu_question')}</h2>
      <p className="argent-rendu__texte">{t('vente.argent_rendu_texte', { montant: montant.formate() })}</p>
      <BoutonVanto
        libelle={t('vente.argent_rendu_oui')}
        style={StyleBouton.contour}
        hauteur={56}
        action={() => repondre(true)}
        cle="argent-rendu-oui"
      />
      <BoutonVanto
        libelle={t('vente.argent_rendu_non')}
        style={StyleBouton.contour}
        hauteur={56}
        action={() => repondre(false)}
        cle="argent-rendu-non"
      />
    </div>
  );
}
