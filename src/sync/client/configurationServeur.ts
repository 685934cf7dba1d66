// The server base URL, fixed when the app is built (VITE_URL_SERVEUR).

const URL_PAR_DEFAUT = 'http://127.0.0.1:8080';
const BOUCLE_LOCALE: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

interface OptionsConfigurationServeur {
  /** The configured text; the build's VITE_URL_SERVEUR when not given. */
  valeur?: string | null;
}

function adresseServeurSure(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && BOUCLE_LOCALE.includes(url.hostname));
}

export const configurationServeur = {
  urlParDefaut: URL_PAR_DEFAUT,

  /**
   * The base URL every client is made on, without a trailing "/" (paths begin with one).
   * The server is reached over https only; plain http is accepted for the loopback
   * address alone (development, tests, a server on the same device), which never leaves
   * the machine. The build refuses other http addresses too (vite.config.ts).
   */
  urlBase(options: OptionsConfigurationServeur = {}): string {
    // Undefined outside Vite (tsx runs the benchmarks): the default applies.
    const env = import.meta.env as ImportMetaEnv | undefined;
    const texte = (options.valeur ?? env?.VITE_URL_SERVEUR ?? '').trim() || URL_PAR_DEFAUT;

    let url: URL;
    try {
      url = new URL(texte);
    } catch {
      throw new Error(`VITE_URL_SERVEUR illisible : ${texte}`);
    }
    if (!adresseServeurSure(url)) {
      throw new Error(`VITE_URL_SERVEUR doit être une adresse https, ou http sur 127.0.0.1 ou localhost : ${texte}`);
    }
    return texte.replace(/\/+$/, '');
  },
};
