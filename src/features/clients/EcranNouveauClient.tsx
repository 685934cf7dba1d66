// A new customer: a name, and optionally a telephone and an address. While the number is typed,
// a customer who already has it is offered instead of a second one.
import { useRef, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { useGarde } from '../../core/useGarde';
import { annoncer } from '../../core/composants/annoncer';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { ChampVanto } from '../../core/composants/ChampVanto';
import { EcranFormulaire } from '../../core/composants/EcranFormulaire';
import { EnTeteClair } from '../../core/composants/EnTeteClair';
import { LibelleChamp } from '../../core/composants/LibelleChamp';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import type { Client } from './Client';
import type { DepotClients } from './DepotClients';
import { _ClientExistant } from './_ClientExistant';
import './EcranNouveauClient.css';

/** Closes with the new customer's id, the existing customer's id when taken, or nothing on back. */
export function EcranNouveauClient({ depot }: { depot: DepotClients }) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  const [nom, setNom] = useState('');
  const [telephone, setTelephone] = useState('');
  const [adresse, setAdresse] = useState('');
  const [existant, setExistant] = useState<Client | null>(null);
  // The latest text typed, readable from a search begun in an earlier render; the telephone state
  // captured by that search would still be the old text.
  const telephoneCourant = useRef('');
  // Mirrors existant for the same reason: a search compares its answer with the card on screen
  // now, not with the one at the time it started.
  const existantRef = useRef<Client | null>(null);
  const creation = useGarde();
  const { monte, occupe } = creation;

  // Blanks alone are no name, and a creation under way also takes the action off the button.
  const pret = nom.trim() !== '' && !occupe;

  // Runs for every change of the number, with no order guaranteed between answers. Failures are
  // caught inside because the caller does not wait for the promise.
  async function _chercherExistant(texte: string) {
    let trouve: Client | null;
    try {
      trouve = await depot.parTelephone(texte);
    } catch {
      // A failed look-up only means no warning: the form still works.
      return;
    }
    // Only the search for the text still in the field may answer.
    if (!monte() || telephoneCourant.current !== texte) return;
    // Same customer, or still nobody: nothing to redraw. Adding a blank to 0812345678 finds C1
    // again and leaves the card untouched.
    if ((trouve?.id ?? null) === (existantRef.current?.id ?? null)) return;
    existantRef.current = trouve;
    setExistant(trouve);
  }

  // The ref is set before the search starts, since the search compares its own text with it on
  // return.
  function changerTelephone(texte: string) {
    setTelephone(texte);
    telephoneCourant.current = texte;
    void _chercherExistant(texte);
  }

  async function _enregistrer() {
    // The name is tested before the guard is taken: returning after prendre() without rendre()
    // would leave the form blocked. The guard is taken before the first await, so a second tap
    // stops here.
    if (nom.trim() === '' || !creation.prendre()) return;
    const tel = telephone.trim();
    const adr = adresse.trim();
    let id: string;
    try {
      // Blank optional fields are stored as null, not as empty text: an address of two blanks
      // becomes null. The number is only trimmed here; its customer form, such as +243899000111
      // for 0899 000 111, comes from the repository.
      id = await depot.creer(nom.trim(), { telephone: tel === '' ? null : tel, adresse: adr === '' ? null : adr });
    } catch {
      // Nothing was stored: the shopkeeper hears it and may try again.
      creation.rendre();
      if (!monte()) return;
      annoncer(t('client.echec_creation'));
      return;
    }
    // The guard is kept after a success, so no second customer can be created while the screen
    // closes. If the screen has already gone, the customer stays stored and no navigation happens.
    if (monte()) navigateur.retour(id);
  }

  return (
    <EcranFormulaire
      entete={<EnTeteClair titre={t('client.nouveau')} libelleRetour={t('commun.retour')} />}
      bas={
        existant === null ? (
          <BoutonVanto
            libelle={t('client.enregistrer')}
            action={pret ? () => void _enregistrer() : undefined}
            style={StyleBouton.principal}
            hauteur={64}
            cle="bouton-enregistrer-client"
          />
        ) : (
          <BoutonVanto
            libelle={t('client.creer_second')}
            action={pret ? () => void _enregistrer() : undefined}
            style={StyleBouton.contour}
            hauteur={56}
            cle="bouton-creer-second"
          />
        )
      }
      variante="page"
      classeCorps="nouveau-client__corps"
    >
      <LibelleChamp texte={t('client.nom')} />
      <ChampVanto controleur={nom} surChangement={setNom} autofocus cle="champ-nom-client" />
      <p className="nouveau-client__aide">{t('client.nom_suffit')}</p>

      <LibelleChamp texte={t('client.telephone_facultatif')} />
      <ChampVanto controleur={telephone} surChangement={changerTelephone} clavier="telephone" cle="champ-telephone-client" />
      {existant !== null && (
        <div className="nouveau-client__existant">
          <_ClientExistant client={existant} action={() => navigateur.retour(existant.id)} />
        </div>
      )}

      <div className="nouveau-client__adresse">
        <LibelleChamp texte={t('client.adresse_facultative')} />
        <ChampVanto controleur={adresse} surChangement={setAdresse} cle="champ-adresse-client" />
      </div>
    </EcranFormulaire>
  );
}
