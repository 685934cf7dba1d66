// Today's takings in one currency: the figure, then its sign, shrunk (never grown) to its width.
import { useLayoutEffect, useRef, useState } from 'react';
import './_Recette.css';

export interface ProprietesRecette {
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
    const b = boite.current;
    const l = ligne.current;
    if (!b || !l) return undefined;
    // offsetWidth is the width before the transform, so the measure does not feed on itself.
    // Both are whole pixels: one is kept back so that rounding never clips the sign.
    const mesurer = () => {
      const dispo = b.clientWidth;
      const besoin = l.offsetWidth;
      setEchelle(dispo > 1 && besoin > dispo ? (dispo - 1) / besoin : 1);
    };
    mesurer();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(b);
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
