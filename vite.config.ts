import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';

// The browser tests build a second page, the test harness, beside the app.
const avecHarnais = process.env.VANTO_HARNAIS === '1';

// The shop's data travels over https; plain http only to this machine's loopback.
const urlServeur = process.env.VITE_URL_SERVEUR?.trim();
if (urlServeur) {
  const url = new URL(urlServeur);
  const boucle = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && boucle)) {
    throw new Error(`VITE_URL_SERVEUR doit être une adresse https (http seulement sur 127.0.0.1) : ${urlServeur}`);
  }
}

// Vite's own size warning, kept for every chunk but pdfmake's: that one is the library's single
// ~800 kB bundle, loaded only when the first receipt is made and never on the start-up path.
const LIMITE_CHUNK_KO = 500;
function poidsDesChunks(): Plugin {
  return {
    name: 'vanto-poids-des-chunks',
    apply: 'build',
    generateBundle(_options, paquet) {
      for (const sortie of Object.values(paquet)) {
        if (sortie.type !== 'chunk' || /[\\/]node_modules[\\/]pdfmake[\\/]/.test(sortie.facadeModuleId ?? '')) continue;
        const ko = Buffer.byteLength(sortie.code) / 1000;
        if (ko > LIMITE_CHUNK_KO) this.warn(`${sortie.fileName} pèse ${Math.round(ko)} kB (plus de ${LIMITE_CHUNK_KO} kB) : chargez-en une partie à la demande.`);
      }
      },
    };
  }

// The database worker and its engine take longer to start than the entry script takes to
// arrive: the built page starts the worker from its first line, as the HTML is read, and the
// entry adopts it (see lancerTravailleurBase).
function travailleurDesLaPage(): Plugin {
  return {
    name: 'vanto-travailleur-des-la-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const nom = Object.keys(ctx.bundle ?? {}).find((f) => /(^|\/)travailleurSql-[^/]*\.js$/.test(f));
        if (!nom || ctx.path !== '/index.html') return html;
        const script =
          `(function(){try{var l={travailleur:new Worker(new URL(${JSON.stringify(`./${nom}`)},document.baseURI),{type:"module"}),echec:null};` +
          `l.travailleur.onerror=function(e){l.echec=e.message||"Le travailleur de la base a échoué."};self.__vantoTravailleur=l}catch(e){}})();`;
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] };
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    poidsDesChunks(),
    travailleurDesLaPage(),
    VitePWA({
      // A new version is applied by the app at a safe moment (see src/plateforme/MiseAJour.ts),
      // never by a reload under the shopkeeper's work.
      registerType: 'prompt',
      injectRegister: false,
      // The icons are already in the glob below; listing them twice makes Workbox refuse to install.
      includeManifestIcons: false,
      manifest: {
        name: 'Vanto',
        short_name: 'Vanto',
        description: 'Caisse et gestion de boutique, même sans réseau',
        lang: 'fr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F2F2F2',
        theme_color: '#4B4073',
        icons: [
          { src: 'assets/images/icone-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/images/icone-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          // The V and its bar sit inside the central safe circle, the background bleeds to the edge:
          // the same drawing serves launchers that crop to their own shape.
          { src: 'assets/images/icone-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'assets/images/icone-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app must open with no network: shell, engine, fonts, translations and reference data.
        globPatterns: ['**/*.{js,css,html,wasm,ttf,woff2,json,png,svg}'],
        // The OPFS async proxy serves the "opfs" VFS; the pool we use never loads it.
        globIgnores: ['e2e/**', '**/sqlite3-opfs-async-proxy-*.js'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /e2e\//],
        cleanupOutdatedCaches: true,
        // The first visit's page is taken in hand at once, so the shop can go offline right after.
        // A later version waits until the app asks it to take over.
        clientsClaim: true,
      },
    }),
  ],
  base: './',
  // True only in the browser-test build: lets the journeys read the app's database.
  define: { __HARNAIS__: JSON.stringify(avecHarnais) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // The check above replaces this one, which cannot leave pdfmake's chunk out.
    chunkSizeWarningLimit: 1000,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(avecHarnais ? { harnais: resolve(import.meta.dirname, 'e2e/harnais/index.html') } : {}),
      },
      output: {
        // React in a chunk of its own: it changes far less often than the app, so an update
        // downloads it again only when it does (the shop pays for its mobile data).
        codeSplitting: { groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }] },
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1' },
});
