// The settings tab: the holder's account and the shop as two cards with their progress, and the
// way to the feature switches. It reads the local store only; each screen it opens makes it reload.
import { useEffect, useState, type ReactElement } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { Telephone } from '../../core/Telephone';
import { cleTraduction } from '../../core/Traductions';
import type { ObservableLu } from '../../core/Observable';
import { useActualisations } from '../../core/useActualisations';
import { useChargements } from '../../core/useChargements';
import { TitreEcran } from '../../core/composants/TitreEcran';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import type { BaseSql } from '../../plateforme/sqlite/BaseSql';
import type { ConstructeurClientApi } from '../../sync/client/ClientApi';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import type { Commune } from '../boutique/Commune';
import type { DepotBoutique } from '../boutique/DepotBoutique';
import { TITRES_APPELLATION } from '../boutique/EcranMonCommerce';
import { EcranFile } from '../file/EcranFile';
import { DepotCompte } from '../compte/DepotCompte';
import type { EtatCompte } from '../compte/EtatCompte';
import { EcranFonctions, PARENTS } from './EcranFonctions';
import { _Carre, type EtapeCarre } from './_Carre';
import './EcranReglages.css';

/** What the tab hands the account screen. */
export interface EntreesCompteReglages {
  /**
   * The same instance the tab reads from, not a second repository.
   */
  depot: DepotCompte;
  aWhatsapp: boolean;
  canalWhatsapp: boolean;
  construireClient: ConstructeurClientApi | null;
  /**
   * Already formatted for display; null when the shop has no number.
   */
  telephone: string | null;
}

interface ProprietesEcranReglages {
  /**
   * Also feeds the outbox screen, and the account repository when depotCompte is not given.
   */
  base: BaseSql;
  boutique: DepotBoutique;
  /** The shell's shop-details screen. */
  ecranMonCommerce: (e: { changerLangue: (langue: string) => Promise<void>; ouvrirFile: () => void }) => ReactElement;
  changerLangue: (langue: string) => Promise<void>;
  /** The push pass for the outbox screen; none before the background services start. */
  vider: (() => Promise<number>) | null;
  /** None while the shop has no token. */
  construireClient: ConstructeurClientApi | null;
  /** Builds the account screen. */
  ecranCompte: (e: EntreesCompteReglages) => ReactElement;
  /** Makes the account repository, once per tab; without one the stored copy is read directly. */
  depotCompte?: (base: BaseSql) => DepotCompte;
  /** Rises when the tab should read its data again in place. */
  actualisations?: ObservableLu<number> | null;
}

/**
 * Every name in PARENTS needs a short form here, because the summary looks it up with no fallback.
 */
const COURTS: Readonly<Record<string, string>> = {
  client: cleTraduction('fonction.client_court'),
  credit: cleTraduction('fonction.credit_court'),
  articles: cleTraduction('fonction.articles_court'),
  stock: cleTraduction('fonction.stock_court'),
  publication: cleTraduction('fonction.publication_court'),
  recu: cleTraduction('fonction.recu_court'),
};

/**
 * Indexed by the step keys that the account state supplies; a key missing here is shown through t
 * as it stands.
 */
const ETAPES_COMPTE: Readonly<Record<string, string>> = {
  nom: cleTraduction('compte.etape_nom'),
  telephone: cleTraduction('compte.etape_telephone'),
  email: cleTraduction('compte.etape_email'),
  identite: cleTraduction('compte.etape_identite'),
};

/**
 * The keys must match those of etapesCommerce below, where the card's next step is picked.
 */
const ETAPES_COMMERCE: Readonly<Record<string, string>> = {
  nom: cleTraduction('commerce.etape_nom'),
  ville: cleTraduction('commerce.etape_ville'),
  commune: cleTraduction('commerce.etape_commune'),
  activite: cleTraduction('commerce.etape_activite'),
};

/**
 * One complete reading of the store. It is set as a whole, so the two cards and the summary are
 * drawn from the same load and never from a half-filled state.
 */
interface Lu {
  fonctions: ReadonlyMap<string, boolean>;
  compte: EtatCompte;
  aWhatsapp: boolean;
  canalWhatsapp: boolean;
  nom: string;
  telephone: string | null;
  appellation: string;
  activiteId: number | null;
  commune: Commune | null;
}

/** The summary of the switches that are on: how many, and the first three short names. */
export function _resumeFonctions(t: (cle: string, v?: Record<string, unknown>) => string, fonctions: ReadonlyMap<string, boolean>): string {
  // Walks PARENTS rather than the map, so the names keep the display order of the switches screen
  // whatever order the map was filled in.
  const allumees = PARENTS.map(([nom]) => nom).filter((nom) => fonctions.get(nom) === true);
  // Three switches on give three names and nothing more; four or more give the first three and an
  // ellipsis. With none on, the result is an empty string.
  const noms = allumees.slice(0, 3).map((nom) => t(COURTS[nom])).join(', ') + (allumees.length > 3 ? '…' : '');
  // The count covers all the switches that are on, not just the names listed: six on gives n = 6
  // beside three names.
  return t('fonctions.resume', { n: allumees.length, noms });
}

