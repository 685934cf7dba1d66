// Files whose implementation is fetched at the first operation: the first screen reads none.
import { chargerUneFois } from '../../core/chargerUneFois';
import type { Fichiers } from './Fichiers';

/** `charger` runs once; a failed load is tried again at the next operation. */
export function fichiersDifferes(charger: () => Promise<Fichiers>): Fichiers {
  const obtenir = chargerUneFois(charger);
  // Every operation of `Fichiers` answers a promise, so each one can wait for the load. Not a
  // thenable: "then" is no operation.
  return new Proxy({} as Fichiers, {
    get: (_cible, nom) =>
      nom === 'then'
        ? undefined
        : async (...args: unknown[]) => {
            const fichiers = await obtenir();
            return (fichiers[nom as keyof Fichiers] as (...a: unknown[]) => Promise<unknown>).apply(fichiers, args);
          },
  });
}
