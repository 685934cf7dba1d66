// Only one tab may hold the database: the OPFS pool cannot be shared, and two
// writers on one shop's books would corrupt them.

/** How long a page waits for the lock before saying another tab holds it. */
const DELAI_AUTRE_ONGLET_MS = 1500;

let tenu: Promise<void> | undefined;

/**
 * Resolves once this page holds the database lock, held until the page goes. A page being
 * replaced (a reload, an update) still holds it for a moment, so this waits rather than
 * give up; `surAttente` runs when the wait lasts, and the promise still resolves once the
 * other tab lets go. One request per page: a second call shares the first.
 */
export function attendreVerrouBase(surAttente?: () => void, delaiAttente = DELAI_AUTRE_ONGLET_MS): Promise<void> {
  tenu ??= demander(surAttente, delaiAttente);
  return tenu;
}

function demander(surAttente: (() => void) | undefined, delaiAttente: number): Promise<void> {
  const verrous = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!verrous) return Promise.resolve();
  return new Promise<void>((resoudre) => {
    let obtenu = false;
    const minuterie = setTimeout(() => {
      if (!obtenu) surAttente?.();
    }, delaiAttente);
    verrous
      .request('vanto-base', () => {
        obtenu = true;
        clearTimeout(minuterie);
        resoudre();
        // Held until the page goes.
        return new Promise<never>(() => {});
      })
      // A browser that refuses the request (a sandboxed frame, say) cannot share the lock
      // with another tab either: start rather than stay blank. The OPFS pool still refuses
      // a second holder on its own.
      .catch(() => {
        clearTimeout(minuterie);
        resoudre();
      });
  });
}

/** Test use only: the next call asks for the lock again. */
export function _oublierVerrouPourTests(): void {
  tenu = undefined;
}

/** Asks the browser not to evict the shop's data under storage pressure. */
export async function demanderStockagePersistant(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
