// The pool's files are held, one at a time, by whichever page's worker has them open. A page
// being replaced (a reload, an update) may start before the old worker has let go: the new
// opening is refused for a moment, and tried again shortly.
import { ErreurSql } from './BaseSql';

/** The code the worker gives a refused pool set-up: some file is still held elsewhere. */
export const CODE_POOL_TENU = 'POOL_TENU';

/** Waits before each new try, in ms: about 8 s in all, then start-up fails and says so. */
const ATTENTES_POOL_MS: readonly number[] = [100, 250, 500, 1000, 2000, 4000];

function estPoolTenu(erreur: unknown): boolean {
  return erreur instanceof ErreurSql && erreur.code === CODE_POOL_TENU;
}

/** Runs `essayer` until it succeeds, waiting `attentes[i]` after the i-th refusal; other failures end it. */
export async function avecReprises<T>(
  essayer: () => Promise<T>,
  attentes: readonly number[] = ATTENTES_POOL_MS,
  attendre: (ms: number) => Promise<void> = (ms) => new Promise((ok) => setTimeout(ok, ms)),
): Promise<T> {
  for (let essai = 0; ; essai++) {
    try {
      return await essayer();
    } catch (erreur) {
      const attente = attentes[essai];
      if (!estPoolTenu(erreur) || attente === undefined) throw erreur;
      console.warn(`vanto: fichiers de la base encore tenus, nouvel essai dans ${attente} ms (${(erreur as Error).message})`);
      await attendre(attente);
    }
  }
}
