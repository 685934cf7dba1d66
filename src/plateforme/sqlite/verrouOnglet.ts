// Only one tab may hold the database: the OPFS pool cannot be shared, and two
// writers on one shop's books would corrupt them.

/** Resolves true once this tab holds the lock for good, false when another tab holds it. */
export function prendreVerrouBase(): Promise<boolean> {
  const verrous = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!verrous) return Promise.resolve(true);
  return new Promise<boolean>((resoudre) => {
    verrous
      .request('vanto-base', { ifAvailable: true }, (verrou) => {
        if (!verrou) {
          resoudre(false);
          return undefined;
        }
        resoudre(true);
        // Held until the tab closes.
        return new Promise<never>(() => {});
      })
      // A browser that refuses the request (a sandboxed frame, say) cannot share the lock
      // with another tab either: start rather than stay blank. The OPFS pool still refuses
      // a second holder on its own.
      .catch(() => resoudre(true));
  });
}

/** Asks the browser not to evict the shop's data under storage pressure. */
export async function demanderStockagePersistant(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
