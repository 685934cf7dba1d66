// The logo on screen, painted on a canvas sharp at the phone's pixel density.
import { useLayoutEffect, useRef } from 'react';
import { usePlateforme } from '../../plateforme/ContextePlateforme';
import { LogoVanto } from './LogoVanto';
import { _PeintreLogo } from './_PeintreLogo';

/**
 * Width over height of the artwork's box: 368 / 108, about 3.41. A caller can derive one side from
 * the other.
 */
export const PROPORTION_LOGO = LogoVanto.boite[2] / LogoVanto.boite[3];

export function _Logo({ largeur }: { largeur: number }) {
  const toile = useRef<HTMLCanvasElement>(null);
  const hauteur = largeur / PROPORTION_LOGO;
  const densite = usePlateforme().densitePixels();

  useLayoutEffect(() => {
    const canvas = toile.current;
    const contexte = canvas?.getContext('2d');
    if (!canvas || !contexte) return;
    // `clearRect` works in transformed coordinates, so the identity matrix comes first to make it
    // cover the whole canvas.
    contexte.setTransform(1, 0, 0, 1, 0, 0);
    contexte.clearRect(0, 0, canvas.width, canvas.height);
    // The painter gets the width in canvas pixels, not CSS pixels: 184 at a density of 2 is
    // painted 368 wide.
    _PeintreLogo.paint(contexte, canvas.width);
  }, [largeur, densite]);

  return (
    <canvas
      ref={toile}
      className="recu-ecran__logo"
      width={Math.round(largeur * densite)}
      height={Math.round(hauteur * densite)}
      style={{ width: largeur, height: hauteur }}
      aria-hidden="true"
    />
  );
}
