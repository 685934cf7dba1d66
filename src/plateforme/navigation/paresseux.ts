// Screens off the home screen's first frame are fetched the first time they are drawn, so the
// first load carries only what the home screen needs.
import { createElement, Suspense, use, type ComponentType, type FunctionComponent } from 'react';

const prechargements = new Set<() => Promise<unknown>>();
const NOUVEL_ESSAI_MS = 1000;

/**
 * A component whose code comes from `charger` at its first drawing; nothing shows until it is
 * there (a few milliseconds from the offline cache). Make it once, at module level.
 */
export function paresseux<P extends object>(charger: () => Promise<ComponentType<P>>): FunctionComponent<P> {
  let charge: ComponentType<P> | null = null;
  let promesse: Promise<ComponentType<P>> | null = null;
  let echecA = 0;
  const precharger = () => {
    // A failed fetch (offline, cache evicted) reaches the error boundary; a drawing a while
    // later tries again, never React's own immediate retry.
    if (echecA !== 0 && Date.now() - echecA > NOUVEL_ESSAI_MS) {
      promesse = null;
      echecA = 0;
    }
    return (promesse ??= charger().then(
      (c) => (charge = c),
      (erreur: unknown) => {
        echecA = Date.now();
        throw erreur;
      },
    ));
  };
  prechargements.add(precharger);
  // Always the same tree, loaded or not, so a screen never remounts once its code is in.
  function Interne(props: P) {
    const Composant = charge ?? use(precharger());
    return createElement(Composant, props);
  }
  return function Paresseux(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Interne, props));
  };
}

/** Fetches the code of every lazy component made so far; screen tests wait for it once. */
export function prechargerTout(): Promise<unknown> {
  return Promise.all([...prechargements].map((p) => p().catch(() => undefined)));
}
