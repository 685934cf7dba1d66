/*
 * Puts a counted loader in front of a real FichiersNode and checks when it runs, how often, and
 * what follows a failed load.
 */
import { describe, expect, it, vi } from 'vitest';
import { fichiersDifferes } from './fichiersDifferes';
import { FichiersNode } from './FichiersNode';
import { dossierTemporaire } from '../../../test/dossierTemporaire';

describe('fichiersDifferes', () => {
  it('loads the files at the first operation only, once, and answers as they do', async () => {
    const vrais = new FichiersNode(dossierTemporaire('differes-'));
    const charger = vi.fn(async () => vrais);
    const fichiers = fichiersDifferes(charger);
    expect(charger).not.toHaveBeenCalled();
    const dossier = await fichiers.dossierTemporaire();
    await fichiers.ecrire(`${dossier}/a.txt`, new TextEncoder().encode('abc'));
    expect(new TextDecoder().decode(await fichiers.lire(`${dossier}/a.txt`))).toBe('abc');
    expect(await fichiers.estFichier(`${dossier}/a.txt`)).toBe(true);
    // Four operations went through the proxy for this single load.
    expect(charger).toHaveBeenCalledTimes(1);
  });

  it('tries the load again after one that failed, and is never taken for a promise', async () => {
    const vrais = new FichiersNode(dossierTemporaire('differes-'));
    // The first load fails and later ones succeed, so the second operation must trigger a new
    // load.
    const charger = vi.fn().mockRejectedValueOnce(new Error('hors ligne')).mockResolvedValue(vrais);
    const fichiers = fichiersDifferes(charger);
    await expect(fichiers.dossierTemporaire()).rejects.toThrow('hors ligne');
    expect(await fichiers.dossierTemporaire()).toBe(await vrais.dossierTemporaire());
    // Promise.resolve's await reads "then" on the object; a function there would be called as a
    // thenable instead of giving the proxy back.
    expect(await Promise.resolve(fichiers)).toBe(fichiers);
  });
});
