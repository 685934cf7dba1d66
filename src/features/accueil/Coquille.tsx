// The shell shown once a shop exists: the tab bar, the current tab's body, and every secondary
// screen the tabs ask for. When such a screen closes the body gets a new key, so the tab is
// built again and reloads its data. A download only has the tab reload its data in place:
// what the shopkeeper typed or chose on it stays.
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { Observable, type ObservableLu } from '../../core/Observable';
import { useGarde } from '../../core/useGarde';
import { annoncer } from '../../core/composants/annoncer';
import { ThemeVanto } from '../../core/theme/ThemeVanto';
import type { Ecran } from '../../plateforme/navigation/Navigateur';
import { useCouleurTheme } from '../../plateforme/navigation/useCouleurTheme';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import { usePlateforme } from '../../plateforme/ContextePlateforme';
import type { BaseSql } from '../../plateforme/sqlite/BaseSql';
import type { ConstructeurClientApi } from '../../sync/client/ClientApi';
import type { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import type { ResultatInscription } from '../../sync/client/ResultatInscription';
import type { DepotBoutique } from '../boutique/DepotBoutique';
import { FONCTIONS } from '../boutique/FonctionsBoutique';
import { DepotCaisse } from '../caisse/DepotCaisse';
import { DepotMouvements } from '../mouvements/DepotMouvements';
import type { Produit } from '../produits/Produit';
import type { DepotVentes } from '../ventes/DepotVentes';
import { EcranAccueil } from './EcranAccueil';
import { DepotNotifications } from '../notifications/DepotNotifications';
import { Onglet } from './Onglet';
import { _BarreOnglets } from './_BarreOnglets';
import { _DepotsCoquille } from './_DepotsCoquille';
import {
  ouvertures,
  type CibleNotification,
  type DepotConditionsCoquille,
  type DestinationNotification,
  type SuiviHistorique,
} from './ouvertures';
import './Coquille.css';

/**
 * Values are read in two ways: rendering takes them straight from the props, while flows that
 * await a screen go through the `entrees` ref, so a prop replaced meanwhile is picked up on the
 * next read.
 */
export interface ProprietesCoquille {
  base: BaseSql;
  ventes: DepotVentes;
  boutique: DepotBoutique;
  file: FileEnvoi;
  changerLangue: (langue: string) => Promise<void>;
  conditions: DepotConditionsCoquille;
  /** Pushes the whole outbox; absent before the background services exist. */
  vider?: (() => Promise<number>) | null;
  /**
   * Any notice here leads to a rebuild of the tab, at once or when the covering screen has closed;
   * the value itself is not looked at.
   */
  resultatInscription?: Observable<ResultatInscription | null> | null;
  /** Starts registration again: an attempt at once, then every 60 s. */
  relancerInscription: () => void;
  /** Absent while the shop has no token. */
  construireClient?: ConstructeurClientApi | null;
  jetonRefuse: Observable<boolean>;
  /** Absent before the background services exist. */
  historique?: ObservableLu<SuiviHistorique> | null;
  /** Rises after a download that wrote what the tabs show (the tab reloads in place); absent before the services exist. */
  descente?: Observable<number> | null;
  /**
   * A function rather than an element, so the screen is built at the tap, from the props current
   * at that moment.
   */
  construireReconnexion: () => ReactElement;
  codeACreer: Observable<boolean>;
  construireCodeACreer: () => ReactElement;
}

// Until the switches are read, every one counts as on.
const TOUTES_ACTIVES: ReadonlyMap<string, boolean> = new Map(FONCTIONS.map((f) => [f, true]));

/**
 * Flows push screens on the navigator, await their result, then call `_rafraichir` to rebuild the
 * tab. Since the shell can be unmounted during any await, flows ask `montee()` again before they
 * set state or push another screen.
 */
export function Coquille(props: ProprietesCoquille) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  const [onglet, setOnglet] = useState<Onglet>(Onglet.accueil);
  // Only `_rafraichir` raises this number. It is part of the body's key, so one step is enough to
  // remount the tab.
  const [generation, setGeneration] = useState(0);
  // Held in memory only: a postponement lasts as long as this shell stays mounted, and while it is
  // true the home tab gets null for `relireConditions`.
  const [conditionsReportees, setConditionsReportees] = useState(false);
  const [fonctions, setFonctions] = useState<ReadonlyMap<string, boolean>>(TOUTES_ACTIVES);
  // Handed to the journal tab. `_aller` sets it on each move, so a plain tab tap puts it back to
  // false.
  const [dettes, setDettes] = useState(false);
  const plateforme = usePlateforme();
  // The lazy initialiser runs once per mount, so these depots are shared by all tabs and flows and
  // survive body rebuilds. They keep the base and queue given at the first render.
  const [depots] = useState(() => new _DepotsCoquille(props.base, props.file, plateforme));

  // Flows outlive the render that started them: they read the latest inputs, switches and texts.
  const entrees = useRef(props);
  entrees.current = props;
  const traduire = useRef(t);
  traduire.current = t;
  // The same switches as the state, but readable immediately after an await. The state value seen
  // by a running flow is the one of the render that started it.
  const fonctionsLues = useRef(fonctions);
  // These two refs remember the last history state, so that `_surHistorique` can tell a step that
  // has just ended from one that was never running.
  const historiqueEnCours = useRef(false);
  const clientsEnCours = useRef(false);
  const { monte: montee } = useGarde();

  useCouleurTheme(onglet === Onglet.accueil ? ThemeVanto.palette.violet : ThemeVanto.palette.grisClair);

  // For flows: reads the ref, not the state. A name missing from the map counts as off, so only
  // the starting map turns everything on.
  const _f = (nom: string): boolean => fonctionsLues.current.get(nom) ?? false;

  // Does nothing once the shell is unmounted, so flows may call it after an await without asking
  // first.
  function _rafraichir(): void {
    if (!montee()) return;
    // A new body loads everything: a reload waiting for it is done.
    actualisationEnAttente.current = false;
    // The updater form makes two calls in the same batch add up instead of both writing the same
    // number.
    setGeneration((g) => g + 1);
  }

  // Told to the current tab's body, which reads its data again where it stands.
  const [actualisations] = useState(() => new Observable(0));
  // A flag and not a counter: three downloads under a covering screen lead to a single reload once
  // it closes.
  const actualisationEnAttente = useRef(false);
  function _actualiserQuandVisible(): void {
    if (!montee()) return;
    // Raising the value is the whole message; the tab listens for a change, so 0 to 1 and 1 to 2
    // mean the same thing.
    if (navigateur.couvert()) actualisationEnAttente.current = true;
    else actualisations.definir(actualisations.valeur + 1);
  }

  // A rebuild that no tap asked for (registration result, history finished) waits while a
  // screen covers the tab: rebuilding under it would leave that screen's result to a tab
  // screen that no longer exists, and the tab would miss the change it brings back.
  const reconstructionEnAttente = useRef(false);
  function _rafraichirQuandVisible(): void {
    if (!navigateur.couvert()) _rafraichir();
    else reconstructionEnAttente.current = true;
  }
  useEffect(
    () =>
      navigateur.abonner(() => {
        // The navigator also notifies while a screen still covers the tab, for instance when one
        // of two closes. The flags must then stay set for a later notice.
        if (navigateur.couvert()) return;
        // Rebuild comes first because it includes the reload: `_rafraichir` clears the other flag,
        // so with both set the tab loads its data once here.
        if (reconstructionEnAttente.current) {
          reconstructionEnAttente.current = false;
          _rafraichir();
        } else if (actualisationEnAttente.current) {
          // Cleared before the call, since `_actualiserQuandVisible` sets it again if the tab
          // turns out to be covered.
          actualisationEnAttente.current = false;
          _actualiserQuandVisible();
        }
      }),
    [navigateur],
  );

  // The ref is written before the state, so a flow that awaited this call sees the new switches at
  // once through `_f`, without waiting for a render.
  async function _chargerFonctions(): Promise<void> {
    const lues = await entrees.current.boutique.fonctions();
    if (!montee()) return;
    fonctionsLues.current = lues;
    setFonctions(lues);
    // The products tab leaves the bar when its switch is off, so staying on it would strand the
    // shopkeeper there. The updater looks at the tab current now, not the one shown before the
    // await.
    if (lues.get('articles') !== true) setOnglet((o) => (o === Onglet.produits ? Onglet.accueil : o));
  }

  // Also rebuilds when `vers` is the tab already shown, because the generation rises either way.
  // The switches are read in the background and the move does not wait for them.
  function _aller(vers: Onglet, { dettes: surDettes = false }: { dettes?: boolean } = {}): void {
    setOnglet(vers);
    setDettes(surDettes);
    _rafraichir();
    void _chargerFonctions();
  }

  // The push settles when the screen closes. Only then is the tab rebuilt and are the switches
  // read again, as the screen may have changed them.
  async function _ouvrir(ecran: Ecran): Promise<void> {
    await navigateur.pousser(ecran);
    _rafraichir();
    await _chargerFonctions();
  }

  function _surHistorique(etat: SuiviHistorique): void {
    const clients = etat.clientsAFaire;
    const tout = etat.clientsAFaire || etat.ventesAFaire;
    // True only on a step from running to finished. With clients and sales both to do, the end of
    // clients gives one rebuild, though sales remain; the end of sales then gives a second.
    // Progress notices between them change neither ref and rebuild nothing.
    const reconstruire = (historiqueEnCours.current && !tout) || (clientsEnCours.current && !clients);
    historiqueEnCours.current = tout;
    clientsEnCours.current = clients;
    if (reconstruire) _rafraichirQuandVisible();
  }

  useEffect(() => {
    void _chargerFonctions();
    // Once per shell: the switches are read again after each flow.
  }, []);

  // Taken out of the props so that each effect depends on its own source. Depending on `props`
  // would subscribe again on each render, as that object is new each time.
  const { resultatInscription, historique, descente } = props;
  // What `ecouter` returns is handed to React as the effect's cleanup; with no source, the effect
  // returns undefined and there is nothing to undo.
  useEffect(() => resultatInscription?.ecouter(() => _rafraichirQuandVisible()), [resultatInscription]);
  useEffect(() => descente?.ecouter(() => _actualiserQuandVisible()), [descente]);
  useEffect(() => {
    if (!historique) return undefined;
    // The state at hand is the first notice: it only records.
    _surHistorique(historique.valeur);
    return historique.ecouter(_surHistorique);
  }, [historique]);

  // ---- Flows.

  // A double tap on the sale button must not stack two sale screens.
  const vente = useGarde();
  function _ouvrirVente(): Promise<void> {
    return vente.occuper(_boucleVente);
  }

  async function _boucleVente(): Promise<void> {
    await _chargerFonctions();
    // Credit needs the client switch too, as a debt belongs to a client. It is worked out once, so
    // it stays the same through a run of chained sales.
    const creditPermis = _f('credit') && _f('client');
    for (;;) {
      if (!montee()) return;
      // Read again on each turn, so the next sale screen gets the depots current at that time.
      const actuelles = entrees.current;
      const encore = await navigateur.pousser<boolean>(
        ouvertures.ecranVente({
          depotVentes: actuelles.ventes,
          depotBoutique: actuelles.boutique,
          depotClients: _f('client') ? depots.clients : null,
          creditPermis,
          depotProduits: _f('articles') ? depots.produits : null,
          fileEnvoi: actuelles.file,
        }),
      );
      // Only an explicit true opens another sale. Closing the screen without a result ends the
      // loop, and the tab is rebuilt once after the last sale rather than between sales.
      if (encore !== true) break;
    }
    _rafraichir();
  }

  // A double tap on a banner must not stack two log-in or code screens.
  const compte = useGarde();
  function _ouvrirCompte(construire: () => ReactElement): Promise<void> {
    return compte.occuper(() => _ouvrir(construire()));
  }

  // Tells the notifications screen which destinations can be reached. With articles on and
  // publication off, the set holds produits, dettes, envois and compte, but not vitrine, which
  // needs both switches.
  function _cibles(): ReadonlySet<CibleNotification> {
    const cibles = new Set<CibleNotification>();
    if (_f('articles')) cibles.add('produits');
    cibles.add('dettes');
    if (_f('publication') && _f('articles')) cibles.add('vitrine');
    cibles.add('envois');
    cibles.add('compte');
    return cibles;
  }

  async function _ouvrirNotifications(): Promise<void> {
    // Read before the screen is built, because `_cibles` depends on the switches.
    await _chargerFonctions();
    if (!montee()) return;
    const actuelles = entrees.current;
    const destination = await navigateur.pousser<DestinationNotification>(
      ouvertures.ecranNotifications({ base: actuelles.base, file: actuelles.file, cibles: _cibles() }),
    );
    if (!montee()) return;
    // Closed without choosing anything: the tab is still rebuilt, since no destination will do it.
    if (!destination) {
      _rafraichir();
      return;
    }
    switch (destination.cible) {
      case 'produits':
        _aller(Onglet.produits);
        break;
      case 'dettes': {
        const clientId = destination.donnees?.client_id;
        // The notification's data is untyped, so the id is checked before use. If it is no string,
        // the client switch is off or the client is not found, the journal opens on debts instead
        // of a client's page.
        const connu = typeof clientId === 'string' && _f('client') && (await depots.clients.parId(clientId)) !== null;
        if (!montee()) return;
        if (connu) {
          await _ouvrir(ouvertures.ecranFicheClient({ depot: depots.clients, clientId, historique: actuelles.historique ?? null }));
        }
        else _aller(Onglet.journal, { dettes: true });
        break;
      }
      case 'vitrine':
        await _ouvrirVitrine();
        break;
      case 'envois':
        await _ouvrir(ouvertures.ecranFile({ base: actuelles.base, file: actuelles.file, vider: actuelles.vider ?? null }));
        break;
      case 'compte':
        _aller(Onglet.reglages);
        break;
    }
  }

  function _ecranMonCommerce(): ReactElement {
    const actuelles = entrees.current;
    return ouvertures.ecranMonCommerce({ boutique: actuelles.boutique, conditions: actuelles.conditions });
  }

  // Resolves to true only when a commune is stored. After the shop screen closes, the depot is
  // asked again, because leaving that screen does not prove that one was entered.
  async function _communeDAbord(): Promise<boolean> {
    const boutique = entrees.current.boutique;
    if ((await boutique.commune()) !== null) return true;
    if (!montee()) return false;
    annoncer(traduire.current('commerce.commune_pour_vitrine'));
    await navigateur.pousser(_ecranMonCommerce());
    return (await boutique.commune()) !== null;
  }

  async function _ouvrirVitrine(): Promise<void> {
    if ((await _communeDAbord()) && montee()) {
      await _ouvrir(ouvertures.ecranVitrine({ vitrine: await depots.vitrine(), boutique: entrees.current.boutique }));
    }
  }

  // Steps go in order: commune, reasons for refusal, consent, then the publishing screen. Each one
  // that fails returns false, so the caller gets true only when the last screen reported a
  // publication.
  async function _publier(produit: Produit): Promise<boolean> {
    if (!(await _communeDAbord())) return false;
    const boutique = entrees.current.boutique;
    const etat = await boutique.etatVitrine();
    if (!montee()) return false;
    // Null means nothing stands in the way. Otherwise the reason is announced and the shop screen
    // opened, and this attempt ends even if the shopkeeper settles the matter there; publishing
    // must be asked for again.
    const refus = ouvertures.refusPublication(traduire.current, etat);
    if (refus !== null) {
      annoncer(refus);
      await navigateur.pousser(_ecranMonCommerce());
      return false;
    }
    // Asked only while no consent is stored. Unlike in `_relireConditions`, postponing is not
    // offered, since publishing cannot go on without it.
    if ((await boutique.consentementVitrine()) === null) {
      if (!montee()) return false;
      const consenti = await navigateur.pousser<boolean>(
        ouvertures.ecranConditions({ conditions: entrees.current.conditions, boutique, peutReporter: false }),
      );
      if (consenti !== true || !montee()) return false;
    }
    if (!montee()) return false;
    const publie =
      (await navigateur.pousser<boolean>(
        ouvertures.ecranPublier({ produit, publication: depots.publication, photos: await depots.photos(), source: depots.sourcePhoto }),
      )) === true;
    _rafraichir();
    if (publie && montee()) {
      // The state is read again because the one from before the screen predates the publication.
      const apres = await boutique.etatVitrine();
      if (montee()) {
        const avis = ouvertures.apresPublication(traduire.current, apres);
        if (avis !== null) annoncer(avis);
      }
    }
    return publie;
  }

  async function _corrigerNumero(): Promise<void> {
    const actuelles = entrees.current;
    const corrige = await navigateur.pousser<boolean>(ouvertures.ecranCorrigerNumero({ boutique: actuelles.boutique }));
    // Registration restarts only if the number was really corrected. The callback is read after
    // the await, so it is the latest one.
    if (corrige === true) entrees.current.relancerInscription();
    _rafraichir();
  }

  async function _relireConditions(): Promise<void> {
    const actuelles = entrees.current;
    const consenti = await navigateur.pousser<boolean>(
      ouvertures.ecranConditions({ conditions: actuelles.conditions, boutique: actuelles.boutique, peutReporter: true }),
    );
    if (!montee()) return;
    // Leaving the screen without consenting counts as postponing, the same as
    // `_conditionsPlusTard`.
    if (consenti !== true) setConditionsReportees(true);
    _rafraichir();
  }

  function _conditionsPlusTard(): void {
    setConditionsReportees(true);
    _rafraichir();
  }

  // ---- The current tab's body.

  const cle = `${onglet}-${generation}`;
  const { base, ventes, boutique, file, vider } = props;
  // Rendering uses the state, so new switches show as soon as they are set; flows use `_f`
  // instead.
  const actif = (nom: string) => fonctions.get(nom) ?? false;

  // Built anew with each new body, as the tab that uses them is.
  const neufs = useMemo(
    () =>
      onglet === Onglet.journal
        ? { mouvements: new DepotMouvements(base, file), caisse: new DepotCaisse(base, depots.clients) }
        : null,
    [cle],
  );

  // Called as a plain function, not used as a component, so the tab sits directly under the keyed
  // element. Entries whose switch is off are passed as null or undefined.
  function _contenu(): ReactElement {
    switch (onglet) {
      case Onglet.accueil:
        return (
          <EcranAccueil
            voirDettes={actif('credit') && actif('client') ? () => _aller(Onglet.journal, { dettes: true }) : null}
            compterDettes={async () =>
              (await depots.clients.recuperationEnCours()) ? null : (await depots.clients.soldesParClient()).size
            }
            compterPublies={() => depots.publication.nombrePublies()}
            ventes={ventes}
            boutique={boutique}
            file={file}
            signalements={depots.signalements}
            preferences={depots.preferences}
            vendre={() => void _ouvrirVente()}
            aller={_aller}
            ouvrirEnvois={() => void _ouvrir(ouvertures.ecranFile({ base, file, vider: vider ?? null }))}
            ouvrirSignalements={() =>
              void _ouvrir(ouvertures.ecranSignalements({ signalements: depots.signalements, produits: depots.produits }))
            }
            ouvrirVitrine={actif('publication') && actif('articles') ? () => void _ouvrirVitrine() : null}
            corrigerNumero={() => void _corrigerNumero()}
            relireConditions={conditionsReportees ? null : () => void _relireConditions()}
            conditionsPlusTard={_conditionsPlusTard}
            jetonRefuse={props.jetonRefuse}
            codeACreer={props.codeACreer}
            notifications={new DepotNotifications(base, file)}
            ouvrirNotifications={() => void _ouvrirNotifications()}
            actualisations={actualisations}
            creerCode={() => void _ouvrirCompte(() => entrees.current.construireCodeACreer())}
            seReconnecter={() => void _ouvrirCompte(() => entrees.current.construireReconnexion())}
          />
        );
      case Onglet.journal:
        // `neufs` is never null here: its memo depends on `cle`, which contains the tab, so it is
        // worked out again in the very render that switches to the journal.
        return ouvertures.ongletJournal({
          ventes,
          clients: depots.clients,
          boutique,
          historique: props.historique ?? null,
          mouvements: neufs!.mouvements,
          caisse: neufs!.caisse,
          preferences: depots.preferences,
          dettes,
          actualisations,
        });
      case Onglet.produits:
        // `publier` and `publication` follow the switch, but `retirer` is always given.
        return ouvertures.ongletProduits({
          depot: depots.produits,
          publier: actif('publication') ? _publier : undefined,
          retirer: (produit) => depots.publication.depublier(produit.id),
          publication: actif('publication') ? depots.publication : undefined,
          stockActif: actif('stock'),
          actualisations,
        });
      case Onglet.reglages:
        return ouvertures.ongletReglages({
          base,
          boutique,
          changerLangue: props.changerLangue,
          vider: vider ?? null,
          construireClient: props.construireClient ?? null,
          conditions: props.conditions,
          actualisations,
        });
    }
  }

  // The key sits on the body alone, so the tab bar stays mounted through rebuilds.
  return (
    <div className="coquille">
      <main key={cle} className="coquille__corps" data-testid={cle}>
        {_contenu()}
      </main>
      <_BarreOnglets onglet={onglet} avecProduits={actif('articles')} choisir={(o) => _aller(o)} />
    </div>
  );
}
