// The log-in to the shop's server account with the shop's telephone and the holder's secret
// code: to attach this phone at first run, or to log back in after the token was refused.
// It stores nothing itself; the code lives in the field only.
import { useEffect, useRef, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { cleTraduction } from '../../core/Traductions';
import { Telephone } from '../../core/Telephone';
import { estObjet } from '../../core/estObjet';
import { useGarde } from '../../core/useGarde';
import { annoncer } from '../../core/composants/annoncer';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { ChampVanto } from '../../core/composants/ChampVanto';
import { EcranFormulaire } from '../../core/composants/EcranFormulaire';
import { EnTeteClair } from '../../core/composants/EnTeteClair';
import { LibelleChamp } from '../../core/composants/LibelleChamp';
import { MessageErreur } from '../../core/composants/MessageErreur';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import type { ConstructeurClientApi } from '../../sync/client/ClientApi';
import type { DepotBoutique } from '../boutique/DepotBoutique';
import { ChampCodeSecret } from './ChampCodeSecret';
import { attenteSecondes, echecPassager, estHorsLigne } from './reponsesCompte';
import type { VerrouConnexion } from './VerrouConnexion';

/** The log-in answer's body and the code as typed; null once attached, else a key to show. */
export type SurRattache = (reponse: Readonly<Record<string, unknown>>, codeSaisi: string) => Promise<string | null>;

interface ProprietesEcranReconnexion {
  rattachement: boolean;
  boutique: DepotBoutique;
  /** No token, no callback. */
  construireClient: ConstructeurClientApi;
  /** The lock after too many attempts, kept above the screen. */
  verrou: VerrouConnexion;
  /** Logging back in: given the new token once stored. */
  surReconnecte?: (jeton: string) => void;
  /** Attaching. */
  surRattache?: SurRattache;
}

interface Erreur {
  cle: string;
  n?: number;
}

export function EcranReconnexion({ rattachement, boutique, construireClient, verrou, surReconnecte, surRattache }: ProprietesEcranReconnexion) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  const [telephone, setTelephone] = useState('');
  const [code, setCode] = useState('');
  const [erreur, setErreur] = useState<Erreur | null>(null);
  const [bloquee, setBloquee] = useState(false);

  const telephoneRef = useRef('');
  const minuterie = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const garde = useGarde();
  const { monte, occupe } = garde;

  function bloquer(): void {
    clearTimeout(minuterie.current);
    const reste = verrou.restantMs();
    if (reste <= 0) {
      setBloquee(false);
      return;
    }
    setBloquee(true);
    setErreur({ cle: cleTraduction('connexion.trop_d_essais'), n: verrou.minutes() });
    minuterie.current = setTimeout(() => {
      if (!monte()) return;
      setBloquee(false);
      setErreur(null);
    }, reste);
  }

  useEffect(() => {
    // A lock set before the screen opened goes on for what is left of it.
    bloquer();
    if (!rattachement) {
      void boutique.telephone().then((numero) => {
        if (monte() && telephoneRef.current === '' && numero !== '') {
          telephoneRef.current = Telephone.afficher(numero);
          setTelephone(telephoneRef.current);
        }
      });
    }
    return () => {
      clearTimeout(minuterie.current);
    };
    // Once per screen.
  }, []);

  const pret = telephone.trim() !== '' && code !== '' && !occupe && !bloquee;

  async function valider(): Promise<void> {
    if (!pret || !garde.prendre()) return;
    setErreur(null);
    const client = construireClient();
    try {
      const envoye = Telephone.normaliser(telephone) ?? telephone.trim();
      const reponse = await client.seConnecter(code, envoye);
      const corps = reponse.corps;
      const jeton = corps.jeton;
      const fiche = corps.boutique;
      // An empty token would leave the shop without one: it is no log-in.
      if (reponse.erreur === null && typeof jeton === 'string' && jeton !== '' && estObjet(fiche)) {
        if (rattachement) {
          const refus = await surRattache!(corps, code);
          if (!monte()) return;
          if (refus === null) navigateur.retour(true);
          else setErreur({ cle: refus });
          return;
        }
        if (!(await boutique.reconnecter(fiche, jeton))) {
          if (monte()) setErreur({ cle: cleTraduction('connexion.autre_boutique') });
          return;
        }
        surReconnecte?.(jeton);
        if (!monte()) return;
        annoncer(t('connexion.reconnecte'));
        navigateur.retour(true);
        return;
      }
      if (!monte()) return;
      if (reponse.statut === 429) {
        verrou.poser(attenteSecondes(corps.reessayer_dans));
        setCode('');
        bloquer();
        return;
      }
      const passager = echecPassager(reponse);
      setErreur({
        cle:
          passager === 'reseau'
            ? cleTraduction('connexion.pas_de_reseau')
            : passager === 'plus_tard'
              ? cleTraduction('connexion.plus_tard')
              : cleTraduction('connexion.identifiants_incorrects'),
      });
    } catch (erreur) {
      // No callback on this client: a 401 or 403 sets no mark and says only that the server is out of reach.
      const horsLigne = estHorsLigne(erreur);
      if (monte()) setErreur({ cle: horsLigne ? cleTraduction('connexion.pas_de_reseau') : cleTraduction('compte.echec') });
      if (!horsLigne) throw erreur;
    } finally {
      client.fermer();
      garde.rendre();
    }
  }

  function changerTelephone(texte: string): void {
    telephoneRef.current = texte;
    setTelephone(texte);
    // The lock stays: only its end clears its line.
    if (!bloquee) setErreur(null);
  }

  return (
    <EcranFormulaire
      cle="ecran-reconnexion"
      entete={<EnTeteClair titre={rattachement ? t('connexion.compte_titre') : t('connexion.titre')} libelleRetour={t('commun.retour')} />}
      bas={
        <BoutonVanto
          libelle={rattachement ? t('connexion.se_connecter') : t('connexion.se_reconnecter')}
          action={pret ? () => void valider() : undefined}
          style={StyleBouton.principal}
          hauteur={64}
          cle="bouton-reconnexion"
        />
      }
    >
      <p className="ecran-formulaire__texte">{rattachement ? t('connexion.reseau_une_fois') : t('connexion.jeton_refuse_texte')}</p>
      <p className="ecran-formulaire__texte ecran-formulaire__texte--second">{rattachement ? t('connexion.compte_texte') : t('connexion.pourquoi')}</p>

      <LibelleChamp texte={t('connexion.telephone')} />
      <ChampVanto controleur={telephone} surChangement={changerTelephone} clavier="telephone" autofocus={rattachement} cle="champ-telephone-connexion" />

      <div className="ecran-formulaire__espace">
        <ChampCodeSecret
          actif={!bloquee}
          valeur={code}
          surChangement={(texte) => {
            setCode(texte);
            if (!bloquee) setErreur(null);
          }}
          autofocus={!rattachement}
          surValider={() => void valider()}
          saisieAuto="current-password"
          cle="champ-secret"
        />
      </div>

      {erreur !== null && (
        <div className="ecran-formulaire__erreur">
          <MessageErreur texte={erreur.n === undefined ? t(erreur.cle) : t(erreur.cle, { n: erreur.n })} cle="erreur-connexion" />
        </div>
      )}
    </EcranFormulaire>
  );
}
