// The account screens the root wires for the shell: logging back in after a refused token,
// and creating the secret code the server asks for. Tests hand stand-ins.
import type { ReactElement } from 'react';
import type { DepotBoutique } from './features/boutique/DepotBoutique';
import { paresseux } from './plateforme/navigation/paresseux';
import type { VerrouConnexion } from './features/compte/VerrouConnexion';
import type { EntreesCodeACreer } from './features/installation/ecransRattachement';
import type { ConstructeurClientApi } from './sync/client/ClientApi';

// Fetched when the server first refuses the token or asks for a code, not with the first load.
const EcranCodeACreer = paresseux(() => import('./features/compte/EcranCodeACreer').then((m) => m.EcranCodeACreer));
const EcranReconnexion = paresseux(() => import('./features/compte/EcranReconnexion').then((m) => m.EcranReconnexion));

interface EntreesReconnexion {
  boutique: DepotBoutique;
  /** No token, no callback. */
  construireClient: ConstructeurClientApi;
  /** Given the new token once the log-in screen stored it and removed the mark. */
  reconnecte: (jeton: string) => void;
  /** The log-in lock, kept by the root so that reopening the screen does not lift it. */
  verrou: VerrouConnexion;
}

export interface EcransCompte {
  /** The log-in screen in the mode for logging back in. */
  reconnexion: (entrees: EntreesReconnexion) => ReactElement;
  codeACreer: (entrees: EntreesCodeACreer) => ReactElement;
}

export const ecransCompte: EcransCompte = {
  reconnexion: (entrees) => (
    <EcranReconnexion
      rattachement={false}
      boutique={entrees.boutique}
      construireClient={entrees.construireClient}
      verrou={entrees.verrou}
      surReconnecte={entrees.reconnecte}
    />
  ),
  codeACreer: (e) => <EcranCodeACreer {...e} />,
};
