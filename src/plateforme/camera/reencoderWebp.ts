// Re-encodes a photo as WebP at a bounded size, in the browser's own image decoder: the
// orientation the camera wrote is applied, and no metadata (place, device) is kept.

export interface ImageReencodee {
  readonly octets: Uint8Array;
}

/** Past this many pixels a decoded photo would take more memory than a phone can spare. */
const PIXELS_MAX = 50_000_000;

export class ImageTropGrande extends Error {}

/**
 * The image scaled so that its longer side is at most `cote`, as WebP at `qualite` (0..1).
 * None when this browser cannot decode the image or cannot write WebP.
 */
export async function reencoderWebp(image: Blob, cote: number, qualite: number): Promise<ImageReencodee | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    if (bitmap.width * bitmap.height > PIXELS_MAX) throw new ImageTropGrande();
    const echelle = Math.min(1, cote / Math.max(bitmap.width, bitmap.height));
    const largeur = Math.max(1, Math.round(bitmap.width * echelle));
    const hauteur = Math.max(1, Math.round(bitmap.height * echelle));
    const toile = new OffscreenCanvas(largeur, hauteur);
    const contexte = toile.getContext('2d');
    if (!contexte) return null;
    contexte.drawImage(bitmap, 0, 0, largeur, hauteur);
    const sortie = await toile.convertToBlob({ type: 'image/webp', quality: qualite });
    // A browser without a WebP writer quietly gives PNG instead.
    if (sortie.type !== 'image/webp') return null;
    return { octets: new Uint8Array(await sortie.arrayBuffer()) };
  } finally {
    bitmap.close();
  }
}
