import { useTraductions } from '../../core/FournisseurTraductions';
import { Montant } from '../../core/Montant';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { MontantAffiche } from '../../core/composants/MontantAffiche';
import { enOrdreDeDevises, type Soldes } from './Client';

interface ProprietesARendre {
  nom: string;
  /** Currency code to the amount owed back, amounts above 0. */
  aRendre: Soldes;
  /** Absent while a hand-back runs: every button is disabled. */
  action?: (devise: string, montant: number) => void;
}

/** The money the shop owes the customer, with one "handed back" button per currency. */
export function _ARendre({ nom, aRendre, action }: ProprietesARendre) {
  const { t } = useTraductions();
  return (
    <div className="fiche-client__a-rendre" data-testid="a-rendre">
      <strong className="fiche-client__a-rendre-titre">{t('client.a_rendre_titre', { nom })}</strong>
      <p className="fiche-client__a-rendre-texte">{t('client.a_rendre_texte')}</p>
      {enOrdreDeDevises(aRendre).map(([devise, montant]) => (
        <div key={devise} className="fiche-client__a-rendre-ligne">
          <MontantAffiche montant={new Montant(montant, devise)} taille={24} cle={`a-rendre-${devise}`} />
          <BoutonVanto
            libelle={t('client.je_l_ai_rendu')}
            action={action ? () => action(devise, montant) : undefined}
            style={StyleBouton.contour}
            hauteur={48}
            cle={`rendre-${devise}`}
          />
        </div>
      ))}
    </div>
  );
}
