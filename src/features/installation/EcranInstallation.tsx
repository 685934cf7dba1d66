// The first-run screen: create the shop on the phone, offline, or attach the phone to a shop
// the server already holds.
import { useRef, useState, type HTMLAttributes } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { cleTraduction } from '../../core/Traductions';
import { Telephone } from '../../core/Telephone';
import { Ulid } from '../../core/Ulid';
import { BoutonLien } from '../../core/composants/BoutonLien';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { ThemeVanto } from '../../core/theme/ThemeVanto';
import { useGarde } from '../../core/useGarde';
import { useCouleurTheme } from '../../plateforme/navigation/useCouleurTheme';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import { vibrer } from '../../plateforme/vibrer';
import type { ClientApi } from '../../sync/client/ClientApi';
import type { DepotBoutique } from '../boutique/DepotBoutique';
import { VerrouConnexion } from '../compte/VerrouConnexion';
import { ecransRattachement as ecransParDefaut, type EcransRattachement, type RattacherBoutique } from './ecransRattachement';
import './EcranInstallation.css';

/** The languages offered at first run. */
const LANGUES_OFFERTES: readonly string[] = ['fr'];

// Each language under its own name, so that its speakers find it whatever is shown around it.
const NOMS_LANGUES: Readonly<Record<string, string>> = { fr: 'Français', ln: 'Lingala', sw: 'Kiswahili' };

interface ProprietesEcranInstallation {
  boutique: DepotBoutique;
  /** Loads a language's texts and shows the whole application in it. */
  changerLangue: (langue: string) => Promise<void>;
  /**
   * Called once the phone has its shop, whether it was just created, found already there, or
   * attached.
   */
  installationTerminee: () => void;
  /** A new client on the server with the given token (or none) and no failure callbacks. */
  construireClient: (jeton: string | null) => ClientApi;
  /** The account screens of the attach path. */
  ecrans?: EcransRattachement;
  /** The log-in lock, kept by the root so that reopening the log-in does not lift it. */
  verrouConnexion?: VerrouConnexion;
}

/**
 * Carries the outcome of an accepted attachment from rattacher, which runs while the log-in is
 * open, to dejaUnCompte, which resumes after it closes.
 */
interface Rattachement {
  jeton: string;
  /** The code typed at log-in, kept only when the server asks for a code to be created. */
  code: string | null;
}

/**
 * Creation and attachment share one guard, so neither can start while the other is working. It is
 * given back only after a failed creation; once the phone has its shop it stays held, which keeps
 * both ways in disabled until the caller removes the screen.
 */