export function EcranReglages(props: ProprietesEcranReglages) {
  const { base, boutique, construireClient, depotCompte } = props;
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  // Null until a first load succeeds. Later loads replace it without going back to null, so the
  // cards stay visible while the tab reads again.
  const [lu, setLu] = useState<Lu | null>(null);
  // Built in the state initialiser so that one repository lasts as long as the tab; a depotCompte
  // passed on a later render is not consulted.
  const [compte] = useState<DepotCompte>(() => (depotCompte ?? ((b) => new DepotCompte(b)))(base));
  const chargements = useChargements();

  // Loads are not serialised: the latest one started fills the tab.
  function _charger(): Promise<void> {
    // The reads run one after another, and the object is built only once all of them have
    // succeeded. If one fails there is no partial Lu to show, and what was on screen stays. The
    // empty phone number is turned into null before formatting, so Telephone.afficher is not given
    // an empty string.
    return chargements.charger(async (): Promise<Lu> => {
      const fonctions = await boutique.fonctions();
      const etat = await compte.local();
      const aWhatsapp = await boutique.aWhatsapp();
      const canalWhatsapp = await boutique.canalWhatsapp();
      const nom = await boutique.nom();
      const telephone = await boutique.telephone();
      const appellation = await boutique.appellation();
      const activiteId = await boutique.activiteId();
      const commune = await boutique.commune();
      return {
        fonctions,
        compte: etat,
        aWhatsapp,
        canalWhatsapp,
        nom,
        telephone: telephone === '' ? null : Telephone.afficher(telephone),
        appellation,
        activiteId,
        commune,
      };
    }, setLu);
  }

  // A failed first load is swallowed and leaves the empty frame in place; a later reload can still
  // fill it.
  useEffect(() => {
    void _charger().catch(() => undefined);
    // Loaded again after each screen the tab opens.
  }, []);
  // Covers changes that happen while the tab itself is in view, when no closing screen would
  // trigger a reload.
  useActualisations(props.actualisations, _charger);

  // The wait on pousser lasts until the pushed screen closes, so the reload picks up what was
  // changed there. The tab may have gone in the meantime, hence the check before loading. A failed
  // reload keeps the previous values.
  async function _ouvrir(ecran: ReactElement): Promise<void> {
    await navigateur.pousser(ecran);
    if (chargements.monte()) await _charger().catch(() => undefined);
  }

  // Handed to the shop screen, which can open the outbox on top of itself. Going through _ouvrir
  // means the tab also reloads when the outbox closes, even with the shop screen still open above
  // it.
  function _ouvrirFile(): void {
    void _ouvrir(<EcranFile base={base} file={new FileEnvoi(base)} vider={props.vider} />);
  }

  // Must stay below the hooks: returning before them would change their number between renders,
  // which React does not allow.
  if (lu === null) return <div className="reglages" />;

  const etatCompte = lu.compte;
  // The order decides which step is asked for next, since the card takes the first one not done.
  // City and commune are both done as soon as a commune is stored, so choosing one moves a shop
  // with a name and an activity from 2 of 4 straight to 4 of 4.
  const etapesCommerce: EtapeCarre[] = [
    ['nom', lu.nom.trim() !== ''],
    ['ville', lu.commune !== null],
    ['commune', lu.commune !== null],
    ['activite', lu.activiteId !== null],
  ];

  // The account card has three states. Without a password it gets no steps and falls back to the
  // optional text. With a password it shows progress, until protege holds and the message replaces
  // the bar. The shop card has no message, so its progress is always drawn.
  return (
    <div className="reglages">
      <TitreEcran titre={t('reglages.titre')} />
      <div className="reglages__cartes">
        <_Carre
          accent
          titre={t('compte.titre')}
          nom={etatCompte.nomComplet}
          sousTitre={etatCompte.nomComplet !== '' ? etatCompte.nomComplet : t(etatCompte.motDePasseDefini ? 'compte.nom_a_completer' : 'compte.pas_encore')}
          etapes={etatCompte.motDePasseDefini ? etatCompte.etapes.map((e) => [e.cle, e.faite] as const) : null}
          prochaine={etatCompte.aFaire(lu.aWhatsapp, lu.canalWhatsapp)}
          repli={t('compte.facultatif')}
          libelleEtape={(k) => t(ETAPES_COMPTE[k] ?? k)}
          message={etatCompte.motDePasseDefini && etatCompte.protege(lu.aWhatsapp, lu.canalWhatsapp) ? t('compte.protege') : null}
          action={() =>
            void _ouvrir(
              props.ecranCompte({
                depot: compte,
                aWhatsapp: lu.aWhatsapp,
                canalWhatsapp: lu.canalWhatsapp,
                construireClient,
                telephone: lu.telephone,
              }),
            )
          }
          cle="carre-compte"
        />
        <_Carre
          accent={false}
          titre={t(TITRES_APPELLATION[lu.appellation] ?? TITRES_APPELLATION.commerce)}
          nom={lu.nom}
          sousTitre={lu.nom}
          etapes={etapesCommerce}
          prochaine={etapesCommerce.find(([, fait]) => !fait)?.[0] ?? null}
          repli=""
          libelleEtape={(k) => t(ETAPES_COMMERCE[k] ?? k)}
          message={null}
          action={() => void _ouvrir(
              props.ecranMonCommerce({ changerLangue: props.changerLangue, ouvrirFile: _ouvrirFile }),
            )}
          cle="carte-commerce"
        />
      </div>
      <div className="reglages__panneau">
        <button type="button" className="reglages__lien" onClick={() => void _ouvrir(<EcranFonctions boutique={boutique} />)} data-testid="lien-fonctions">
          <span className="reglages__lien-textes">
            <span className="reglages__lien-titre">{t('reglages.fonctions')}</span>
            <span className="reglages__lien-resume" data-testid="resume-fonctions">{_resumeFonctions(t, lu.fonctions)}</span>
          </span>
          <svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.4}
            strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
            <path d="m9 6 6 6-6 6" />
          </svg>
        </button>
      </div>
    </div>
  );
}
