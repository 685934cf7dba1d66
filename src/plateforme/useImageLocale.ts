// A photo file of the app's own storage as an address an <img> can show: the page cannot
// read the private storage by path, so the file is read and handed over as a blob address.
import { useEffect, useState } from 'react';
import { usePlateforme } from './ContextePlateforme';
import type { Fichiers } from './fichiers/Fichiers';

/** The address of the image at `chemin`, or none while it loads, when absent or unreadable. */
export function useImageLocale(chemin: string | null, donnes?: Fichiers): string | null {
  const plateforme = usePlateforme();
  const fichiers = donnes ?? plateforme.fichiers;
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (chemin === null || typeof URL.createObjectURL !== 'function') return undefined;
    let adresse: string | null = null;
    let actif = true;
    fichiers
      .lire(chemin)
      .then((octets) => {
        if (!actif) return;
        adresse = URL.createObjectURL(new Blob([octets as Uint8Array<ArrayBuffer>]));
        setUrl(adresse);
      })
      // A photo that cannot be read shows as no photo.
      .catch(() => {});
    return () => {
      actif = false;
      if (adresse !== null) URL.revokeObjectURL(adresse);
    };
  }, [chemin, fichiers]);
  return url;
}
