// The pdfmake document of a receipt: one 80 mm page as high as its content.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { decouperParCouverture, type Couverture } from './CouvertureGlyphes';
import {
  ArticleRecu,
  DateRecu,
  EnteteRecu,
  InfoRecu,
  MentionRecu,
  MontantRecu,
  PiedRecu,
  Poids,
  SeparateurRecu,
  VitrineRecu,
  type ElementRecu,
} from './ElementRecu';
import { LogoVanto } from './LogoVanto';
import type { RecuVente } from './RecuVente';

/**
 * PDF lengths are in points, 72 to the inch of 25.4 mm, so the 80 mm page is about 226.8 points
 * wide. With 5 mm taken off each side, 70 mm remain for the content, about 198.4 points.
 */
const MM = 72 / 25.4;
const LARGEUR_PAGE = 80 * MM;
const MARGE_PAGE = 5 * MM;
const LARGEUR_CONTENU = LARGEUR_PAGE - 2 * MARGE_PAGE;
const HAUTEUR_LOGO = 9 * MM;
const COTE_QR = 30 * MM;

/** The font families as the document names them. */
export const FAMILLE_BASE = 'Manrope';
export const FAMILLE_REPLI = 'NotoLingala';

const _violet = '#4B4073';
const _bleu = '#2E2C81';
/** The violet at alpha 64 of 255, for the rules. */
const _filet = { couleur: _violet, opacite: 64 / 255 };

/** Which characters each of the four fonts draws. */
interface CouverturesPolices {
  base: Couverture;
  gras: Couverture;
  repli: Couverture;
  repliGras: Couverture;
}

interface StyleTexte {
  couleur?: string;
  gras?: boolean;
  taille?: number;
}

type Texte = (contenu: string, style?: StyleTexte, extra?: Record<string, unknown>) => Content;

/** The QR code of a link as an SVG document. */
type DessinQr = (lien: string) => string;

/** A text node whose characters missing from the base fonts are taken from the fallback of the same weight. */
function fabriqueTexte(couvertures: CouverturesPolices): Texte {
  // Called with the text alone, this gives violet, regular weight, 8.5 points. The extra
  // properties are spread last, so they would override any style property of the same name.
  return (contenu, { couleur = _violet, gras = false, taille = 8.5 } = {}, extra = {}) => {
    // The coverage must be that of the weight really drawn: the bold font may lack a character
    // that the regular one has.
    const morceaux = decouperParCouverture(contenu, gras ? couvertures.gras : couvertures.base, gras ? couvertures.repliGras : couvertures.repli);
    // Text that is entirely in the base font stays a plain string. Otherwise each run is a
    // fragment, and only the fallback ones name a font; size, colour and weight come from the
    // surrounding node. An empty text has no runs and so becomes an empty list.
    const texte =
      morceaux.length === 1 && !morceaux[0].repli
        ? contenu
        : morceaux.map((m) => (m.repli ? { text: m.texte, font: FAMILLE_REPLI } : { text: m.texte }));
    return { text: texte, font: FAMILLE_BASE, bold: gras, color: couleur, fontSize: taille, ...extra } as Content;
  };
}

/**
 * Turns one receipt element into its pdfmake node, choosing by class. A new kind of element needs
 * its own branch here, or the whole document fails at the final throw.
 */
