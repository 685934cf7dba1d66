import { memo, type ReactNode } from 'react';
import './ContourPointille.css';

interface ProprietesContourPointille {
  couleur: string;
  rayon: number;
  epaisseur: number;
  /** When given, the outline is drawn around this content; otherwise it covers its positioned parent. */
  children?: ReactNode;
  cle?: string;
}

/**
 * A dashed outline (dashes 6 long, one every 10) with curved corners, drawn inside the
 * edge: the stroke runs on the area shrunk by half its width, so it never spills out.
 */
function _ContourPointille({ couleur, rayon, epaisseur, children, cle }: ProprietesContourPointille) {
  const trace = (
    <svg className="contour-pointille" aria-hidden="true" focusable="false" data-testid={children === undefined ? cle : undefined}>
      <rect
        x={epaisseur / 2}
        y={epaisseur / 2}
        rx={rayon}
        style={{ width: `calc(100% - ${epaisseur}px)`, height: `calc(100% - ${epaisseur}px)` }}
        fill="none"
        stroke={couleur}
        strokeWidth={epaisseur}
        strokeDasharray="6 4"
      />
    </svg>
  );
  if (children === undefined) return trace;
  return (
    <span className="contour-pointille-boite" data-testid={cle}>
      {children}
      {trace}
    </span>
  );
}

// Paints again only when one of its settings changes.
export const ContourPointille = memo(_ContourPointille);
