/*
 * Checks how a captured file becomes a stored photo, is copied unchanged or is refused, using real
 * files through `FichiersNode`. The camera and the re-encoder are replaced by functions passed to
 * `source`, so each case decides what was captured and whether re-encoding works. The byte samples
 * hold just enough of a header to be recognised as images.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rm } from 'node:fs/promises';
import { FichiersNode } from '../../plateforme/fichiers/FichiersNode';
import { ImageTropGrande } from '../../plateforme/camera/reencoderWebp';
import { PhotoRefusee } from './SourcePhoto';
import { nomMicrosecondes, OCTETS_MAX, SourcePhotoAppareil, type Reencodeur } from './SourcePhotoAppareil';

const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1);
/**
 * "ftyp" sits at bytes 4 to 7 and "heic" at 8 to 11, where the image check reads them.
 */
const HEIC = Uint8Array.from([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypheic'), 0, 0, 0, 0]);
const WEBP = Uint8Array.from(new TextEncoder().encode('RIFF....WEBPVP8 '));

let fichiers: FichiersNode;
beforeEach(() => {
  fichiers = new FichiersNode();
});
// Removes what the test wrote; `force` keeps a folder that was never created from failing the
// cleanup.
afterEach(async () => {
  await rm(await fichiers.dossierTemporaire(), { recursive: true, force: true });
});

/**
 * By default the re-encoder succeeds and returns the `WEBP` bytes whatever the input, so a stored
 * file equal to `WEBP` proves its output was used.
 */
function source(fichier: File | null, reencoder: Reencodeur = async () => ({ octets: WEBP })) {
  return new SourcePhotoAppareil(async () => fichier, reencoder, fichiers);
}

describe('SourcePhotoAppareil', () => {
  it('writes the re-encoded photo as WebP in the app\'s photos folder', async () => {
    const chemin = await source(new File([JPEG], 'IMG_0001.JPG', { type: 'image/jpeg' })).prendre();
    // Milliseconds today have 13 digits and the name multiplies them by 1000, hence at least 16.
    expect(chemin).toMatch(/\/application\/photos\/\d{16,}\.webp$/);
    expect(await fichiers.lire(chemin!)).toEqual(WEBP);
  });

  it.each([
    ['a HEIC photo', 'photo.HEIC', '.heic'],
    ['a name with no extension', 'capture', ''],
    ['an extension outside the list', 'photo.jpg.sh', ''],
  ])('copies %s as it came when it cannot be re-encoded', async (_nom, nom, extension) => {
    // A null from the re-encoder leads to the plain copy. The extension is lowercased, so ".HEIC"
    // becomes ".heic", and only the last one counts: "photo.jpg.sh" gives ".sh", which is not in
    // the list and is dropped.
    const chemin = await source(new File([HEIC], nom, { type: 'image/heic' }), async () => null).prendre();
    expect(chemin).toMatch(new RegExp(`/photos/\\d+${extension.replace('.', '\\.')}$`));
    expect(await fichiers.lire(chemin!)).toEqual(HEIC);
  });

  // The huge file starts with a valid JPEG header and is 12 bytes over the limit, so its size
  // alone gets it refused.
  it.each([
    ['an empty file', new File([], 'vide.jpg', { type: 'image/jpeg' }), 'photo.vide'],
    ['a text named .jpg', new File(['bonjour'], 'faux.jpg', { type: 'image/jpeg' }), 'photo.pas_une_image'],
    ['a huge file', new File([JPEG, new Uint8Array(OCTETS_MAX)], 'gros.jpg', { type: 'image/jpeg' }), 'photo.trop_grande'],
  ])('refuses %s and writes nothing', async (_nom, fichier, cle) => {
    await expect(source(fichier).prendre()).rejects.toEqual(new PhotoRefusee(cle as PhotoRefusee['cle']));
    // The refusals come before the photos folder is created, so even the folder must be missing.
    expect(await fichiers.estDossier(`${await fichiers.dossierApplication()}/photos`)).toBe(false);
  });

  // `ImageTropGrande` is the one re-encoding error that refuses the photo; other errors fall back
  // to copying the file.
  it('refuses an image too large to decode', async () => {
    const trop = source(new File([JPEG], 'p.jpg', { type: 'image/jpeg' }), async () => {
      throw new ImageTropGrande();
    });
    await expect(trop.prendre()).rejects.toBeInstanceOf(PhotoRefusee);
  });

  it('gives nothing when the camera is cancelled', async () => {
    expect(await source(null).prendre()).toBeNull();
  });

  it('never gives two photos the same name, even within one millisecond', () => {
    // The same millisecond is passed 50 times. When the new value is not above the last name, the
    // last name plus one is used, so the names stay distinct and rising.
    const noms = Array.from({ length: 50 }, () => nomMicrosecondes(1_735_000_000_000));
    expect(new Set(noms).size).toBe(50);
    expect(noms).toEqual([...noms].sort((a, b) => a - b));
  });
});
