// The holder replaces the provisional code the server gave with a code of their own. Opened
// from the home screen's banner, or at installation right after a log-in that asked for it,
// with the code typed there. No code is ever stored on the phone.
import { useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { cleTraduction } from '../../core/Traductions';
import { useGarde } from '../../core/useGarde';
import { annoncer } from '../../core/composants/annoncer';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { EcranFormulaire } from '../../core/composants/EcranFormulaire';
import { EnTeteClair } from '../../core/composants/EnTeteClair';
import { MessageErreur } from '../../core/composants/MessageErreur';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import type { ConstructeurClientApi } from '../../sync/client/ClientApi';
import { EchecReseau } from '../../sync/client/EchecReseau';
import { JetonInvalide } from '../../sync/client/JetonInvalide';
import type { DepotBoutique } from '../boutique/DepotBoutique';
import { ChampCodeSecret } from './ChampCodeSecret';
import { echecPassager, estHorsLigne } from './reponsesCompte';
import './EcranCodeACreer.css';

/** The shortest secret code the server takes. */
export const LONGUEUR_MIN_CODE = 6;

interface ProprietesEcranCodeACreer {
  boutique: DepotBoutique;
  /** Clients carrying the shop's token. */
  construireClient: ConstructeurClientApi;
  /** Called once the server took the new code. */
  codeCree: () => void;
  /** The code typed at log-in; null makes the screen ask for it. */
  codeProvisoire: string | null;
}

/**
 * A translation key and not a text, so it is translated when drawn. `n` is filled only for
 * messages that quote a number, such as the minimum length.
 */
interface Erreur {
  cle: string;
  n?: number;
}

/**
 * The three texts live here and the fields only display them. `valider` checks them locally, sends
 * them, then either closes the screen with true or leaves it open with an error. "Later" closes it
 * with false and sends nothing.
 */
export function EcranCodeACreer({ boutique, construireClient, codeCree, codeProvisoire }: ProprietesEcranCodeACreer) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  const [provisoire, setProvisoire] = useState('');
  const [nouveau, setNouveau] = useState('');
  const [encore, setEncore] = useState('');
  const [erreur, setErreur] = useState<Erreur | null>(null);
  const garde = useGarde();
  // `monte` is called after each wait, as the holder may have left by then; `occupe` is the value
  // of this render and disables the button.
  const { monte, occupe } = garde;

  // Length and equality are left out on purpose: the button stays usable, and pressing it explains
  // what is wrong. A greyed button would give no reason.
  const pret = (codeProvisoire !== null || provisoire !== '') && nouveau !== '' && encore !== '' && !occupe;

  // Wraps a field's setter so that typing in any field also removes the last error, which
  // described the earlier texts.
  function saisir(changer: (texte: string) => void): (texte: string) => void {
    return (texte) => {
      changer(texte);
      setErreur(null);
    };
  }

  // Local checks come first, then the guard, then the call. A refusal arrives as a reply with
  // `erreur` set, while a lost network or a refused token arrives as an exception, hence two
  // places that choose a message.
  async function valider(): Promise<void> {
    // The keyboard's Enter calls this even when the button is disabled, so `pret` is tested again.
    // It dates from the last render; `garde.tenu()` asks at the moment of the call and stops a
    // second press made before the redraw.
    if (!pret || garde.tenu()) return;
    // Tested before the repeat: "abcde" with "abcdx" is reported as too short, not as different.
    if (nouveau.length < LONGUEUR_MIN_CODE) {
      setErreur({ cle: cleTraduction('code.trop_court'), n: LONGUEUR_MIN_CODE });
      return;
    }
    if (encore !== nouveau) {
      setErreur({ cle: cleTraduction('compte.mdp_differents') });
      return;
    }
    // Taken only after the local checks, so their early returns have nothing to release. From here
    // on, the `finally` block gives it back.
    garde.prendre();
    setErreur(null);
    // One client per attempt, closed below whatever the outcome.
    const client = construireClient();
    try {
      // The code handed over by the opener wins; the typed one serves only when that is null.
      const reponse = await client.definirMotDePasse(nouveau, { ancien: codeProvisoire ?? provisoire });
      if (reponse.erreur === null) {
        // The mark goes only once the server took the code.
        await boutique.codeCree();
        // Called before the mounted check, so the opener learns of the new code even if the holder
        // has left the screen. The announcement and the navigation come after it because they
        // belong to a screen still open.
        codeCree();
        if (!monte()) return;
        annoncer(t('code.cree'));
        navigateur.retour(true);
        return;
      }
      if (!monte()) return;
      // Passing failures are sorted out first, since they say nothing about the code itself. Of
      // the real refusals, only a wrong former code has its own message; any other is shown as a
      // code that is too easy.
      const passager = echecPassager(reponse);
      setErreur({
        cle:
          passager === 'reseau'
            ? cleTraduction('connexion.pas_de_reseau')
            : passager === 'plus_tard'
              ? cleTraduction('connexion.plus_tard')
              : reponse.erreur === 'ancien_mot_de_passe_incorrect'
                ? cleTraduction('code.provisoire_incorrect')
                : cleTraduction('code.trop_facile'),
      });
    } catch (erreur) {
      // This `erreur` is the exception and hides the state of the same name inside the block.
      const connu = estHorsLigne(erreur);
      if (monte()) {
        setErreur({
          cle:
            erreur instanceof EchecReseau
              ? cleTraduction('connexion.pas_de_reseau')
              : erreur instanceof JetonInvalide
                ? cleTraduction('connexion.jeton_refuse_titre')
                : cleTraduction('compte.echec'),
        });
      }
      // An unexpected error is thrown again after its message is shown, so that it is not silently
      // swallowed. Callers use `void valider()`, so it surfaces as an unhandled rejection.
      if (!connu) throw erreur;
    } finally {
      // Runs after the early returns too, including those taken when the screen is gone. Without
      // the release, no later attempt could pass the check at the top.
      client.fermer();
      garde.rendre();
    }
  }

  // The provisional code is asked for only when the opener has none.
  const champs = [
    ...(codeProvisoire === null
      ? [{ cle: 'champ-provisoire', libelle: t('code.provisoire'), valeur: provisoire, changer: setProvisoire, saisieAuto: 'current-password' as const }]
      : []),
    { cle: 'champ-nouveau', libelle: t('code.nouveau'), valeur: nouveau, changer: setNouveau, saisieAuto: 'new-password' as const },
    { cle: 'champ-encore', libelle: t('compte.mdp_encore'), valeur: encore, changer: setEncore, saisieAuto: 'new-password' as const },
  ];

  // Each field gets the same label for letters and digits, so switching keyboards does not rename
  // it. Only the repeat field submits on Enter, as the others still have fields after them.
  return (
    <EcranFormulaire
      cle="ecran-code"
      entete={<EnTeteClair titre={t('code.titre')} libelleRetour={t('commun.retour')} />}
      bas={
        <>
          <BoutonVanto
            libelle={t('code.enregistrer')}
            action={pret ? () => void valider() : undefined}
            style={StyleBouton.principal}
            hauteur={64}
            cle="bouton-code"
          />
          <BoutonVanto libelle={t('commun.plus_tard')} action={() => navigateur.retour(false)} style={StyleBouton.contour} hauteur={52} cle="bouton-plus-tard" />
        </>
      }
    >
      <p className="ecran-formulaire__texte">{t('code.pourquoi')}</p>
      <div className="code-a-creer__champs">
        {champs.map(({ cle, libelle, valeur, changer, saisieAuto }) => (
          <ChampCodeSecret
            key={cle}
            actif
            valeur={valeur}
            surChangement={saisir(changer)}
            libelleLettres={libelle}
            libelleChiffres={libelle}
            surValider={cle === 'champ-encore' ? () => void valider() : undefined}
            saisieAuto={saisieAuto}
            cle={cle}
          />
        ))}
      </div>
      <p className="code-a-creer__regle">{t('compte.regle_longueur')}</p>
      {erreur !== null && (
        <div className="ecran-formulaire__erreur">
          <MessageErreur texte={erreur.n === undefined ? t(erreur.cle) : t(erreur.cle, { n: erreur.n })} cle="erreur-code" />
        </div>
      )}
    </EcranFormulaire>
  );
}