export function EcranInstallation({
  boutique,
  changerLangue,
  installationTerminee,
  construireClient,
  ecrans = ecransParDefaut,
  verrouConnexion,
}: ProprietesEcranInstallation) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  useCouleurTheme(ThemeVanto.palette.violet);

  // Drawn once, on the first render, and kept through re-renders and retries: a second press after
  // a failure asks for the same shop, not a new one.
  const [identifiant] = useState(() => Ulid.generer());
  // Used when the caller provides no lock. It lasts as long as this screen, so reopening the
  // log-in from here finds the same lock.
  const [verrouPropre] = useState(() => new VerrouConnexion());
  const verrou = verrouConnexion ?? verrouPropre;
  const [nom, setNom] = useState('');
  const [telephone, setTelephone] = useState('');
  const [langueChoisie, setLangueChoisie] = useState('fr');
  // null is "not answered" and blocks the start; false is a real answer and is stored as such.
  const [aWhatsapp, setAWhatsapp] = useState<boolean | null>(null);
  // Holds a translation key, not a text, so the message is translated at each render and follows a
  // change of language.
  const [erreur, setErreur] = useState<string | null>(null);
  const [echec, setEchec] = useState(false);

  const garde = useGarde();
  const { monte, occupe } = garde;
  // A ref, because dejaUnCompte reads it after a long await: a state variable would still show the
  // value from the render in which the link was tapped.
  const rattachement = useRef<Rattachement | null>(null);

  // Checks presence only. "12345" enables the button, and commencer then reports it as unreadable.
  const peutCommencer = nom.trim() !== '' && telephone.trim() !== '' && aWhatsapp !== null && !occupe;

  async function choisirLangue(code: string) {
    // Tapping the current language stops here, with no vibration and no reloading of texts.
    if (code === langueChoisie) return;
    vibrer.selection();
    setLangueChoisie(code);
    await changerLangue(code);
  }

  async function commencer() {
    // The guard is asked directly because a second press may come before the render that disables
    // the button.
    if (garde.tenu() || aWhatsapp === null) return;
    const numero = Telephone.normaliser(telephone);
    // Returns before the guard is taken, so the form remains usable for correcting the number.
    if (numero === undefined) {
      setErreur(cleTraduction('installation.numero_invalide'));
      return;
    }
    garde.prendre();
    setEchec(false);
    try {
      await boutique.creerLocalement({ aWhatsapp, id: identifiant, langue: langueChoisie, nom: nom.trim(), telephone: numero });
    } catch {
      // A shop that is already there (attached meanwhile) is never doubled: the phone has its shop.
      const existe = await boutique.existe().catch(() => false);
      // A failing existe() counts as "no shop", which leads to the message and another try. The
      // mounted test follows both waits, since the screen may have gone during either.
      if (!monte()) return;
      if (existe) {
        installationTerminee();
        return;
      }
      // Reached only when no shop was found. The form keeps its contents, so the start button is
      // enabled again for a new attempt.
      garde.rendre();
      setEchec(true);
      return;
    }
    if (monte()) installationTerminee();
  }

  // Handed to the log-in screen, which calls it with the server's reply and the code just typed.
  // It answers null when the shop is attached, otherwise the key of the message the log-in should
  // show.
  const rattacher: RattacherBoutique = async (reponse, codeSaisi) => {
    // Strictly the boolean: a reply holding the string "true" gives false here, and no code screen
    // follows.
    const codeACreer = reponse.code_a_creer === true;
    const fiche = reponse.boutique as Readonly<Record<string, unknown>>;
    const jeton = reponse.jeton as string;
    const refus = await boutique.rattacher(fiche, codeACreer, jeton);
    // Written only on acceptance. After a refusal the ref stays null, and leaving the log-in then
    // finishes nothing.
    if (refus === null) rattachement.current = { jeton, code: codeACreer ? codeSaisi : null };
    return refus;
  };

  // A double tap on the link must not stack two log-in screens.
  const connexion = useGarde();

  async function dejaUnCompte() {
    // The order matters: a busy screen returns before the link's guard is taken, so that guard is
    // held only by a call that reaches the finally below. prendre() returns false when the guard
    // is already held, which stops the second tap.
    if (garde.tenu() || !connexion.prendre()) return;
    try {
      // Waits until the log-in closes. Its result is ignored, because the ref tells whether a shop
      // was attached, even when the log-in was left by going back. The log-in's client carries no
      // token, there being none yet.
      await navigateur.pousser(ecrans.connexion({ boutique, construireClient: () => construireClient(null), rattacher, verrou }));
    } finally {
      connexion.rendre();
    }
    // Once attached, the shop exists whatever way the log-in screen was left: finish as on success.
    const attache = rattachement.current;
    if (attache === null || !monte()) return;
    // From here the shop exists, so creating another is shut off during the remaining steps and
    // after them.
    garde.prendre();
    try {
      // The language comes from the shop just attached, not from the tile chosen here: a shop
      // stored with "sw" switches the application to "sw" before the code screen opens.
      await changerLangue(await boutique.langue());
    } catch {
      // The shop is attached: the texts stay as they are rather than leaving it half installed.
    }
    if (!monte()) return;
    // The code is non-null only if the server asked for one to be created. The installation then
    // waits for that screen to close, however it closes.
    if (attache.code !== null) {
      await navigateur.pousser(
        ecrans.codeACreer({
          boutique,
          // Built on request with the token received at the attachment, unlike the log-in's
          // client.
          construireClient: () => construireClient(attache.jeton),
          // Nothing to do at that moment: the flow resumes when the awaited screen closes.
          codeCree: () => {},
          codeProvisoire: attache.code,
        }),
      );
      if (!monte()) return;
    }
    installationTerminee();
  }

  return (
    <main className="installation">
      <div className="installation__defilement">
        <_Logo libelle={t('installation.logo')} />
        <h1 className="installation__titre">{t('installation.titre')}</h1>
        <p className="installation__texte">{t('installation.sans_compte')}</p>

        <_Libelle texte={t('installation.choisir_langue')} />
        <div className="installation__choix-langues">
          {LANGUES_OFFERTES.map((code) => (
            <_ChoixClair
              key={code}
              libelle={NOMS_LANGUES[code]}
              choisi={code === langueChoisie}
              indice={t('installation.choisi')}
              surTap={() => void choisirLangue(code)}
              cle={`langue-${code}`}
            />
          ))}
        </div>

        <_Libelle texte={t('installation.nom_boutique')} pour="installation-nom" />
        <_ChampClair
          id="installation-nom"
          valeur={nom}
          surChangement={setNom}
          longueurMax={80}
          majuscules="words"
          cle="champ-nom"
        />

        <_Libelle texte={t('installation.telephone')} pour="installation-telephone" />
        <_ChampClair
          id="installation-telephone"
          valeur={telephone}
          surChangement={(texte) => {
            setTelephone(texte);
            // The message described the former text, so it is withdrawn on any change; the new
            // text is judged at the next press.
            setErreur(null);
          }}
          clavier="telephone"
          majuscules="none"
          enErreur={erreur !== null}
          cle="champ-telephone"
        />
        {erreur !== null && <_ErreurClaire texte={t(erreur)} cle="erreur-telephone" />}

        <_Libelle texte={t('installation.question_whatsapp')} />
        <div className="installation__oui-non">
          <_ChoixClair libelle={t('installation.oui')} choisi={aWhatsapp === true} surTap={() => setAWhatsapp(true)} centre cle="whatsapp-oui" />
          <_ChoixClair libelle={t('installation.non')} choisi={aWhatsapp === false} surTap={() => setAWhatsapp(false)} centre cle="whatsapp-non" />
        </div>
        <p className="installation__texte installation__texte--petit">{t('installation.pourquoi_whatsapp')}</p>
      </div>

      <div className="installation__bas">
        {echec && <_ErreurClaire texte={t('installation.echec_creation')} cle="erreur-creation" />}
        <BoutonVanto
          libelle={occupe ? t('vente.enregistrement') : t('installation.commencer')}
          action={peutCommencer ? () => void commencer() : undefined}
          style={StyleBouton.principal}
          surFonce
          hauteur={64}
          cle="bouton-commencer"
        />
        <BoutonLien action={() => void dejaUnCompte()} desactive={occupe} surFonce cle="lien-deja-un-compte" className="installation__lien">
          {t('connexion.deja_un_compte')}
        </BoutonLien>
      </div>
    </main>
  );
}

