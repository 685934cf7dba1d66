// Shows its content at its own size, or smaller when the width runs out; never larger.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export function _AjusteLargeur({ children }: { children: ReactNode }) {
  const cadre = useRef<HTMLDivElement>(null);
  const contenu = useRef<HTMLDivElement>(null);
  const [echelle, setEchelle] = useState(1);

  // The measure runs before the browser paints, so oversized content is not seen at full size
  // first.
  useLayoutEffect(() => {
    const mesurer = () => {
      const dispo = cadre.current?.clientWidth ?? 0;
      const besoin = contenu.current?.scrollWidth ?? 0;
      // A frame 300 px wide around content needing 400 gives 0.75, while a width of 0 keeps 1. A
      // CSS transform leaves the element's `scrollWidth` as it was, so measuring while shrunk
      // finds the same need.
      setEchelle(dispo > 0 && besoin > dispo ? dispo / besoin : 1);
    };
    mesurer();
    if (typeof ResizeObserver === 'undefined' || !cadre.current) return;
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(cadre.current);
    return () => observateur.disconnect();
  }, [children]);

  return (
    <div ref={cadre} className="ajuste-largeur">
      <div ref={contenu} className="ajuste-largeur__contenu" style={echelle < 1 ? { transform: `scale(${echelle})` } : undefined}>
        {children}
      </div>
    </div>
  );
}
