// The account screens that attaching a phone to an existing shop goes through. The log-in and
// code-creation screens belong to the account feature; until they exist, both entries open
// a screen that says attaching is not available yet.
import type { ReactElement } from 'react';
import type { DepotBoutique } from '../boutique/DepotBoutique';
import type { ClientApi } from '../../sync/ClientApi';
import { cleTraduction } from '../../core/Traductions';
import { EcranAVenir } from '../accueil/EcranAVenir';

/** The log-in answer (decoded JSON) and the secret code as typed; answers a refusal key or null. */
export type RattacherBoutique = (reponse: Readonly<Record<string, unknown>>, codeSaisi: string) => Promise<string | null>;

export interface EntreesConnexionRattachement {
  boutique: DepotBoutique;
  /** A new client without token for each call. */
  construireClient: () => ClientApi;
  rattacher: RattacherBoutique;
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

function _Indisponible() {
  return (
    <EcranAVenir
      cleTitre={cleTraduction('installation.rattachement_titre')}
      cleTexte={cleTraduction('installation.rattachement_indisponible')}
    />
  );
}

export const ecransRattachement: EcransRattachement = {
  connexion: () => <_Indisponible />,
  codeACreer: () => <_Indisponible />,
};
