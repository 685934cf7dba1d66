// The application root: the translations above everything, one navigation stack whose base
// screen is the installation screen until a shop exists and the shell after, and the hosts
// of sheets, dialogs and the message bar.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { FournisseurTraductions } from './core/FournisseurTraductions';
import { premierChargementFini } from './core/premierChargement';
import { BarriereErreur } from './core/composants/BarriereErreur';
import type { Traductions } from './core/Traductions';
import { ZoneAnnonces } from './core/composants/ZoneAnnonces';
import { ThemeVanto } from './core/theme/ThemeVanto';
import type { DepotBoutique } from './features/boutique/DepotBoutique';
import { DepotVentes } from './features/ventes/DepotVentes';
import { ContextePlateforme } from './plateforme/ContextePlateforme';
import { exposerAuxParcours } from './plateforme/exposerAuxParcours';
import { HoteDialogues } from './plateforme/dialogues/HoteDialogues';
import { HoteFeuilles } from './plateforme/feuilles/HoteFeuilles';
import { paresseux } from './plateforme/navigation/paresseux';
import { PileNavigation } from './plateforme/navigation/PileNavigation';
import type { Plateforme } from './plateforme/Plateforme';
import type { BaseSql } from './plateforme/sqlite/BaseSql';
import type { FileEnvoi } from './sync/envoi/FileEnvoi';
import { EtatVanto } from './EtatVanto';
import type { FabriqueServicesVanto } from './EtatVantoServices';
import { VantoCoquille } from './VantoCoquille';
import { ecransCompte, type EcransCompte } from './VantoEcransCompte';
import './core/theme/theme.css';

// Shown once, on a phone without a shop: not worth the first load of every other start.
const EcranInstallation = paresseux(() =>
  import('./features/installation/EcranInstallation').then((m) => m.EcranInstallation),
);

interface ProprietesVanto {
  base: BaseSql;
  /** The platform made at start-up; the browser's when absent. */
  plateforme?: Plateforme;
  file: FileEnvoi;
  boutique: DepotBoutique;
  traductions: Traductions;
  /** Whether a shop row existed at start. */
  installee: boolean;
  /** The server every client is made on (fixed by the build), read at the first exchange. */
  urlServeur: () => string;
  chargerTraductions: (langue: string) => Promise<Traductions>;
  /** Run once the phone holds a shop. */
  surInstallee?: () => void;
  /** Resolves once the first screen is in; the background services wait for it. */
  apresPremierChargement?: () => Promise<void>;
  /** Holds a new app version back until the returned function is called. */
  retenirMiseAJour?: () => () => void;
  /** Tests hand stand-ins for the background services and the account screens. */
  services?: FabriqueServicesVanto;
  ecrans?: EcransCompte;
}

export function Vanto({ services, ecrans = ecransCompte, retenirMiseAJour, ...dependances }: ProprietesVanto) {
  // Built once: the root owns the services and their timers for the life of the page.
  const [etat] = useState(() => {
    const etatRacine = new EtatVanto({ ...dependances, services });
    // Browser-test builds only: the journeys read how the root drives its services.
    if (__HARNAIS__) exposerAuxParcours('__vantoEtat', etatRacine);
    return etatRacine;
  });
  useEffect(() => {
    void etat.ouvrir();
    return () => etat.liberer();
  }, [etat]);
  const vue = useSyncExternalStore(etat.abonner, etat.vue);
  // On a phone without a shop the first screen is the installation form: nothing to wait for.
  useEffect(() => {
    if (!vue.installee) premierChargementFini();
  }, [vue.installee]);
  // A new version reloads the page: not under the installation form being filled in.
  useEffect(() => (vue.installee ? undefined : retenirMiseAJour?.()), [vue.installee, retenirMiseAJour]);

  // A new sales repository at each rebuild of the root, as the shell expects.
  const ventes = useMemo(() => new DepotVentes(dependances.base, dependances.file), [vue, dependances.base, dependances.file]);

  return (
    <ContextePlateforme value={etat.plateforme}>
      <FournisseurTraductions traductions={vue.traductions}>
        <BarriereErreur recharger={etat.plateforme.recharger}>
          <PileNavigation couleurTheme={ThemeVanto.palette.violet}>
            {vue.installee ? (
              <VantoCoquille etat={etat} ventes={ventes} ecrans={ecrans} />
            ) : (
              <EcranInstallation
                boutique={dependances.boutique}
                changerLangue={etat._changerLangue}
                installationTerminee={etat._installationTerminee}
                construireClient={etat.construireClientInstallation}
                verrouConnexion={etat.verrouConnexion}
              />
            )}
          </PileNavigation>
          <HoteFeuilles />
          <HoteDialogues />
          <ZoneAnnonces />
        </BarriereErreur>
      </FournisseurTraductions>
    </ContextePlateforme>
  );
}
