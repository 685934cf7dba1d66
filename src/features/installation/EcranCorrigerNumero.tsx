// A new number and WhatsApp answer for a shop the server refused because its number is taken.
// The shop's records stay; only the registration request changes.
import { useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { Telephone } from '../../core/Telephone';
import { useGarde } from '../../core/useGarde';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { ChampVanto } from '../../core/composants/ChampVanto';
import { EcranFormulaire } from '../../core/composants/EcranFormulaire';
import { EnTeteClair } from '../../core/composants/EnTeteClair';
import { LibelleChamp } from '../../core/composants/LibelleChamp';
import { MessageErreur } from '../../core/composants/MessageErreur';
import { Segment } from '../../core/composants/Segment';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import type { DepotBoutique } from '../boutique/DepotBoutique';
import './EcranCorrigerNumero.css';

/**
 * Closes with true once the repository call has resolved, and stays open with a message when the
 * number is unreadable or the call fails. That true does not prove a write: a shop that already
 * has its token is left as it is and closes the same way.
 */
export function EcranCorrigerNumero({ boutique }: { boutique: DepotBoutique }) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  const [telephone, setTelephone] = useState('');
  // null means no answer yet. It has to stay distinct from false, which is a full answer and
  // enables saving.
  const [aWhatsapp, setAWhatsapp] = useState<boolean | null>(null);
  const [invalide, setInvalide] = useState(false);
  const [echec, setEchec] = useState(false);
  const garde = useGarde();
  const { monte, occupe } = garde;

  // Only blankness is checked here; the form of the number is judged at the press. "0123"
  // therefore enables the button and is then refused in place.
  const peutEnregistrer = telephone.trim() !== '' && aWhatsapp !== null && !occupe;

  async function enregistrer() {
    // Tested again although the button is disabled while busy, since a second press can arrive
    // before the next render. The null test also narrows the answer to a boolean for the call
    // below.
    if (garde.tenu() || aWhatsapp === null) return;
    // An unreadable number gives undefined and returns before the guard is taken, so there is
    // nothing to give back on that path.
    const numero = Telephone.normaliser(telephone);
    if (numero === undefined) {
      setInvalide(true);
      return;
    }
    garde.prendre();
    setEchec(false);
    try {
      // The form asks for neither name nor language, so the stored ones are read and passed back
      // unchanged. Reading them inside the try makes a failed read end in the same message as a
      // failed write.
      const nom = await boutique.nom();
      const langue = await boutique.langue();
      await boutique.corrigerAvantInscription({ aWhatsapp, langue, nom, telephone: numero });
    } catch {
      // Given back before the mounted test, so the guard does not stay held even if the screen was
      // left during the wait.
      garde.rendre();
      if (!monte()) return;
      setEchec(true);
      return;
    }
    // The guard is kept on success: the button stays disabled while the screen closes, and the
    // correction cannot be sent twice.
    if (monte()) navigateur.retour(true);
  }

  return (
    <EcranFormulaire
      entete={<EnTeteClair titre={t('installation.corriger_titre')} libelleRetour={t('commun.retour')} />}
      bas={
        <>
          {echec && (
            <div className="ecran-formulaire__erreur">
              <MessageErreur texte={t('installation.echec_correction')} cle="erreur-correction" />
            </div>
          )}
          <BoutonVanto
            libelle={t('installation.corriger_enregistrer')}
            action={peutEnregistrer ? () => void enregistrer() : undefined}
            style={StyleBouton.principal}
            hauteur={64}
            cle="bouton-corriger"
          />
        </>
      }
    >
      <p className="ecran-formulaire__texte">{t('installation.ventes_pas_perdues')}</p>

      <LibelleChamp texte={t('installation.telephone')} />
      <ChampVanto
        controleur={telephone}
        surChangement={(texte) => {
          setTelephone(texte);
          // Any change withdraws the message without judging the new text; that waits for the next
          // press.
          setInvalide(false);
        }}
        clavier="telephone"
        enErreur={invalide}
        autofocus
        cle="champ-telephone"
      />
      {invalide && (
        <div className="ecran-formulaire__erreur">
          <MessageErreur texte={t('installation.numero_invalide')} cle="erreur-telephone" />
        </div>
      )}

      <div className="corriger-numero__question">
        <LibelleChamp texte={t('installation.question_whatsapp')} />
        <Segment<boolean | null>
          options={[
            [true, t('installation.oui')],
            [false, t('installation.non')],
          ]}
          valeur={aWhatsapp}
          surChoix={setAWhatsapp}
          fond="var(--vanto-gris-clair)"
          hauteur={44}
          cle="segment-whatsapp"
        />
      </div>
    </EcranFormulaire>
  );
}
