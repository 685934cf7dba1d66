// The five ways the application makes a server client, all on one base URL.
import { ClientApi, type ConstructeurClientApi } from './ClientApi';
import { configurationServeur } from './configurationServeur';

/** The time-out of every exchange but the registration's, which its service passes. */
export const DELAI_CLIENT = 30_000;

interface OptionsConstructeurs {
  /** The configured server when not given. */
  urlBase?: string;
  /** Read at each call, so that a token changed later reaches services built before. */
  jeton: () => string | null;
  surJetonRefuse: () => void;
  surCodeRequis: () => void;
}

export class ConstructeursClientApi {
  readonly urlBase: string;

  /** For the background services and the cash comparison: the token and both callbacks. */
  readonly construire: ConstructeurClientApi;
  /** For the shell and the code-creation screen: the token, the refused-token callback only. */
  readonly coquille: ConstructeurClientApi;
  /** For the installation screen: the token its caller gives, no callback. */
  readonly installation: (jeton: string) => ClientApi;
  /** For the terms repository and the log-in screen: no token, no callback. */
  readonly anonyme: ConstructeurClientApi;
  /** For the registration service: no token, no callback, the time-out it passes. */
  readonly inscription: (delai: number) => ClientApi;

  constructor(options: OptionsConstructeurs) {
    const urlBase = options.urlBase ?? configurationServeur.urlBase();
    this.urlBase = urlBase;
    this.construire = () =>
      new ClientApi({
        urlBase,
        jeton: options.jeton(),
        surJetonRefuse: options.surJetonRefuse,
        surCodeRequis: options.surCodeRequis,
        delai: DELAI_CLIENT,
      });
    this.coquille = () => new ClientApi({ urlBase, jeton: options.jeton(), surJetonRefuse: options.surJetonRefuse, delai: DELAI_CLIENT });
    this.installation = (jeton) => new ClientApi({ urlBase, jeton, delai: DELAI_CLIENT });
    this.anonyme = () => new ClientApi({ urlBase, delai: DELAI_CLIENT });
    this.inscription = (delai) => new ClientApi({ urlBase, delai });
  }
}
