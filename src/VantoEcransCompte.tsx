// The account screens the root wires for the shell: logging back in after a refused token,
// and creating the secret code the server asks for. They belong to the account feature;
// until it exists, each opens a screen saying it is not available yet.
import type { ReactElement } from 'react';
import type { DepotBoutique } from './features/boutique/DepotBoutique';
import type { EntreesCodeACreer } from './features/installation/ecransRattachement';
import type { ConstructeurClientApi } from './sync/ClientApi';
import { cleTraduction } from './core/Traductions';
import { EcranAVenir } from './features/accueil/EcranAVenir';

export interface EntreesReconnexion {
  boutique: DepotBoutique;
  /** No token, no callback. */
  construireClient: ConstructeurClientApi;
  /** Given the new token once the log-in screen stored it and removed the mark. */
  reconnecte: (jeton: string) => void;
}

export interface EcransCompte {
  /** The log-in screen in the mode for logging back in. */
  reconnexion: (entrees: EntreesReconnexion) => ReactElement;
  codeACreer: (entrees: EntreesCodeACreer) => ReactElement;
}

export const ecransCompte: EcransCompte = {
  reconnexion: () => (
    <EcranAVenir cleTitre={cleTraduction('reconnexion.a_venir_titre')} cleTexte={cleTraduction('reconnexion.a_venir')} />
  ),
  codeACreer: () => <EcranAVenir cleTitre={cleTraduction('code.a_venir_titre')} cleTexte={cleTraduction('code.a_venir')} />,
};
