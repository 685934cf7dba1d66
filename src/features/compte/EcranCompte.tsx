// Where the holder secures the shop's server account: the secret code, a verified contact
// (WhatsApp or e-mail) and the names. Every change is made on the server first; the stored
// copy follows a successful answer. Without a client (shop not registered yet) it only shows.
import { useEffect, useRef, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { cleTraduction, type ValeursTraduction } from '../../core/Traductions';
import { useGarde } from '../../core/useGarde';
import { annoncer } from '../../core/composants/annoncer';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { EcranFormulaire } from '../../core/composants/EcranFormulaire';
import { EnTeteClair } from '../../core/composants/EnTeteClair';
import { MessageErreur } from '../../core/composants/MessageErreur';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import { vibrer } from '../../plateforme/vibrer';
import type { ClientApi, ConstructeurClientApi } from '../../sync/client/ClientApi';
import type { ReponseCompte } from '../../sync/client/ReponseCompte';
import type { DepotCompte } from './DepotCompte';
import { EtatCompte } from './EtatCompte';
import { LONGUEUR_MIN_CODE } from './EcranCodeACreer';
import { codeVerification, echecPassager, estHorsLigne } from './reponsesCompte';
import { _EtapeCanal, _EtapeCode, _EtapeMotDePasse, type Canal } from './_EtapesCompte';
import { _VueFinie, type LigneEditee } from './_VueFinie';
import './EcranCompte.css';

interface ProprietesEcranCompte {
  depot: DepotCompte;
  /**
   * WhatsApp becomes the default channel only when this and canalWhatsapp are both true. They are
   * passed on separately because the views below take them apart.
   */
  aWhatsapp: boolean;
  canalWhatsapp: boolean;
  /** Clients with the shop's token and the refused-token callback; none before registration. */
  construireClient: ConstructeurClientApi | null;
  /** The shop's telephone, in display form. */
  telephone: string;
}

/**
 * The steps run in this order on a first setup. The finished view can lead back to 'canal' when
 * the holder chooses to verify a contact.
 */
type Etape = 'motDePasse' | 'canal' | 'code' | 'fini';
/**
 * The finished view is excluded because it has no counter. The header must therefore test for
 * 'fini' before indexing, or the code does not type-check.
 */
const NUMEROS: Record<Exclude<Etape, 'fini'>, number> = { motDePasse: 1, canal: 2, code: 3 };

const ADRESSE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Holds a translation key and its values rather than a finished text, which is produced at render
 * time.
 */
interface ErreurCompte {
  cle: string;
  valeurs?: ValeursTraduction;
}

/** "tentatives_restantes" as a whole number; 0 when missing or unreadable. */
function tentativesRestantes(valeur: unknown): number {
  // Accepts a number, or a text that is a plain integer: 2 and ' 2 ' give 2, 2.7 gives 2. Forms
  // such as '1e3' or '2.5' fail the pattern, become NaN and give 0. Negative values pass through,
  // so callers should test for less than 1 and not for equality with 0.
  const nombre = typeof valeur === 'number' ? valeur : typeof valeur === 'string' && /^\s*-?\d+\s*$/.test(valeur) ? Number(valeur) : NaN;
  return Number.isFinite(nombre) ? Math.trunc(nombre) : 0;
}

/**
 * Refusals that always lock the field. A code that is no longer running reads like an expired one,
 * as the remedy is the same. 'code_incorrect' is left out because its message needs the count of
 * tries and it may leave the field open.
 */
const ERREURS_CONFIRMATION: Readonly<Record<string, string>> = {
  code_expire: cleTraduction('compte.code_expire'),
  aucun_code_en_cours: cleTraduction('compte.code_expire'),
  trop_de_tentatives: cleTraduction('compte.trop_de_tentatives'),
};

// The errors each call's table names: their own message and follow-up whatever the status (a
// rate limit named "trop_de_tentatives" locks the code field like any refusal of that name).
const NOMMEES_CONFIRMATION = ['code_incorrect', ...Object.keys(ERREURS_CONFIRMATION)];
/**
 * Listed so that a 429 naming 'pas_de_whatsapp' or a 503 naming 'envoi_impossible' reaches the
 * handler in demanderCode instead of being announced as a passing failure.
 */
const NOMMEES_DEMANDE = ['pas_de_whatsapp', 'envoi_impossible'];
const NOMMEES_NOM = ['code_secret_requis'];
const NOMMEES_CHANGEMENT = ['ancien_mot_de_passe_incorrect'];

/**
 * Keeps the text of all the steps in its own state, so a step component can disappear without
 * losing what was typed. charger picks the first step; after that suivant moves forward, and the
 * server calls it starts go through appeler.
 */
export function EcranCompte({ depot, aWhatsapp, canalWhatsapp, construireClient, telephone }: ProprietesEcranCompte) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  const whatsappPossible = canalWhatsapp && aWhatsapp;

  const [compte, setCompte] = useState<EtatCompte>(EtatCompte.defaut);
  // The initial value is not seen: nothing of the steps is drawn until charger has chosen the real
  // one and set charge.
  const [etape, setEtape] = useState<Etape>('motDePasse');
  // Null until the holder picks a channel, so the default can still follow what is possible.
  const [canalChoisi, setCanal] = useState<Canal | null>(null);
  const [charge, setCharge] = useState(false);
  const [erreur, setErreur] = useState<ErreurCompte | null>(null);
  const [destination, setDestination] = useState<string | null>(null);
  const [codeBloque, setCodeBloque] = useState(false);
  const [edition, setEdition] = useState<LigneEditee | null>(null);
  // This pair serves both the first setup and the later change of code. Each success must clear
  // it, or the other form would open already filled.
  const [nouveauCode, setNouveauCode] = useState('');
  const [encoreCode, setEncoreCode] = useState('');
  const [email, setEmail] = useState('');
  const [codeRecu, setCodeRecu] = useState('');
  // One buffer for both name rows, which works because a single row is open at a time.
  const [nomEdite, setNomEdite] = useState('');
  const [codeActuel, setCodeActuel] = useState('');

  const garde = useGarde();
  const { monte, occupe } = garde;
  // A handler that runs after a server answer still sees the account of the render that started
  // the call. The ref gives it the latest one.
  const compteRef = useRef(compte);
  compteRef.current = compte;

  const canal: Canal = canalChoisi ?? (whatsappPossible ? 'whatsapp' : 'email');

  useEffect(() => {
    void charger();
    // Once per screen.
  }, []);

  // Reads the stored copy first, then lets the server's answer replace it. Both failures are
  // absorbed, so the screen opens in any of these cases. The first step depends on the result
  // alone: finished when the code is set, otherwise the code step.
  async function charger(): Promise<void> {
    let lu: EtatCompte;
    try {
      lu = await depot.local();
    } catch {
      // A stored copy that cannot be read is no reason to keep the screen closed.
      lu = EtatCompte.defaut;
    }
    if (construireClient) {
      const client = construireClient();
      try {
        lu = await depot.rafraichir(client);
      } catch {
        // Offline, refused or answered strangely: the stored copy stands in.
      } finally {
        client.fermer();
      }
    }
    // The holder may have left during the refresh; a closed screen's state is not touched.
    if (!monte()) return;
    setCompte(lu);
    setEtape(lu.motDePasseDefini ? 'fini' : 'motDePasse');
    setCharge(true);
  }

  // Runs one server call for the handlers: one at a time, on a client of its own that is closed
  // whatever happens. suite gets only answers that concern the input, whether accepted or refused.
  // nommees lists the error names that must reach it even with a status that would otherwise count
  // as a passing failure.
  async function appeler(
    appel: (client: ClientApi) => Promise<ReponseCompte>,
    suite: (reponse: ReponseCompte) => void,
    nommees: readonly string[] = [],
  ): Promise<void> {
    // The client is tested before the guard is taken: returning after taking it would leave the
    // guard held, as the finally block below has not been entered yet. A second tap during a call
    // is dropped here.
    if (!construireClient || !garde.prendre()) return;
    setErreur(null);
    const client = construireClient();
    try {
      const reponse = await appel(client);
      if (!monte()) return;
      garde.rendre();
      // A time-out or a rate limit that names none of the call's errors says nothing of what was typed.
      const passager = echecPassager(reponse, nommees);
      // Announced rather than shown as an error line, and suite is skipped, so the fields keep
      // their text and the holder can simply try again.
      if (passager !== null) {
        annoncer(passager === 'reseau' ? t('compte.pas_de_reseau') : t('connexion.plus_tard'));
        return;
      }
      suite(reponse);
    } catch (erreur) {
      const horsLigne = estHorsLigne(erreur);
      if (monte()) annoncer(horsLigne ? t('compte.pas_de_reseau') : t('compte.echec'));
      // Being offline is expected and ends with the announcement. Anything else is thrown again;
      // the handlers drop the promise with void, so it surfaces as an unhandled rejection instead
      // of vanishing.
      if (!horsLigne) throw erreur;
    } finally {
      client.fermer();
      garde.rendre();
    }
  }

  /** The code and its repeat as the server would take them, or the error line to show. */
  function codeChoisiInvalide(): string | null {
    // Length comes before the comparison: 'abcde' repeated as 'abcdef' is reported as too short,
    // not as different. Nothing is trimmed, so blanks count as characters.
    if (nouveauCode.length < LONGUEUR_MIN_CODE) return cleTraduction('compte.mdp_trop_court');
    if (nouveauCode === '' || nouveauCode !== encoreCode) return cleTraduction('compte.mdp_differents');
    return null;
  }

  function definirCode(): void {
    const invalide = codeChoisiInvalide();
    if (invalide !== null) {
      setErreur({ cle: invalide });
      return;
    }
    void appeler(
      (c) => depot.definirMotDePasse(c, nouveauCode),
      (reponse) => {
        if (reponse.erreur !== null) {
          setErreur({ cle: cleTraduction('compte.mdp_refuse') });
          return;
        }
        // Reached only once the server has accepted the code. The two fields are emptied because
        // the finished view reuses them for changing the code.
        vibrer.moyen();
        setNouveauCode('');
        setEncoreCode('');
        setCompte((c) => c.avec({ motDePasse: true }));
        setEtape('canal');
      },
    );
  }

  // Used by the channel step and by the resend button of the code step. A resend uses the address
  // that passed the check in suivant, since the e-mail field is not on the code step.
  function demanderCode(): void {
    const adresse = email.trim();
    void appeler(
      (c) => c.demanderCode(canal, canal === 'email' ? adresse : null),
      (reponse) => {
        if (reponse.erreur === null) {
          // The body is untyped, so a destination that is not text is treated as absent.
          setDestination(typeof reponse.corps.destination === 'string' ? reponse.corps.destination : null);
          setEtape('code');
          // A new code gives new tries, so this lifts the lock set by confirmerCode.
          setCodeBloque(false);
          annoncer(t('compte.code_envoye'));
          return;
        }
        // Any error other than these two named cases, known or not, falls to the general message
        // that the code could not be sent. The step does not change, so another channel can be
        // chosen.
        if (reponse.erreur === 'pas_de_whatsapp') setErreur({ cle: cleTraduction('compte.pas_de_whatsapp') });
        else if (reponse.erreur === 'envoi_impossible' && canal === 'whatsapp') setErreur({ cle: cleTraduction('compte.envoi_impossible_whatsapp') });
        else setErreur({ cle: cleTraduction('compte.envoi_impossible') });
      },
      NOMMEES_DEMANDE,
    );
  }

  function confirmerCode(): void {
    // Picks the six digits out of what was typed or pasted, for example 'Code : 123456'. Null
    // means there is no such code, and no request is made, so no try is used up.
    const code = codeVerification(codeRecu);
    if (code === null) {
      setErreur({ cle: cleTraduction('compte.code_six_chiffres') });
      return;
    }
    const adresse = email.trim();
    void appeler(
      (c) => depot.confirmerCode(c, code, canal === 'email' ? adresse : null),
      (reponse) => {
        if (reponse.erreur === null) {
          vibrer.moyen();
          // The answer's own channel decides what is marked: 'email' records the address sent with
          // it, any other value marks WhatsApp.
          setCompte((c) => (reponse.corps.canal === 'email' ? c.avec({ emailVerifie: true, email: adresse }) : c.avec({ whatsappVerifie: true })));
          setEtape('fini');
          return;
        }
        // Only real refusals come this far. Time-outs and rate limits without a name from the
        // table were handled in appeler, which leaves the typed code in place.
        setCodeRecu('');
        if (reponse.erreur === 'code_incorrect') {
          const restantes = tentativesRestantes(reponse.corps.tentatives_restantes);
          // With 2 tries left the field stays open; with 0 it locks until a new code is sent.
          setCodeBloque(restantes < 1);
          setErreur({ cle: cleTraduction('compte.code_incorrect'), valeurs: { n: restantes } });
          return;
        }
        setCodeBloque(true);
        setErreur({ cle: ERREURS_CONFIRMATION[reponse.erreur] ?? cleTraduction('compte.code_refuse') });
      },
      NOMMEES_CONFIRMATION,
    );
  }

  // The single action of the bottom button, also handed to the code step as its confirm action.
  // The address is checked here because demanderCode does not check it.
  function suivant(): void {
    switch (etape) {
      case 'motDePasse':
        definirCode();
        return;
      case 'canal':
        if (canal === 'email' && !ADRESSE.test(email.trim())) {
          setErreur({ cle: cleTraduction('compte.email_incomplet') });
          return;
        }
        demanderCode();
        return;
      case 'code':
        confirmerCode();
        return;
      case 'fini':
        navigateur.retour(true);
        return;
    }
  }

  // Leads from the finished view back to the channel step with the channel already chosen. For
  // e-mail the known address is filled in, ready to be corrected.
  function verifier(vers: Canal): void {
    if (vers === 'email') setEmail(compte.email ?? '');
    setCanal(vers);
    setErreur(null);
    setEtape('canal');
  }

  // Works as a switch: the row already open closes, another row takes its place. Opening a name
  // row overwrites the shared buffer, so text left unsaved in the other row is lost.
  function ouvrirEdition(ligne: LigneEditee): void {
    setErreur(null);
    if (edition === ligne) {
      setEdition(null);
      return;
    }
    setEdition(ligne);
    if (ligne !== 'code') setNomEdite(compte[ligne] ?? '');
  }

  function enregistrerNom(ligne: 'prenom' | 'nom'): void {
    const valeur = nomEdite.trim();
    if (valeur === '') return;
    // The server takes both names in one request, so the one not being edited comes from the known
    // account. With no surname known, saving the first name 'Sandra' stops at the check below and
    // sends nothing.
    const prenom = ligne === 'prenom' ? valeur : compte.prenom;
    const nom = ligne === 'nom' ? valeur : compte.nom;
    if (nom === null || nom === '') {
      setErreur({ cle: cleTraduction('compte.nom_dabord') });
      return;
    }
    void appeler(
      (c) => c.modifierPersonne(nom, prenom),
      (reponse) => {
        if (reponse.erreur !== null) {
          setErreur({ cle: reponse.erreur === 'code_secret_requis' ? cleTraduction('compte.code_dabord') : cleTraduction('compte.pas_enregistre') });
          return;
        }
        // Built from the ref so that changes made to the account while the call was running are
        // kept.
        const enregistre = compteRef.current.avec(ligne === 'prenom' ? { prenom: valeur } : { nom: valeur });
        setCompte(enregistre);
        // The server has the name: the copy follows without being waited for.
        depot.retenir(enregistre).catch(() => {});
        setEdition(null);
        annoncer(t('commerce.enregistre'));
      },
      NOMMEES_NOM,
    );
  }

  function changerCode(): void {
    const invalide = codeChoisiInvalide();
    if (invalide !== null) {
      setErreur({ cle: invalide });
      return;
    }
    // Goes straight to the client and not through the repository, as replacing a code changes
    // nothing that the stored copy records.
    void appeler(
      (c) => c.definirMotDePasse(nouveauCode, { ancien: codeActuel }),
      (reponse) => {
        if (reponse.erreur !== null) {
          setErreur({ cle: reponse.erreur === 'ancien_mot_de_passe_incorrect' ? cleTraduction('compte.ancien_incorrect') : cleTraduction('code.trop_facile') });
          return;
        }
        // All three secrets leave the state once the change is accepted. After a refusal they
        // stay, so the holder can correct a single field.
        setNouveauCode('');
        setEncoreCode('');
        setCodeActuel('');
        setEdition(null);
        annoncer(t('compte.code_change'));
      },
      NOMMEES_CHANGEMENT,
    );
  }

  // Wraps a setter so that typing also removes the error line, which spoke of the former text.
  function effacerErreur<T>(changer: (v: T) => void): (v: T) => void {
    return (valeur) => {
      changer(valeur);
      setErreur(null);
    };
  }

  const ligneErreur = erreur !== null ? <MessageErreur texte={t(erreur.cle, erreur.valeurs)} cle="erreur-compte" /> : null;
  const sansClient = construireClient === null;
  const libelles: Record<Etape, string> = {
    motDePasse: t('commun.continuer'),
    canal: t('compte.recevoir_code'),
    code: t('compte.valider_code'),
    fini: t('commun.retour'),
  };
  // Inactive while a call runs, on the code step while the field is locked, and without a client
  // on every step but the finished one. There the button only closes the screen, so an
  // unregistered shop can still leave by it.
  const boutonActif = !occupe && !(sansClient && etape !== 'fini') && !(etape === 'code' && codeBloque);

  return (
    <EcranFormulaire
      cle="ecran-compte"
      entete={
        <EnTeteClair
          titre={t('compte.titre')}
          libelleRetour={t('commun.retour')}
          aDroite={etape !== 'fini' ? <span className="ecran-compte__compteur">{t('compte.etape', { n: NUMEROS[etape], sur: 3 })}</span> : undefined}
        />
      }
      bas={
        charge ? (
          <BoutonVanto libelle={libelles[etape]} action={boutonActif ? suivant : undefined} style={StyleBouton.principal} hauteur={64} cle="bouton-compte" />
        ) : undefined
      }
    >
      {charge && (
        <>
          {etape === 'motDePasse' && (
            <_EtapeMotDePasse nouveau={nouveauCode} encore={encoreCode} changerNouveau={effacerErreur(setNouveauCode)} changerEncore={effacerErreur(setEncoreCode)} />
          )}
          {etape === 'canal' && (
            <_EtapeCanal canal={canal} aWhatsapp={aWhatsapp} canalWhatsapp={canalWhatsapp} choisir={setCanal} email={email} changerEmail={effacerErreur(setEmail)} />
          )}
          {etape === 'code' && (
            <_EtapeCode
              canal={canal}
              destination={destination}
              code={codeRecu}
              changerCode={effacerErreur(setCodeRecu)}
              bloque={codeBloque}
              occupe={occupe}
              renvoyer={demanderCode}
              valider={suivant}
            />
          )}
          {etape === 'fini' && (
            <_VueFinie
              compte={compte}
              aWhatsapp={aWhatsapp}
              canalWhatsapp={canalWhatsapp}
              telephone={telephone}
              avecClient={!sansClient}
              occupe={occupe}
              erreur={ligneErreur}
              edition={edition}
              ouvrirEdition={ouvrirEdition}
              verifier={verifier}
              nomEdite={nomEdite}
              changerNomEdite={setNomEdite}
              enregistrerNom={enregistrerNom}
              codeActuel={codeActuel}
              changerCodeActuel={effacerErreur(setCodeActuel)}
              nouveauCode={nouveauCode}
              changerNouveauCode={effacerErreur(setNouveauCode)}
              encoreCode={encoreCode}
              changerEncoreCode={effacerErreur(setEncoreCode)}
              changerCode={changerCode}
            />
          )}
          {ligneErreur !== null && <div className="ecran-formulaire__erreur">{ligneErreur}</div>}
          {sansClient && etape !== 'fini' && (
            <p className="ecran-compte__avis" data-testid="avis-inscription">
              {t('compte.inscription_en_cours')}
            </p>
          )}
        </>
      )}
    </EcranFormulaire>
  );
}
