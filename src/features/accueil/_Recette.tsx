// Today's takings in one currency: the figure, then its sign, shrunk (never grown) to its width.
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import './_Recette.css';

interface ProprietesRecette {
  texte: string;
  devise: string;
  taille: number;
}

export function _Recette({ texte, devise, taille }: ProprietesRecette) {
  const boite = useRef<HTMLDivElement>(null);
  const ligne = useRef<HTMLSpanElement>(null);
  const [echelle, setEchelle] = useState(1);
  const grand = taille >= 52;

  useLayoutEffect(() => {
    const elementBoite = boite.current;
    const elementLigne = ligne.current;
    if (!elementBoite || !elementLigne) return undefined;
    // Measured when the observer reports the sizes, after the browser's own layout of the frame:
    // reading widths here would force a layout in the middle of the first render. The scale is
    // applied at once, before that frame is painted.
    // offsetWidth is the width before the transform, so the measure does not feed on itself.
    // Both are whole pixels: one is kept back so that rounding never clips the sign.
    const observateur = new ResizeObserver(() => {
      const dispo = elementBoite.clientWidth;
      const besoin = elementLigne.offsetWidth;
      flushSync(() => setEchelle(dispo > 1 && besoin > dispo ? (dispo - 1) / besoin : 1));
    });
    observateur.observe(elementBoite);
    observateur.observe(elementLigne);
    return () => observateur.disconnect();
  }, [texte, taille]);

  return (
    <div ref={boite} className="recette" data-testid={`recette-${devise}`}>
      <span
        ref={ligne}
        className="recette__ligne"
        style={echelle < 1 ? { transform: `scale(${echelle})` } : undefined}
      >
        <span className="recette__figure" style={{ fontSize: taille, letterSpacing: -0.045 * taille }}>
          {texte}
        </span>
        <span className="recette__signe" style={{ fontSize: grand ? 20 : 15, marginLeft: grand ? 8 : 5 }}>
          {devise === 'USD' ? '$' : 'FC'}
        </span>
      </span>
    </div>
  );
}
