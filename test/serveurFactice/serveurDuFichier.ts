// One fake server for a whole test file, started before its tests and stopped after them,
// forgetting requests and scripts before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ServeurFactice } from './ServeurFactice';

/** Call at the top of the file; the function gives the running server inside a test. */
export function serveurDuFichier(): () => ServeurFactice {
  let serveur: ServeurFactice | null = null;
  beforeAll(async () => {
    serveur = await ServeurFactice.demarrer();
  });
  afterAll(async () => {
    await serveur?.arreter();
  });
  beforeEach(() => serveur?.reinitialiser());
  return () => {
    if (serveur === null) throw new Error('serveur factice pas encore démarré');
    return serveur;
  };
}
