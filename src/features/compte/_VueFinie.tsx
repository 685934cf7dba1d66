// The finished account: names, contacts and their verification, identity and the code, with
// the account's progress on top.
import type { ReactNode } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { cleTraduction } from '../../core/Traductions';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { EnTeteGroupe } from '../../core/composants/EnTeteGroupe';
import { ChampVanto } from '../../core/composants/ChampVanto';
import { PastilleBouton } from '../../core/composants/PastilleBouton';
import { ChampCodeSecret } from './ChampCodeSecret';
import type { CleEtape, EtatCompte } from './EtatCompte';
import type { Canal } from './_EtapesCompte';

/**
 * A single value, so two editors can't be open together; that is what lets both name rows share
 * the one draft nomEdite.
 */
export type LigneEditee = 'prenom' | 'nom' | 'code';

/**
 * Step names for the progress sentence when something is still to do. The Record type keeps a new
 * CleEtape from compiling until it has a label here.
 */
const ETAPES: Readonly<Record<CleEtape, string>> = {
  nom: cleTraduction('compte.etape_nom'),
  telephone: cleTraduction('compte.etape_telephone'),
  email: cleTraduction('compte.etape_email'),
  identite: cleTraduction('compte.etape_identite'),
};

/**
 * The view holds no state of its own: drafts, open row and busy flag come from the parent, and
 * each edit goes back through the matching callback.
 */
interface ProprietesVueFinie {
  compte: EtatCompte;
  aWhatsapp: boolean;
  /**
   * Separates two unverified cases for a number that has WhatsApp: true offers the check, false
   * says the channel is unavailable and offers nothing.
   */
  canalWhatsapp: boolean;
  telephone: string;
  /** Without a client no action is offered. */
  avecClient: boolean;
  /**
   * While true, the save buttons for names and code lose their action, so a second tap can't send
   * twice; cancel keeps working.
   */
  occupe: boolean;
  erreur: ReactNode;
  edition: LigneEditee | null;
  /**
   * Cancel calls this too, with the row already open, so the parent has to take a repeated row as
   * a request to close.
   */
  ouvrirEdition: (ligne: LigneEditee) => void;
  verifier: (canal: Canal) => void;
  nomEdite: string;
  changerNomEdite: (texte: string) => void;
  enregistrerNom: (ligne: 'prenom' | 'nom') => void;
  codeActuel: string;
  changerCodeActuel: (texte: string) => void;
  nouveauCode: string;
  changerNouveauCode: (texte: string) => void;
  encoreCode: string;
  changerEncoreCode: (texte: string) => void;
  changerCode: () => void;
}

