/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

/** True in the browser-test build only (VANTO_HARNAIS=1). */
declare const __HARNAIS__: boolean;

interface ImportMetaEnv {
  readonly VITE_URL_SERVEUR?: string;
}
