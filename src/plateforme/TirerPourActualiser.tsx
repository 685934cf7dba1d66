import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTraductions } from '../core/FournisseurTraductions';
import './TirerPourActualiser.css';

/** How far the indicator must come down (px) for a release to reload. */
const SEUIL_ACTUALISER = 64;
const DESCENTE_MAX = 96;
// The indicator follows the finger at half its travel, so a pull feels held back.
const RESISTANCE = 0.5;

interface ProprietesTirerPourActualiser {
  /** Runs when a pull beyond the threshold is released; the wheel turns until it settles. */
  onActualiser: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  cle?: string;
}

/**
 * A scrolling area that reloads when pulled down from its top. It is the scroll container itself,
 * so it knows when its content is at the top. A failure of `onActualiser` is not caught here.
 */
export function TirerPourActualiser({ onActualiser, children, className, cle }: ProprietesTirerPourActualiser) {
  const { t } = useTraductions();
  const zone = useRef<HTMLDivElement>(null);
  const [descente, setDescente] = useState(0);
  const [enCours, setEnCours] = useState(false);
  const actualiser = useRef(onActualiser);
  useLayoutEffect(() => {
    actualiser.current = onActualiser;
  });

  // At commit, not after it: a pull made as soon as the list shows must find its listeners.
  useLayoutEffect(() => {
    const el = zone.current;
    if (!el) return undefined;
    let monte = true;
    let occupe = false;
    let depart: number | null = null;
    let distance = 0;

    const fixer = (nouvelle: number) => {
      distance = nouvelle;
      setDescente(nouvelle);
    };
    const commencer = (y: number) => {
      depart = !occupe && el.scrollTop <= 0 ? y : null;
    };
    const suivre = (ordonnee: number, evenement: Event) => {
      if (depart === null) return;
      const ecart = ordonnee - depart;
      if (ecart <= 0 || el.scrollTop > 0) {
        // Moving up, or the content scrolled: this is a scroll, not a pull.
        if (ecart < 0 || el.scrollTop > 0) depart = null;
        fixer(0);
        return;
      }
      if (evenement.cancelable) evenement.preventDefault();
      fixer(Math.min(ecart * RESISTANCE, DESCENTE_MAX));
    };
    const lacher = () => {
      if (depart === null) return;
      depart = null;
      if (distance < SEUIL_ACTUALISER) {
        fixer(0);
        return;
      }
      occupe = true;
      setEnCours(true);
      fixer(SEUIL_ACTUALISER);
      void (async () => {
        try {
          await actualiser.current();
        } finally {
          occupe = false;
          if (monte) {
            setEnCours(false);
            fixer(0);
          }
        }
      })();
    };

    const toucherDebut = (e: TouchEvent) => commencer(e.touches[0]?.clientY ?? 0);
    const toucherMouvement = (e: TouchEvent) => suivre(e.touches[0]?.clientY ?? 0, e);
    // Touch input comes as touch events; pointer events serve the mouse (desktop, device mode).
    const pointeurDebut = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') commencer(e.clientY);
    };
    const pointeurMouvement = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') suivre(e.clientY, e);
    };
    const pointeurFin = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') lacher();
    };

    el.addEventListener('touchstart', toucherDebut, { passive: true });
    // Not passive: a pull at the top must not also scroll or trigger the browser's own reload.
    el.addEventListener('touchmove', toucherMouvement, { passive: false });
    el.addEventListener('touchend', lacher);
    el.addEventListener('touchcancel', lacher);
    el.addEventListener('pointerdown', pointeurDebut);
    el.addEventListener('pointermove', pointeurMouvement);
    el.addEventListener('pointerup', pointeurFin);
    el.addEventListener('pointercancel', pointeurFin);
    return () => {
      monte = false;
      el.removeEventListener('touchstart', toucherDebut);
      el.removeEventListener('touchmove', toucherMouvement);
      el.removeEventListener('touchend', lacher);
      el.removeEventListener('touchcancel', lacher);
      el.removeEventListener('pointerdown', pointeurDebut);
      el.removeEventListener('pointermove', pointeurMouvement);
      el.removeEventListener('pointerup', pointeurFin);
      el.removeEventListener('pointercancel', pointeurFin);
    };
  }, []);

  const pret = descente >= SEUIL_ACTUALISER;
  return (
    <div ref={zone} className={className ? `tirer-actualiser ${className}` : 'tirer-actualiser'} data-testid={cle}>
      <div className="tirer-actualiser__indicateur" style={{ height: descente }}>
        {enCours ? (
          <span className="tirer-actualiser__roue tirer-actualiser__roue--tourne" role="status" aria-label={t('actualisation.en_cours')} />
        ) : descente > 0 ? (
          <span
            className="tirer-actualiser__roue"
            aria-hidden="true"
            style={{ opacity: pret ? 1 : descente / SEUIL_ACTUALISER, transform: `rotate(${descente * 4}deg)` }}
          />
        ) : null}
      </div>
      <div className="tirer-actualiser__contenu">{children}</div>
    </div>
  );
}
