// One fake server for a test file: started once, made fresh and reachable before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ServeurFactice } from './ServeurFactice';

/** Registers the hooks; call the returned function inside a test for the server. */
export function serveurDesTests(): () => ServeurFactice {
  let serveur: ServeurFactice | null = null;
  beforeAll(async () => {
    serveur = await ServeurFactice.demarrer();
  });
  afterAll(async () => {
    await serveur?.arreter();
  });
  beforeEach(async () => {
    serveur?.reinitialiser();
    await serveur?.accepterConnexions();
  });
  return () => {
    if (serveur === null) throw new Error('Serveur factice pas encore démarré.');
    return serveur;
  };
}
