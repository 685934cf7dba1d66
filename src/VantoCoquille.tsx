// The shell as the root builds it: its inputs made anew at each rebuild of the root.
import { Coquille, type ProprietesCoquille } from './features/accueil/Coquille';
import type { DepotVentes } from './features/ventes/DepotVentes';
import type { EtatVanto } from './EtatVanto';
import type { EcransCompte } from './VantoEcransCompte';

/**
 * Runs anew at each render of VantoCoquille, so the functions written inline here are new objects
 * each time and cannot serve as stable effect dependencies.
 */
function entreesCoquille(etat: EtatVanto, ventes: DepotVentes, ecrans: EcransCompte): ProprietesCoquille {
  // Held in a const so that the null test made for `vider` still holds inside its closure.
  const sync = etat.serviceSync;
  const inscription = etat.inscription;
  return {
    base: etat.base,
    ventes,
    boutique: etat.boutique,
    file: etat.file,
    changerLangue: etat._changerLangue,
    conditions: etat.conditions,
    vider: sync ? () => sync.vider() : null,
    resultatInscription: inscription.resultat,
    relancerInscription: () => inscription.demarrer(),
    construireClient: etat.construireClientCoquille,
    jetonRefuse: etat.jetonRefuse,
    historique: etat.serviceHistorique?.etat ?? null,
    descente: etat.serviceDescente?.changements ?? null,
    // The fields are read when the shell asks for the screen, so it gets what `etat` holds at that
    // moment.
    construireReconnexion: () =>
      ecrans.reconnexion({
        boutique: etat.boutique,
        construireClient: etat.construireAnonyme,
        reconnecte: etat._reconnecte,
        verrou: etat.verrouConnexion,
      }),
    codeACreer: etat.codeACreer,
    // Unlike logging back in, which uses `construireAnonyme`, this screen gets its client from
    // `construireCoquille`.
    construireCodeACreer: () =>
      ecrans.codeACreer({ boutique: etat.boutique, construireClient: etat.construireCoquille, codeCree: etat._codeCree, codeProvisoire: null }),
  };
}

export function VantoCoquille({ etat, ventes, ecrans }: { etat: EtatVanto; ventes: DepotVentes; ecrans: EcransCompte }) {
  return <Coquille {...entreesCoquille(etat, ventes, ecrans)} />;
}
