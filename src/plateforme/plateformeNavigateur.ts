// The platform of the web build. Everything is read from the browser when used, not when made,
// and the heavy parts (private storage, the share sheet for a file) come with their first use.
import { choixPhotoNavigateur } from './camera/ChoixPhoto';
import { ActifsNavigateur } from './actifs/ActifsNavigateur';
import { fichiersDifferes } from './fichiers/fichiersDifferes';
import type { Plateforme } from './Plateforme';

function creer(): Plateforme {
  const fichiers = fichiersDifferes(() => import('./fichiers/FichiersOpfs').then((m) => new m.FichiersOpfs()));
  let actifs: ActifsNavigateur | undefined;
  return {
    // The page's address is read at the first asset, not before.
    get actifs() {
      return (actifs ??= new ActifsNavigateur());
    },
    fichiers,
    get partage() {
      return globalThis.navigator;
    },
    partagerFichier: async (chemin, nom, type) =>
      (await import('./fichiers/partagerFichier')).partagerFichier(fichiers)(chemin, nom, type),
    get impression() {
      return globalThis.window;
    },
    choisirPhoto: choixPhotoNavigateur,
    densitePixels: () => Math.max(1, globalThis.devicePixelRatio || 1),
    recharger: () => globalThis.location.reload(),
  };
}

let _plateforme: Plateforme | undefined;

/** The browser's platform, made at the first call (start-up's); the same object afterwards. */
export function plateformeNavigateur(): Plateforme {
  return (_plateforme ??= creer());
}
