// The account screens that attaching a phone to an existing shop goes through: the log-in in
// attachment mode and, when the server asks for it, the code creation. Tests hand stand-ins.
import type { ReactElement } from 'react';
import type { DepotBoutique } from '../boutique/DepotBoutique';
import type { ClientApi } from '../../sync/client/ClientApi';
import { EcranCodeACreer } from '../compte/EcranCodeACreer';
import { EcranReconnexion, type SurRattache } from '../compte/EcranReconnexion';
import type { VerrouConnexion } from '../compte/VerrouConnexion';

/** The log-in answer (decoded JSON) and the secret code as typed; answers a refusal key or null. */
export type RattacherBoutique = SurRattache;

export interface EntreesConnexionRattachement {
  boutique: DepotBoutique;
  /** A new client without token for each call. */
  construireClient: () => ClientApi;
  rattacher: RattacherBoutique;
  /** The log-in lock, kept above the screen. */
  verrou: VerrouConnexion;
}

export interface EntreesCodeACreer {
  boutique: DepotBoutique;
  /** A new client carrying the shop's new token. */
  construireClient: () => ClientApi;
  codeCree: () => void;
  codeProvisoire: string | null;
}

export interface EcransRattachement {
  /** The log-in screen in attachment mode. */
  connexion: (entrees: EntreesConnexionRattachement) => ReactElement;
  codeACreer: (entrees: EntreesCodeACreer) => ReactElement;
}

export const ecransRattachement: EcransRattachement = {
  connexion: (e) => (
    <EcranReconnexion rattachement boutique={e.boutique} construireClient={e.construireClient} verrou={e.verrou} surRattache={e.rattacher} />
  ),
  codeACreer: (e) => <EcranCodeACreer {...e} />,
};
