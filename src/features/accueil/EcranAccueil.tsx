// The home tab: today's takings, the banners that ask for an action, the tiles, the day's rate,
// the last sales and the sale button. It writes only the rate and the amounts-visible choice;
// every other action is the shell's, which gives this screen a new key to reload it. After a
// download it only reads its data again: an open rate editor keeps what was typed.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { JourBoutique } from '../../core/JourBoutique';
import { premierChargementFini } from '../../core/premierChargement';
import { TEXTE_MASQUE } from '../../core/MasqueMontants';
import { Montant } from '../../core/Montant';
import type { Observable, ObservableLu } from '../../core/Observable';
import type { PreferencesAppareil } from '../../data/PreferencesAppareil';
import { useObservable } from '../../core/useObservable';
import { useActualisations } from '../../core/useActualisations';
import { useGarde } from '../../core/useGarde';
import { annoncer } from '../../core/composants/annoncer';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { TirerPourActualiser } from '../../plateforme/TirerPourActualiser';
import { vibrer } from '../../plateforme/vibrer';
import type { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import type { DepotBoutique } from '../boutique/DepotBoutique';
import type { DepotVentes } from '../ventes/DepotVentes';
import type { VenteJournal } from '../ventes/VenteJournal';
import type { Onglet } from './Onglet';
import { _BandeauConditions } from './_BandeauConditions';
import { _BandeauNumero } from './_BandeauNumero';
import { _CarteAttente } from './_CarteAttente';
import { _Cloche } from './_Cloche';
import { _DernieresVentes } from './_DernieresVentes';
import { _Icone } from './_Icone';
import { _Recette } from './_Recette';
import { _TauxDuJour } from './_TauxDuJour';
import { _Tuiles } from './_Tuiles';
import { _nombreSeul } from './_nombreSeul';
import './EcranAccueil.css';

const JOUR_MS = 86_400_000;
const TRENTE_JOURS_MS = 30 * JOUR_MS;
const DEVISES = ['CDF', 'USD'] as const;

/** What the home screen reads of the buyers' reports. */
interface CompteSignalements {
  nombre(): Promise<number>;
}

/** What the home screen reads of the notifications. */
interface CompteNotifications {
  nonLues(): Promise<number | null | undefined>;
}

export interface ProprietesEcranAccueil {
  /** Shows the journal on its debts view; absent unless "credit" and "client" are on. */
  voirDettes?: (() => void) | null;
  /** Customers who owe something; none while their history is being fetched. */
  compterDettes: () => Promise<number | null>;
  compterPublies: () => Promise<number>;
  ventes: DepotVentes;
  boutique: DepotBoutique;
  file: FileEnvoi;
  /** Absent until the storefront's reports exist: no reports then. */
  signalements?: CompteSignalements | null;
  preferences: PreferencesAppareil;
  vendre: () => void;
  aller: (onglet: Onglet, options?: { dettes?: boolean }) => void;
  ouvrirEnvois: () => void;
  ouvrirSignalements: () => void;
  /** Absent unless "publication" and "articles" are on. */
  ouvrirVitrine?: (() => void) | null;
  corrigerNumero: () => void;
  /** Absent once the shopkeeper postponed the new terms. */
  relireConditions?: (() => void) | null;
  conditionsPlusTard: () => void;
  jetonRefuse: Observable<boolean>;
  /** Absent until notifications exist: none unread then. */
  notifications?: CompteNotifications | null;
  ouvrirNotifications: () => void;
  codeACreer: Observable<boolean>;
  creerCode: () => void;
  seReconnecter: () => void;
  /** Rises when the screen should read its data again in place. */
  actualisations?: ObservableLu<number> | null;
}

interface Lecture {
  nom: string;
  taux: number;
  recettes: ReadonlyMap<string, number>;
  nombreVentes: number;
  enAttente: number;
  nombreSignalements: number;
  refusInscription: string | null;
  conditionsARedemander: boolean;
  nonLues: number;
  dernieres: readonly VenteJournal[];
  nombreDettes: number | null;
  nombrePublies: number | null;
}

const DEPART: Lecture = {
  nom: '',
  taux: 0,
  recettes: new Map(),
  nombreVentes: 0,
  enAttente: 0,
  nombreSignalements: 0,
  refusInscription: null,
  conditionsARedemander: false,
  nonLues: 0,
  dernieres: [],
  nombreDettes: null,
  nombrePublies: null,
};

/** The typed rate as whole francs above 0, blanks ignored; none for anything else. */
function lireTaux(texte: string): number | null {
  const chiffres = texte.trim().replace(/\s/gu, '');
  if (!/^\d+$/u.test(chiffres)) return null;
  const nombre = Number(chiffres);
  return Number.isSafeInteger(nombre) && nombre > 0 ? nombre : null;
}

export function EcranAccueil(props: ProprietesEcranAccueil) {
  const { t } = useTraductions();
  const jetonRefuse = useObservable(props.jetonRefuse);
  const codeACreer = useObservable(props.codeACreer);

  const [lu, setLu] = useState<Lecture>(DEPART);
  const [visibles, setVisibles] = useState(false);
  const [charge, setCharge] = useState(false);
  const [editionTaux, setEditionTaux] = useState(false);
  const [champTaux, setChampTaux] = useState('');

  // The latest inputs, for loads that outlive the render that started them.
  const entrees = useRef(props);
  entrees.current = props;
  // Grows at each tap on show/hide: a load that began before a tap must not undo it.
  const bascules = useRef(0);
  // A second tap on "OK" while the rate is being written would queue the change twice.
  const ecritureTaux = useGarde();
  const { monte } = ecritureTaux;

  // The reads leave together, so that the database answers them in one go; nothing is caught,
  // so a failure leaves what was shown.
  const _charger = useCallback(async () => {
    const actuelles = entrees.current;
    const basculesAvant = bascules.current;
    const debut = JourBoutique.debut(JourBoutique.aujourdhui());
    const fin = new Date(debut.getTime() + JOUR_MS);
    const [
      // Today's takings by SQL sums and the last 5 sales of today and the 30 days before, in one read.
      { recettes, nombreVentes, dernieres },
      nom,
      taux,
      enAttente,
      nombreSignalements,
      refusInscription,
      montantsVisibles,
      nonLues,
      conditionsARedemander,
      nombreDettes,
      nombrePublies,
    ] = await Promise.all([
      actuelles.ventes.apercu(debut, fin, new Date(debut.getTime() - TRENTE_JOURS_MS), 5),
      actuelles.boutique.nom(),
      actuelles.boutique.tauxUsdCdf(),
      actuelles.file.enAttente(),
      actuelles.signalements ? actuelles.signalements.nombre() : 0,
      actuelles.boutique.inscriptionRefusee(),
      actuelles.preferences.montantsVisibles(),
      actuelles.notifications ? actuelles.notifications.nonLues().then((n) => n ?? 0) : 0,
      actuelles.boutique.conditionsARedemander(),
      actuelles.compterDettes(),
      actuelles.compterPublies(),
    ]);
    if (!monte()) return;

    setLu({
      nom,
      taux,
      recettes,
      nombreVentes,
      enAttente,
      nombreSignalements,
      refusInscription,
      conditionsARedemander,
      nonLues,
      dernieres,
      nombreDettes,
      nombrePublies,
    });
    if (bascules.current === basculesAvant) setVisibles(montantsVisibles);
    setCharge(true);
  }, []);

  // Before the first paint rather than after it: the database answers while the frame is drawn.
  useLayoutEffect(() => {
    void _charger().finally(premierChargementFini);
  }, [_charger]);
  useActualisations(props.actualisations, _charger);

  async function _basculerVisibles() {
    vibrer.selection();
    bascules.current++;
    const nouveau = !visibles;
    setVisibles(nouveau);
    await entrees.current.preferences.definirMontantsVisibles(nouveau);
  }

  function basculerEditionTaux() {
    setEditionTaux(!editionTaux);
    setChampTaux(String(lu.taux));
  }

  async function _enregistrerTaux() {
    const taux = lireTaux(champTaux);
    if (taux === null || !ecritureTaux.prendre()) return;
    try {
      await entrees.current.boutique.modifier({ tauxUsdCdf: taux });
    } finally {
      ecritureTaux.rendre();
    }
    if (!monte()) return;
    setLu((l) => ({ ...l, taux }));
    setEditionTaux(false);
    annoncer(t('reglages.taux_enregistre', { taux: Montant.grouper(taux) }));
  }

  const dernieresVides = charge && lu.dernieres.length === 0;

  return (
    <div className="accueil" data-testid="ecran-accueil">
      {_entete()}
      <TirerPourActualiser onActualiser={_charger} className="accueil__defilement">
        <div className="accueil__contenu">
          {jetonRefuse && (
            <_BandeauNumero
              cle="bandeau-reconnexion"
              titre={t('connexion.jeton_refuse_titre')}
              texte={t('connexion.jeton_refuse_texte')}
              libelleBouton={t('connexion.se_reconnecter')}
              action={props.seReconnecter}
            />
          )}
          {codeACreer && (
            <_BandeauNumero
              cle="bandeau-code"
              titre={t('code.banniere_titre')}
              texte={t('code.banniere_texte')}
              libelleBouton={t('code.choisir')}
              action={props.creerCode}
            />
          )}
          {lu.refusInscription !== null && lu.refusInscription !== 'numero_deja_utilise' && (
            <_BandeauNumero
              cle="bandeau-inscription-refusee"
              titre={t('accueil.inscription_refusee_titre')}
              texte={t('accueil.inscription_refusee_texte', { raison: lu.refusInscription })}
            />
          )}
          {lu.refusInscription === 'numero_deja_utilise' && (
            <_BandeauNumero
              cle="bandeau-numero"
              titre={t('installation.numero_deja_utilise')}
              texte={t('installation.ventes_pas_perdues')}
              libelleBouton={t('installation.corriger_numero')}
              action={props.corrigerNumero}
            />
          )}
          <_Tuiles
            ouvrirVitrine={props.ouvrirVitrine ?? null}
            nombrePublies={lu.nombrePublies}
            voirDettes={props.voirDettes ?? null}
            nombreDettes={lu.nombreDettes}
            ouvrirEnvois={props.ouvrirEnvois}
            enAttente={charge ? lu.enAttente : null}
          />
          {lu.conditionsARedemander && props.relireConditions && (
            <_BandeauConditions
              titre={t('conditions.nouvelles_titre')}
              texte={t('conditions.nouvelles_texte')}
              libelleLire={t('conditions.lire')}
              libellePlusTard={t('commun.plus_tard')}
              lire={props.relireConditions}
              plusTard={props.conditionsPlusTard}
            />
          )}
          {lu.nombreSignalements > 0 && (
            <_CarteAttente
              cle="carte-signalements"
              titre={t('signalements.compte', { n: lu.nombreSignalements })}
              texte={t('accueil.signalements_texte')}
              pointille={false}
              action={props.ouvrirSignalements}
            />
          )}
          <_TauxDuJour
            taux={lu.taux}
            edition={editionTaux}
            champ={champTaux}
            changerChamp={setChampTaux}
            basculer={basculerEditionTaux}
            enregistrer={() => void _enregistrerTaux()}
          />
          {dernieresVides && _vide()}
          {lu.dernieres.length > 0 && (
            <_DernieresVentes
              ventes={lu.dernieres}
              visibles={visibles}
              toutLeJournal={() => props.aller('journal', { dettes: false })}
            />
          )}
          {lu.enAttente > 0 && (
            <_CarteAttente
              cle="carte-envois"
              titre={t('accueil.envois_attente', { n: lu.enAttente })}
              texte={t('accueil.partiront')}
              pointille
              action={props.ouvrirEnvois}
            />
          )}
        </div>
      </TirerPourActualiser>
      <div className="accueil__bas">
        <BoutonVanto
          libelle={dernieresVides ? t('accueil.premiere_vente') : t('vente.nouvelle')}
          action={props.vendre}
          style={StyleBouton.principal}
          hauteur={64}
          cle="bouton-vendre"
        />
      </div>
    </div>
  );

  function _entete() {
    // CDF then USD, those with takings; francs alone (at 0) on a day without any.
    const avecRecette = DEVISES.filter((d) => (lu.recettes.get(d) ?? 0) > 0);
    const devises: readonly string[] = avecRecette.length > 0 ? avecRecette : ['CDF'];
    const figure = (devise: string) =>
      visibles ? _nombreSeul(new Montant(lu.recettes.get(devise) ?? 0, devise)) : TEXTE_MASQUE;
    return (
      <header className="accueil__entete">
        <div className="accueil__ligne">
          <h1 className="accueil__nom" data-testid="nom-boutique">
            {lu.nom}
          </h1>
          <_Cloche
            nonLues={lu.nonLues}
            libelle={lu.nonLues !== 0 ? t('accueil.cloche_non_lues', { n: lu.nonLues }) : t('notifications.titre')}
            action={props.ouvrirNotifications}
          />
        </div>
        <div className="accueil__ligne">
          <span className="accueil__recette-du-jour">{t('accueil.recette_du_jour', { n: lu.nombreVentes })}</span>
          <button
            type="button"
            className="accueil__voir"
            aria-pressed={visibles}
            onClick={() => void _basculerVisibles()}
            data-testid="basculer-montants"
          >
            <_Icone nom={visibles ? 'oeilBarre' : 'oeil'} taille={18} />
            {visibles ? t('accueil.cacher') : t('accueil.voir')}
          </button>
        </div>
        {devises.length === 1 ? (
          <_Recette key={`recette-${devises[0]}`} texte={figure(devises[0])} devise={devises[0]} taille={52} />
        ) : (
          <div className="accueil__recettes">
            {devises.map((devise) => (
              <div key={`recette-${devise}`} className="accueil__colonne">
                <span className="accueil__devise">{devise === 'USD' ? t('vente.dollars') : t('vente.francs')}</span>
                <_Recette texte={figure(devise)} devise={devise} taille={34} />
              </div>
            ))}
          </div>
        )}
      </header>
    );
  }

  function _vide() {
    return (
      <div className="accueil__vide" data-testid="accueil-vide">
        <p className="accueil__vide-titre">{t('accueil.aucune_vente')}</p>
        <p className="accueil__vide-texte">{t('accueil.aucune_vente_texte')}</p>
      </div>
    );
  }
}
