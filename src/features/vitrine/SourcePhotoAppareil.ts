// Product photos from the phone's camera: re-encoded to WebP in the app's own "photos"
// folder, or copied as they are when the browser cannot re-encode them.
import type { Fichiers } from '../../plateforme/fichiers/Fichiers';
import { joindre } from '../../plateforme/fichiers/Fichiers';
import type { ChoixPhoto } from '../../plateforme/camera/ChoixPhoto';
import { ImageTropGrande, type ImageReencodee } from '../../plateforme/camera/reencoderWebp';
import { cleTraduction } from '../../core/Traductions';
import { PhotoRefusee, type SourcePhoto } from './SourcePhoto';

export type Reencodeur = (image: Blob, cote: number, qualite: number) => Promise<ImageReencodee | null>;

const COTE = 800;
const QUALITE = 0.8;
/** A camera photo is a few megabytes; past this it is no photo to upload from a shop. */
export const OCTETS_MAX = 30 * 1024 * 1024;

// The extensions a copied photo may keep; any other name is copied without one, so a
// captured name never decides what kind of file the app writes.
const EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif', '.heic', '.heif']);

/** Whether the first bytes are those of an image format a camera or gallery gives. */
function estImage(entete: Uint8Array): boolean {
  const octet = (i: number) => entete[i];
  const texte = (debut: number, fin: number) => String.fromCharCode(...entete.subarray(debut, fin));
  if (octet(0) === 0xff && octet(1) === 0xd8 && octet(2) === 0xff) return true; // JPEG
  if (octet(0) === 0x89 && texte(1, 4) === 'PNG') return true;
  if (texte(0, 4) === 'GIF8') return true;
  if (texte(0, 4) === 'RIFF' && texte(8, 12) === 'WEBP') return true;
  // HEIF family (HEIC from recent phones, AVIF): an "ftyp" box first.
  return texte(4, 8) === 'ftyp' && /^(heic|heix|hevc|heif|mif1|msf1|avif)$/.test(texte(8, 12));
}

function extensionDe(nom: string): string {
  const point = nom.lastIndexOf('.');
  if (point <= 0) return '';
  const ext = nom.slice(point).toLowerCase();
  return EXTENSIONS.has(ext) ? ext : '';
}

// Microseconds since 1970 from the system clock, never twice the same: two photos taken in
// one millisecond must not overwrite each other.
let dernierNom = 0;
export function nomMicrosecondes(maintenantMs: number = Date.now()): number {
  const sousMs = typeof performance !== 'undefined' ? Math.floor((performance.now() % 1) * 1000) : 0;
  const candidat = Math.floor(maintenantMs) * 1000 + sousMs;
  dernierNom = candidat > dernierNom ? candidat : dernierNom + 1;
  return dernierNom;
}

export class SourcePhotoAppareil implements SourcePhoto {
  constructor(
    private readonly choisir: ChoixPhoto,
    private readonly reencoder: Reencodeur,
    private readonly fichiers: Fichiers,
  ) {}

  /** The new file's path, or none when cancelled or when no copy could be written. Refuses what is no photo. */
  async prendre(): Promise<string | null> {
    const capture = await this.choisir();
    if (capture === null) return null;
    if (capture.size === 0) throw new PhotoRefusee(cleTraduction('photo.vide'));
    if (capture.size > OCTETS_MAX) throw new PhotoRefusee(cleTraduction('photo.trop_grande'));
    const octets = new Uint8Array(await capture.arrayBuffer());
    if (!estImage(octets.subarray(0, 16))) throw new PhotoRefusee(cleTraduction('photo.pas_une_image'));

    const dossier = await this._dossierPhotos();
    let image: ImageReencodee | null;
    try {
      image = await this.reencoder(capture, COTE, QUALITE);
    } catch (erreur) {
      if (erreur instanceof ImageTropGrande) throw new PhotoRefusee(cleTraduction('photo.trop_grande'));
      image = null;
    }
    if (image !== null && image.octets.length > 0) {
      const cible = joindre(dossier, `${nomMicrosecondes()}.webp`);
      await this.fichiers.ecrire(cible, image.octets);
      return cible;
    }
    // The browser could not re-encode it (HEIC on most): the file goes up as it came.
    try {
      const cible = joindre(dossier, `${nomMicrosecondes()}${extensionDe(capture.name)}`);
      await this.fichiers.ecrire(cible, octets);
      return cible;
    } catch {
      return null;
    }
  }

  private async _dossierPhotos(): Promise<string> {
    const dossier = joindre(await this.fichiers.dossierApplication(), 'photos');
    await this.fichiers.creerDossier(dossier);
    return dossier;
  }
}
