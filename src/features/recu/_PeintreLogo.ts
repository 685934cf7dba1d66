// Paints the logo's shapes on a 2D canvas at a given width.
import { cheminSvg, type CommandeChemin } from './cheminSvg';
import { LogoVanto } from './LogoVanto';

/** The part of a 2D canvas context the painter uses. */
export type ContexteDessin = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'scale' | 'translate' | 'beginPath' | 'moveTo' | 'lineTo' | 'bezierCurveTo' | 'closePath' | 'fill'
> & { fillStyle: CanvasRenderingContext2D['fillStyle'] };

interface Forme {
  readonly couleur: string;
  readonly commandes: readonly CommandeChemin[];
}

// Read from their text once, at the first drawing, and kept for every later one.
let _formes: readonly Forme[] | undefined;

function formes(): readonly Forme[] {
  _formes ??= LogoVanto.formes.map((f) => ({ couleur: `#${LogoVanto._hex(f.couleur)}`, commandes: cheminSvg(f.chemin) }));
  return _formes;
}

export const _PeintreLogo = {
  /** Draws the logo from the canvas's corner, `largeur` wide, the height following 368 : 108. */
  paint(contexte: ContexteDessin, largeur: number): void {
    const [minX, minY, largeurBoite] = LogoVanto.boite;
    contexte.save();
    const echelle = largeur / largeurBoite;
    contexte.scale(echelle, echelle);
    contexte.translate(-minX, -minY);
    for (const forme of formes()) {
      contexte.beginPath();
      for (const commande of forme.commandes) {
        if (commande.type === 'M') contexte.moveTo(commande.x, commande.y);
        else if (commande.type === 'L') contexte.lineTo(commande.x, commande.y);
        else if (commande.type === 'C') contexte.bezierCurveTo(commande.x1, commande.y1, commande.x2, commande.y2, commande.x, commande.y);
        else contexte.closePath();
      }
      contexte.fillStyle = forme.couleur;
      contexte.fill();
    }
    contexte.restore();
  },
};