// ---- Light-on-violet parts of this screen only.

const CHEMIN_LOGO = `${import.meta.env.BASE_URL}assets/images/vanto-negatif.png`;

/**
 * Shows the image until it fails to load, then switches for good to the text version, which keeps
 * the same accessible name through its role and label.
 */
function _Logo({ libelle }: { libelle: string }) {
  // Without its image file the brand still shows, as text.
  const [illisible, setIllisible] = useState(false);
  if (illisible) {
    return (
      <div className="installation__logo installation__logo--texte" role="img" aria-label={libelle}>
        <span aria-hidden="true">{libelle}</span>
      </div>
    );
  }
  return <img className="installation__logo" src={CHEMIN_LOGO} alt={libelle} height={34} onError={() => setIllisible(true)} />;
}

/**
 * With pour it renders a real label, so tapping the text focuses the field of that id. The
 * language and yes/no groups have no single field to point to and get a plain block.
 */
function _Libelle({ texte, pour }: { texte: string; pour?: string }) {
  return pour ? (
    <label className="installation__libelle" htmlFor={pour}>
      {texte}
    </label>
  ) : (
    <div className="installation__libelle">{texte}</div>
  );
}

interface ProprietesChampClair {
  id: string;
  valeur: string;
  surChangement: (texte: string) => void;
  clavier?: 'texte' | 'telephone';
  longueurMax?: number;
  majuscules?: HTMLAttributes<HTMLInputElement>['autoCapitalize'];
  enErreur?: boolean;
  cle?: string;
}

/**
 * A controlled field: the text lives in the parent, and each change goes up untrimmed.
 * aria-invalid is left out altogether when there is no error, rather than written as "false", and
 * an undefined longueurMax sets no limit.
 */
function _ChampClair({ id, valeur, surChangement, clavier = 'texte', longueurMax, majuscules, enErreur = false, cle }: ProprietesChampClair) {
  return (
    <input
      id={id}
      className={enErreur ? 'installation__champ installation__champ--erreur' : 'installation__champ'}
      value={valeur}
      onChange={(e) => surChangement(e.target.value)}
      type={clavier === 'telephone' ? 'tel' : 'text'}
      inputMode={clavier === 'telephone' ? 'tel' : 'text'}
      autoComplete={clavier === 'telephone' ? 'tel' : 'organization'}
      autoCapitalize={majuscules}
      maxLength={longueurMax}
      aria-invalid={enErreur || undefined}
      data-testid={cle}
    />
  );
}

interface ProprietesChoixClair {
  libelle: string;
  choisi: boolean;
  surTap: () => void;
  /** Shown at the right, only while chosen. */
  indice?: string;
  centre?: boolean;
  cle?: string;
}

/**
 * A toggle button whose state is announced through aria-pressed. It keeps no state itself: the
 * parent decides what is chosen, so exclusivity within a group comes from the values passed in.
 */
function _ChoixClair({ libelle, choisi, surTap, indice, centre = false, cle }: ProprietesChoixClair) {
  // Empty strings are filtered out before joining: chosen but not centred gives
  // "installation__choix installation__choix--choisi", with no stray space.
  const classes = ['installation__choix', choisi ? 'installation__choix--choisi' : '', centre ? 'installation__choix--centre' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <button type="button" className={classes} aria-pressed={choisi} onClick={surTap} data-testid={cle}>
      <span className="installation__choix-libelle">{libelle}</span>
      {choisi && indice !== undefined && <span className="installation__choix-indice">{indice}</span>}
    </button>
  );
}

/**
 * Rendered only while there is an error, so its insertion with the alert role lets screen readers
 * announce it without moving the focus.
 */
function _ErreurClaire({ texte, cle }: { texte: string; cle?: string }) {
  return (
    <div className="installation__erreur" role="alert" data-testid={cle}>
      {texte}
    </div>
  );
}
