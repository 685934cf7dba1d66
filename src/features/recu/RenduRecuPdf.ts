// Writes a receipt as the bytes of a one-page PDF for an 80 mm roll. pdfmake is loaded on first
// use only: it is heavy and the app starts without it.
import type { TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';
import type { ActifsOctets } from '../../core/Actifs';
import { Horloge } from '../../core/Horloge';
import { couvertureDe } from './CouvertureGlyphes';
import { documentRecuPdf, FAMILLE_BASE, FAMILLE_REPLI } from './DocumentRecuPdf';
import type { RecuVente } from './RecuVente';
import { qrSvg, type CreerQr } from './qrSvg';

/** The fonts, in their loading order: base, bold, fallback of the base, fallback of the bold. */
export const POLICES_RECU = [
  'assets/fonts/Manrope-Medium.ttf',
  'assets/fonts/Manrope-ExtraBold.ttf',
  'assets/fonts/NotoSans-Lingala-Regular.ttf',
  'assets/fonts/NotoSans-Lingala-Bold.ttf',
] as const;

// The names the fonts take in pdfmake's in-memory file system.
const FICHIERS = ['vanto-recu/base.ttf', 'vanto-recu/gras.ttf', 'vanto-recu/repli.ttf', 'vanto-recu/repli-gras.ttf'] as const;

/** The part of pdfmake used here, the same in its browser and Node builds. */
interface MoteurPdf {
  createPdf(document: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  setFonts(polices: TFontDictionary): void;
  setUrlAccessPolicy?(politique: (url: string) => boolean): void;
  setLocalAccessPolicy?(politique: (chemin: string) => boolean): void;
  sharedVirtualfs: { writeFileSync(nom: string, contenu: Uint8Array): void };
}

let _moteur: Promise<MoteurPdf> | undefined;
let _qr: Promise<CreerQr> | undefined;

/** CommonJS modules: their object is the default export once bundled, the namespace itself otherwise. */
function objetDe<T>(module: unknown): T {
  return ((module as { default?: T }).default ?? module) as T;
}

function moteur(): Promise<MoteurPdf> {
  _moteur ??= import('pdfmake').then((module) => {
    const moteur = objetDe<MoteurPdf>(module);
    // Everything comes from memory: no address or local file may be read while drawing.
    moteur.setUrlAccessPolicy?.(() => false);
    moteur.setLocalAccessPolicy?.(() => false);
    return moteur;
  });
  return _moteur;
}

interface OptionsRenduRecuPdf {
  /** Where the fonts are read: the app's own assets. */
  source: ActifsOctets;
}

export const RenduRecuPdf = {
  async fabriquer(recu: RecuVente, { source }: OptionsRenduRecuPdf): Promise<Uint8Array> {
    // Any font that cannot be read fails the receipt: it is never drawn with a missing font.
    const polices: Uint8Array[] = [];
    for (const chemin of POLICES_RECU) polices.push(await source.lireOctets(chemin));
    const [base, gras, repli, repliGras] = polices.map((octets, i) => {
      try {
        return couvertureDe(octets);
      } catch (erreur) {
        throw new Error(`Police illisible : ${POLICES_RECU[i]}`, { cause: erreur });
      }
    });

    const pdf = await moteur();
    // The QR encoder's own settings (error correction "M"), drawn at the receipt's exact size.
    _qr ??= import('qrcode').then((module) => objetDe<{ create: CreerQr }>(module).create);
    const creerQr = await _qr;
    polices.forEach((octets, i) => pdf.sharedVirtualfs.writeFileSync(FICHIERS[i], octets));
    pdf.setFonts({
      [FAMILLE_BASE]: { normal: FICHIERS[0], bold: FICHIERS[1], italics: FICHIERS[0], bolditalics: FICHIERS[1] },
      [FAMILLE_REPLI]: { normal: FICHIERS[2], bold: FICHIERS[3], italics: FICHIERS[2], bolditalics: FICHIERS[3] },
    });
    const document = documentRecuPdf(recu, { base, gras, repli, repliGras }, (lien) => qrSvg(lien, creerQr), Horloge.maintenant());
    const octets = await pdf.createPdf(document).getBuffer();
    return new Uint8Array(octets.buffer.slice(octets.byteOffset, octets.byteOffset + octets.byteLength));
  },
};
