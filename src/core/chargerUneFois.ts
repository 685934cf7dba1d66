// A value that comes from a load (a module fetched on first use, most often): loaded once, at the
// first call. A failed load is forgotten, so that the next call tries again.
export function chargerUneFois<T>(charger: () => Promise<T>): () => Promise<T> {
  let promesse: Promise<T> | null = null;
  return () =>
    (promesse ??= charger().catch((e: unknown) => {
      promesse = null;
      throw e;
    }));
}
