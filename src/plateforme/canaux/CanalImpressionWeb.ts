// The print channel served by the browser: the PDF goes into a hidden frame whose print dialog
// is opened. Where the browser cannot show a PDF in a page (Chrome on Android), it answers false.
import type { Fichiers } from '../fichiers/Fichiers';
import { AucunGestionnaire, type CanalNatif } from './CanalNatif';

export const CANAL_IMPRESSION = 'cd.korvel.vanto/impression';

const ATTENTE_CHARGEMENT_MS = 15_000;

/** The pieces of the page used here; tests pass their own. */
export interface PageImpression {
  /** Whether the browser shows PDF files itself. */
  lecteurPdf(): boolean;
  /** Loads the PDF in a hidden frame and opens its print dialog; answers whether it opened. */
  imprimerPdf(pdf: Blob): Promise<boolean>;
}

let _cadre: { iframe: HTMLIFrameElement; adresse: string } | undefined;

function retirerCadre(): void {
  if (!_cadre) return;
  _cadre.iframe.remove();
  URL.revokeObjectURL(_cadre.adresse);
  _cadre = undefined;
}

function imprimerDansUnCadre(pdf: Blob): Promise<boolean> {
  // The frame of the last print stays until the next one: its dialog may still be open.
  retirerCadre();
  const adresse = URL.createObjectURL(pdf);
  const iframe = document.createElement('iframe');
  iframe.setAttribute('aria-hidden', 'true');
  iframe.tabIndex = -1;
  // Laid out but out of sight: a frame with display none never loads its PDF viewer.
  iframe.style.cssText = 'position:fixed;left:-10000px;top:0;width:10px;height:10px;border:0;visibility:hidden';
  _cadre = { iframe, adresse };
  return new Promise<boolean>((resoudre) => {
    const delai = setTimeout(() => resoudre(false), ATTENTE_CHARGEMENT_MS);
    iframe.addEventListener(
      'load',
      () => {
        clearTimeout(delai);
        try {
          iframe.contentWindow?.focus();
          iframe.contentWindow?.print();
          resoudre(iframe.contentWindow !== null);
        } catch {
          resoudre(false);
        }
      },
      { once: true },
    );
    iframe.src = adresse;
    document.body.append(iframe);
  });
}

const pageDuNavigateur: PageImpression = {
  lecteurPdf: () => globalThis.navigator?.pdfViewerEnabled === true,
  imprimerPdf: imprimerDansUnCadre,
};

export class CanalImpressionWeb implements CanalNatif {
  readonly nom = CANAL_IMPRESSION;

  constructor(
    private readonly fichiers: Fichiers,
    private readonly page: PageImpression = pageDuNavigateur,
  ) {}

  async invoquer(methode: string, args: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    if (methode !== 'imprimer') throw new AucunGestionnaire(this.nom, methode);
    if (!this.page.lecteurPdf()) return false;
    const chemin = args.chemin;
    if (typeof chemin !== 'string') return false;
    const octets = await this.fichiers.lire(chemin);
    return this.page.imprimerPdf(new Blob([octets as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
  }
}