function element(elementRecu: ElementRecu, texte: Texte, qr: DessinQr): Content {
  if (elementRecu instanceof EnteteRecu) {
    const pile: Content[] = [
      { svg: LogoVanto.svg(), fit: [LARGEUR_CONTENU, HAUTEUR_LOGO], alignment: 'center' },
      texte(elementRecu.nomBoutique, { gras: true, taille: 12, couleur: _bleu }, { alignment: 'center', margin: [0, 6, 0, 0] }),
    ];
    if (elementRecu.commune !== null && elementRecu.commune !== '') pile.push(texte(elementRecu.commune, {}, { alignment: 'center' }));
    return { stack: pile, margin: [0, 0, 0, 4] };
  }
  if (elementRecu instanceof MentionRecu) {
    // The frame around the mention is a table of one cell that fills the content width, with lines
    // of 1 point on all sides.
    return {
      table: {
        widths: ['*'],
        body: [[texte(elementRecu.texte, { gras: true, taille: 10, couleur: _bleu }, { alignment: 'center', characterSpacing: 1.5 })]],
      },
      layout: {
        hLineWidth: () => 1,
        vLineWidth: () => 1,
        hLineColor: () => _bleu,
        vLineColor: () => _bleu,
        paddingTop: () => 3,
        paddingBottom: () => 3,
      },
      margin: [0, 4, 0, 4],
    };
  }
  if (elementRecu instanceof DateRecu) return texte(elementRecu.texte, {}, { alignment: 'center' });
  if (elementRecu instanceof SeparateurRecu) {
    return {
      canvas: [{ type: 'rect', x: 0, y: 0, w: LARGEUR_CONTENU, h: 0.6, color: _filet.couleur, fillOpacity: _filet.opacite }],
      margin: [0, 5, 0, 5],
    };
  }
  if (elementRecu instanceof ArticleRecu) {
    const gauche: Content[] = [texte(elementRecu.libelle, { gras: true, couleur: _bleu })];
    if (elementRecu.detail !== null) gauche.push(texte(elementRecu.detail, { taille: 7.5 }));
    // The label column takes the width that the amount leaves, so a long label wraps instead of
    // pushing the amount out. The text node is spread into the second column because the width has
    // to sit on the node itself.
    return {
      columns: [
        { width: '*', stack: gauche },
        { width: 'auto', ...(texte(elementRecu.montant, { gras: true, couleur: _bleu }) as object) },
      ],
      columnGap: 6,
      margin: [0, 1.5, 0, 1.5],
    } as Content;
  }
  if (elementRecu instanceof MontantRecu) {
    // Three weights give three pairs of sizes for label and amount: normal 8.5 and 8.5, fort 11
    // and 11, the remaining one 11 and 14. The amount is bold in all of them, the label only above
    // normal.
    const normal = elementRecu.poids === Poids.normal;
    const tailleLibelle = normal ? 8.5 : 11;
    const tailleMontant = normal ? 8.5 : elementRecu.poids === Poids.fort ? 11 : 14;
    return {
      table: {
        widths: ['*', 'auto'],
        body: [
          [
            texte(elementRecu.libelle, { gras: !normal, taille: tailleLibelle, couleur: _bleu }, { verticalAlignment: 'bottom' }),
            texte(elementRecu.montant, { gras: true, taille: tailleMontant, couleur: _bleu }, { verticalAlignment: 'bottom', alignment: 'right' }),
          ],
        ],
      },
      layout: {
        hLineWidth: () => 0,
        vLineWidth: () => 0,
        // Only the second column gets a left padding, the 6 point gap before the amount. The label
        // therefore starts exactly at the page margin, level with the article lines.
        paddingLeft: (i: number) => (i === 0 ? 0 : 6),
        paddingRight: () => 0,
        paddingTop: () => 0,
        paddingBottom: () => 0,
      },
      margin: [0, 1.5, 0, 1.5],
    } as Content;
  }
  if (elementRecu instanceof InfoRecu) return texte(elementRecu.texte, { taille: 8 }, { alignment: 'center' });
  if (elementRecu instanceof VitrineRecu) {
    return {
      stack: [
        { svg: qr(elementRecu.lien), width: COTE_QR, height: COTE_QR, alignment: 'center' },
        texte(elementRecu.libelle, { taille: 8 }, { alignment: 'center', margin: [0, 3, 0, 0] }),
        texte(elementRecu.lien, { gras: true, taille: 8, couleur: _bleu }, { alignment: 'center' }),
      ],
      margin: [0, 8, 0, 0],
    };
  }
  if (elementRecu instanceof PiedRecu) return texte(elementRecu.texte, { taille: 7.5 }, { alignment: 'center', margin: [0, 8, 0, 0] });
  throw new Error(`Élément de reçu inconnu : ${elementRecu.constructor.name}`);
}

export function documentRecuPdf(
  recu: RecuVente,
  couvertures: CouverturesPolices,
  qr: DessinQr,
  creeLe: Date,
): TDocumentDefinitions {
  // One text builder, bound to the four coverages, serves all elements. Elements keep the order of
  // the receipt, and the automatic page height lets the page grow with them.
  const texte = fabriqueTexte(couvertures);
  return {
    pageSize: { width: LARGEUR_PAGE, height: 'auto' },
    pageOrientation: 'portrait',
    pageMargins: [MARGE_PAGE, MARGE_PAGE, MARGE_PAGE, MARGE_PAGE],
    info: { title: recu.nomFichier.replace(/\.pdf$/, ''), creator: 'VANTO', creationDate: creeLe },
    defaultStyle: { font: FAMILLE_BASE, fontSize: 8.5, color: _violet },
    content: recu.elements.map((e) => element(e, texte, qr)),
  };
}
