// Hands a file to the system share sheet; where files cannot be shared, downloads it instead.
import type { Fichiers } from './Fichiers';
import { estAnnulation } from '../../core/partager';

/** The pieces of `navigator` and `document` used here; tests pass their own. */
export interface AppareilPartageFichier {
  share?: (donnees: ShareData) => Promise<void>;
  canShare?: (donnees: ShareData) => boolean;
  telecharger: (fichier: File) => void;
}

function telechargerDansLaPage(fichier: File): void {
  const adresse = URL.createObjectURL(fichier);
  const lien = document.createElement('a');
  lien.href = adresse;
  lien.download = fichier.name;
  lien.rel = 'noopener';
  lien.style.display = 'none';
  document.body.append(lien);
  lien.click();
  lien.remove();
  // The download has taken the data by then.
  setTimeout(() => URL.revokeObjectURL(adresse), 60_000);
}

function appareilDuNavigateur(): AppareilPartageFichier {
  const nav = globalThis.navigator;
  return {
    share: typeof nav?.share === 'function' ? (d) => nav.share(d) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (d) => nav.canShare(d) : undefined,
    telecharger: telechargerDansLaPage,
  };
}


/**
 * The share function for files kept in `fichiers`: opens the share sheet with the one file at
 * `chemin`, typed `type`, under `nom`. Answers whether the file went out (shared or downloaded):
 * a sheet the shopkeeper closes is a choice, not a failure, and not a send either.
 */
export function partagerFichier(fichiers: Fichiers, appareil: () => AppareilPartageFichier = appareilDuNavigateur) {
  return async (chemin: string, nom: string, type = 'application/pdf'): Promise<boolean> => {
    const octets = await fichiers.lire(chemin);
    const fichier = new File([octets as Uint8Array<ArrayBuffer>], nom, { type });
    const appareilPartage = appareil();
    const donnees: ShareData = { files: [fichier], title: nom };
    if (appareilPartage.share && appareilPartage.canShare?.(donnees)) {
      try {
        await appareilPartage.share(donnees);
        return true;
      } catch (erreur) {
        if (estAnnulation(erreur)) return false;
        // Refused (the tap that asked is too far back, for one): the download still delivers it.
      }
    }
    appareilPartage.telecharger(fichier);
    return true;
  };
}
