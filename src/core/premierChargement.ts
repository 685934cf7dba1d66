// The first screen's first load: what start-up puts off (the background services, the service
// worker) waits for it, so that nothing competes with the home screen for the database and the
// main thread while it is read and drawn.
let signaler: () => void = () => {};
const fini = new Promise<void>((ok) => {
  signaler = ok;
});

/** The first screen (the home screen, or the installation screen on a phone without a shop) is in. */
export function premierChargementFini(): void {
  signaler();
}

/** Resolves once the first screen is in; at once for every later call after that. */
export function apresPremierChargement(): Promise<void> {
  return fini;
}
