/// <reference types="vite-plugin-pwa/client" />
import './lancementTravailleur';
// Start-up: each step awaited before the next, then the root. A failing step shows a plain
// page saying what failed instead of a blank screen.
import { createRoot, type Root } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { Traductions, LANGUES } from './core/Traductions';
import { BaseLocale } from './data/BaseLocale';
import { ActifsNavigateur } from './plateforme/actifs/ActifsNavigateur';
import { ouvrirBaseNavigateur } from './plateforme/sqlite/BaseSqlNavigateur';
import type { BaseSql } from './plateforme/sqlite/BaseSql';
import { demanderStockagePersistant, prendreVerrouBase } from './plateforme/sqlite/verrouOnglet';
import { configurationServeur } from './sync/configurationServeur';
import { EtatVanto } from './EtatVanto';
import { Vanto } from './Vanto';
import { VantoEchecDemarrage } from './VantoEchecDemarrage';
import './core/theme/theme.css';

async function demarrer(racine: Root): Promise<void> {
  // The app shell, engine and assets are cached so that the app opens with no network.
  registerSW({ immediate: true });
  const actifs = new ActifsNavigateur();

  // One tab owns the database; another one opens nothing and says why in every language,
  // since the shop's own is in the database it may not open.
  if (!(await prendreVerrouBase())) {
    const toutes = await Promise.all(LANGUES.map((l) => Traductions.charger(l, actifs).catch(() => null)));
    racine.render(<VantoEchecDemarrage autreOnglet traductions={toutes.filter((t) => t !== null)} />);
    return;
  }

  let traductions: Traductions | null = null;
  try {
    // A refused server address is no reason to keep the shop's books closed: the app starts,
    // and every exchange fails with this reason until the build is given a proper one.
    try {
      configurationServeur.urlBase();
    } catch (e) {
      console.error(e);
    }
    const base = await BaseLocale.ouvrir((nom) => ouvrirBaseNavigateur(nom));
    // Browser-test builds only: the journeys read what the app stored.
    if (__HARNAIS__) (window as unknown as { __vantoBase: BaseSql }).__vantoBase = base;
    const preparation = await EtatVanto.preparer(base, actifs);
    traductions = preparation.traductions;
    racine.render(
      <Vanto
        base={base}
        {...preparation}
        urlServeur={() => configurationServeur.urlBase()}
        chargerTraductions={(langue) => Traductions.charger(langue, actifs)}
        surInstallee={() => void demanderStockagePersistant()}
      />,
    );
  } catch (erreur) {
    console.error(erreur);
    traductions ??= await Traductions.charger('fr', actifs).catch(() => null);
    racine.render(<VantoEchecDemarrage erreur={erreur} traductions={traductions ? [traductions] : []} />);
  }
}

void demarrer(createRoot(document.getElementById('racine')!));