export function _VueFinie(proprietes: ProprietesVueFinie) {
  const { t } = useTraductions();
  const { compte, aWhatsapp, canalWhatsapp, avecClient } = proprietes;
  const etapes = compte.etapes;
  const faites = etapes.filter((e) => e.faite).length;
  const total = etapes.length;
  const aFaire = compte.aFaire(aWhatsapp, canalWhatsapp);
  // Protection is tested first and hides the count. After that, a null aFaire with 4 of 4 done
  // reads as complete and with 3 of 4 as having nothing to act on, while a non-null one is named:
  // 'email' with 3 of 4 gives the count plus the email label.
  const progression = compte.protege(aWhatsapp, canalWhatsapp)
    ? t('compte.protege')
    : aFaire === null && faites === total
      ? t('reglages.progression_complet', { n: faites, sur: total })
      : aFaire === null
        ? t('reglages.progression_sans_action', { n: faites, sur: total })
        : t('reglages.progression_manque', { n: faites, sur: total, quoi: t(ETAPES[aFaire]) });

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount the field at each keystroke. Rows not
  // being edited get undefined and show no editor.
  const editeurNom = (ligne: 'prenom' | 'nom') =>
    proprietes.edition === ligne ? (
      <div className="ecran-compte__editeur">
        <ChampVanto controleur={proprietes.nomEdite} surChangement={proprietes.changerNomEdite} autofocus cle={`champ-${ligne}`} />
        <div className="ecran-compte__boutons">
          <BoutonVanto libelle={t('compte.annuler')} action={() => proprietes.ouvrirEdition(ligne)} style={StyleBouton.contour} hauteur={44} />
          <BoutonVanto
            libelle={t('commerce.enregistrer')}
            action={proprietes.occupe ? undefined : () => proprietes.enregistrerNom(ligne)}
            style={StyleBouton.plein}
            hauteur={44}
            cle={`enregistrer-${ligne}`}
          />
        </div>
      </div>
    ) : undefined;

  // A null or empty name gives the add label, a filled one the modify label, and both open the
  // same editor. Without a client the result is undefined and _Ligne draws no pill.
  const nomAction = (ligne: 'prenom' | 'nom') =>
    avecClient ? { libelle: compte[ligne] ? t('compte.modifier') : t('compte.ajouter'), action: () => proprietes.ouvrirEdition(ligne) } : undefined;

  // Verification is read first, so a verified number keeps that text whatever the two flags say.
  // With both flags false the text is about the number, not the channel.
  const etatTelephone = compte.whatsappVerifie
    ? t('compte.whatsapp_verifie')
    : aWhatsapp
      ? canalWhatsapp
        ? t('compte.pas_verifie')
        : t('compte.canal_indisponible')
      : t('compte.numero_sans_whatsapp');
  // These conditions match the one etatTelephone case that reads as not verified, plus a client;
  // changing one alone would make text and button disagree.
  const actionTelephone =
    avecClient && !compte.whatsappVerifie && canalWhatsapp && aWhatsapp ? { libelle: t('compte.verifier'), action: () => proprietes.verifier('whatsapp') } : undefined;

  // No address, an unverified one and a verified one differ by label alone. The tap calls
  // verifier('email') in all three, so telling them apart is left to the parent.
  const actionEmail = avecClient
    ? {
        libelle: !compte.email ? t('compte.ajouter') : compte.emailVerifie ? t('compte.modifier') : t('compte.verifier'),
        action: () => proprietes.verifier('email'),
      }
    : undefined;

  // The identity row has no action, and the code row shows six fixed dots that say nothing of the
  // real code. An email row without an address gets no state, so "not verified" doesn't appear
  // beside an empty value. In the code editor, saisieAuto carries the standard autocomplete tokens
  // that tell the current code from the new one and its repetition.
  return (
    <div className="ecran-compte__bloc">
      <h2 className="ecran-compte__nom" data-testid="nom-complet">
        {compte.nomComplet !== '' ? compte.nomComplet : t('compte.nom_a_completer')}
      </h2>
      <p className="ecran-compte__progression" data-testid="progression">
        {progression}
      </p>
      {proprietes.erreur}

      <EnTeteGroupe texte={t('compte.moi')} />
      <_Ligne cle="prenom" libelle={t('compte.prenom')} valeur={compte.prenom} action={nomAction('prenom')}>
        {editeurNom('prenom')}
      </_Ligne>
      <_Ligne cle="nom" libelle={t('compte.nom')} valeur={compte.nom} action={nomAction('nom')}>
        {editeurNom('nom')}
      </_Ligne>

      <EnTeteGroupe texte={t('compte.contact')} />
      <_Ligne cle="telephone" libelle={t('compte.telephone_identifiant')} valeur={proprietes.telephone} etat={etatTelephone} action={actionTelephone} />
      <_Ligne
        cle="email"
        libelle={t('compte.email')}
        valeur={compte.email}
        etat={compte.email ? (compte.emailVerifie ? t('compte.email_verifie') : t('compte.pas_verifie')) : undefined}
        action={actionEmail}
      />

      <EnTeteGroupe texte={t('compte.identite')} />
      <_Ligne cle="identite" libelle={t('compte.piece')} valeur={compte.nomVerifie ? t('compte.identite_verifiee') : t('compte.identite_non_verifiee')} />

      <EnTeteGroupe texte={t('compte.securite')} />
      <_Ligne
        cle="code"
        libelle={t('compte.code_secret')}
        valeur="••••••"
        action={avecClient ? { libelle: t('compte.changer'), action: () => proprietes.ouvrirEdition('code') } : undefined}
      >
        {proprietes.edition === 'code' && (
          <div className="ecran-compte__editeur">
            {[
              { cle: 'champ-code-actuel', libelle: t('compte.code_actuel'), valeur: proprietes.codeActuel, changer: proprietes.changerCodeActuel, saisieAuto: 'current-password' as const },
              { cle: 'champ-code-nouveau', libelle: t('code.nouveau'), valeur: proprietes.nouveauCode, changer: proprietes.changerNouveauCode, saisieAuto: 'new-password' as const },
              { cle: 'champ-code-encore', libelle: t('compte.mdp_encore'), valeur: proprietes.encoreCode, changer: proprietes.changerEncoreCode, saisieAuto: 'new-password' as const },
            ].map((champ) => (
              <ChampCodeSecret
                key={champ.cle}
                actif
                valeur={champ.valeur}
                surChangement={champ.changer}
                lettresDAbord
                libelleLettres={champ.libelle}
                libelleChiffres={champ.libelle}
                saisieAuto={champ.saisieAuto}
                cle={champ.cle}
              />
            ))}
            <BoutonVanto
              libelle={t('code.enregistrer')}
              action={proprietes.occupe ? undefined : proprietes.changerCode}
              style={StyleBouton.plein}
              hauteur={48}
              cle="enregistrer-code"
            />
          </div>
        )}
      </_Ligne>

      <p className="ecran-compte__texte ecran-compte__texte--petit">{t('compte.renvoi_commerce')}</p>
      <p className="ecran-compte__texte ecran-compte__texte--petit">{t('compte.pourquoi')}</p>
    </div>
  );
}

interface ProprietesLigne {
  cle: string;
  libelle: string;
  valeur: string | null;
  etat?: string;
  action?: { libelle: string; action: () => void };
  children?: ReactNode;
}

function _Ligne({ cle, libelle, valeur, etat, action, children }: ProprietesLigne) {
  const { t } = useTraductions();
  // Null, empty and blank text count alike: a value of two spaces shows the to-fill text, takes
  // the empty style and marks the pill as chosen.
  const vide = valeur === null || valeur.trim() === '';
  return (
    <div className="ecran-compte__ligne" data-testid={`ligne-${cle}`}>
      <div className="ecran-compte__ligne-haut">
        <div className="ecran-compte__ligne-textes">
          <span className="ecran-compte__ligne-libelle">{libelle}</span>
          <span className={vide ? 'ecran-compte__ligne-valeur ecran-compte__ligne-valeur--vide' : 'ecran-compte__ligne-valeur'}>
            {vide ? t('compte.a_remplir') : valeur}
          </span>
          {etat !== undefined && <span className="ecran-compte__ligne-etat">{etat}</span>}
        </div>
        {action && <PastilleBouton libelle={action.libelle} action={action.action} choisie={vide} cle={`action-${cle}`} />}
      </div>
      {children}
    </div>
  );
}
