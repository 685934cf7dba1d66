/// <reference types="vite-plugin-pwa/client" />
import './lancementTravailleur';
// Start-up: each step awaited before the next, then the root. A failing step shows a plain
// page saying what failed instead of a blank screen.
import { createRoot, type Root } from 'react-dom/client';
import { apresPremierChargement } from './core/premierChargement';
import { Traductions, LANGUES } from './core/Traductions';
import { BaseLocale } from './data/BaseLocale';
import { exposerAuxParcours } from './plateforme/exposerAuxParcours';
import { plateformeNavigateur } from './plateforme/plateformeNavigateur';
import { ouvrirBaseNavigateur } from './plateforme/sqlite/BaseSqlNavigateur';
import { attendreVerrouBase, demanderStockagePersistant } from './plateforme/sqlite/verrouOnglet';
import { configurationServeur } from './sync/client/configurationServeur';
import { EtatVanto } from './EtatVanto';
import { Vanto } from './Vanto';
import type { ProprietesVantoEchecDemarrage } from './VantoEchecDemarrage';
import './core/theme/theme.css';

// The one platform object: every screen and service that reaches the platform gets it from here.
const plateforme = plateformeNavigateur();

// The app shell, engine and assets are cached so that the app opens with no network. A new
// version waits for a moment when nothing is open above the tabs, or for the next start. The
// registration and its code come after the first screen's first load.
async function enregistrerServiceWorker(): Promise<{ retenir: () => () => void }> {
  const [{ registerSW }, { MiseAJour, rechargerSousNouveauTravailleur }, { pileHistorique }] = await Promise.all([
    import('virtual:pwa-register'),
    import('./plateforme/MiseAJour'),
    import('./plateforme/navigation/PileHistorique'),
  ]);
  const miseAJour = new MiseAJour(() => {
    // The waiting worker takes over, then the page reloads on it. Not left to the library:
    // it reloads only a page that was already controlled when it started.
    rechargerSousNouveauTravailleur(plateforme.recharger);
    void appliquerNouvelleVersion();
  }, pileHistorique());
  miseAJour.retenirPendantSaisie(document);
  const appliquerNouvelleVersion = registerSW({
    immediate: true,
    onNeedRefresh: () => miseAJour.nouvelleVersion(),
    // A worker taken over by another tab reloads nothing here: only one tab does the shop's work.
    onNeedReload: () => {},
  });
  return miseAJour;
}

const miseAJour = apresPremierChargement().then(enregistrerServiceWorker);
miseAJour.catch((e: unknown) => console.error(e));

/** Holds a new version back until the returned function is called, registered yet or not. */
function retenirMiseAJour(): () => void {
  let lachee = false;
  let lacher: (() => void) | null = null;
  miseAJour.then(
    (m) => {
      if (!lachee) lacher = m.retenir();
    },
    () => {},
  );
  return () => {
    lachee = true;
    lacher?.();
  };
}

// The failure page is drawn only when start-up fails: its code is fetched then.
async function afficherEchec(racine: Root, proprietes: ProprietesVantoEchecDemarrage): Promise<void> {
  const { VantoEchecDemarrage } = await import('./VantoEchecDemarrage');
  racine.render(<VantoEchecDemarrage {...proprietes} />);
}

async function demarrer(racine: Root): Promise<void> {
  const actifs = plateforme.actifs;

  // One tab owns the database. While another holds it, this page opens nothing and says why
  // in every language, since the shop's own is in the database it may not open; it starts
  // once the other lets go.
  let verrouTenu = false;
  await attendreVerrouBase(() => {
    void Promise.all(LANGUES.map((l) => Traductions.charger(l, actifs).catch(() => null))).then((toutes) => {
      if (!verrouTenu) void afficherEchec(racine, { autreOnglet: true, traductions: toutes.filter((t) => t !== null) });
    });
  });
  verrouTenu = true;

  let traductions: Traductions | null = null;
  try {
    // A refused server address is no reason to keep the shop's books closed: the app starts,
    // and every exchange fails with this reason until the build is given a proper one.
    try {
      configurationServeur.urlBase();
    } catch (erreur) {
      console.error(erreur);
    }
    const base = await BaseLocale.ouvrir((nom) => ouvrirBaseNavigateur(nom));
    // Browser-test builds only: the journeys read what the app stored.
    if (__HARNAIS__) exposerAuxParcours('__vantoBase', base);
    const preparation = await EtatVanto.preparer(base, actifs);
    traductions = preparation.traductions;
    racine.render(
      <Vanto
        base={base}
        plateforme={plateforme}
        {...preparation}
        urlServeur={() => configurationServeur.urlBase()}
        chargerTraductions={(langue) => Traductions.charger(langue, actifs)}
        surInstallee={() => void demanderStockagePersistant()}
        apresPremierChargement={apresPremierChargement}
        retenirMiseAJour={retenirMiseAJour}
      />,
    );
  } catch (erreur) {
    console.error(erreur);
    traductions ??= await Traductions.charger('fr', actifs).catch(() => null);
    await afficherEchec(racine, { erreur, traductions: traductions ? [traductions] : [] });
  }
}

void demarrer(createRoot(document.getElementById('racine')!));
