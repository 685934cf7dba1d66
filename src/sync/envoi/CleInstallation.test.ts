/*
 * Checks the form of the installation key, and that a database keeps a single one. The storage
 * tests each open a database of their own and read the meta table directly, so they see what was
 * stored and not just what was returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { baseDeTest } from '../../../test/base';
import { CleInstallation } from './CleInstallation';

describe('CleInstallation', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws 64 lower-case hexadecimal digits, different each time', () => {
    const a = CleInstallation.tirer();
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(CleInstallation.tirer()).not.toBe(a);
  });

  it('writes every byte as two digits, leading zero included', () => {
    // The four values repeat eight times over 32 bytes: 0, 9, 16 and 255 must read 00, 09, 10 and
    // ff. Without padding, 0 and 9 would give one digit each and the key would be too short.
    const octets = Uint8Array.from({ length: 32 }, (_, i) => [0, 9, 16, 255][i % 4]);
    vi.spyOn(crypto, 'getRandomValues').mockImplementationOnce((tableau) => {
      // Writes through a view on the caller's own memory, since the caller may read the array it
      // passed in and not the one returned.
      new Uint8Array(tableau.buffer, tableau.byteOffset, tableau.byteLength).set(octets);
      return tableau;
    });
    expect(CleInstallation.tirer()).toBe('000910ff'.repeat(8));
  });

  it('keeps the first key stored, also when asked again inside a transaction', async () => {
    const base = await baseDeTest();
    const premiere = await CleInstallation.obtenir(base);
    const dansTransaction = await base.transaction((tx) => CleInstallation.obtenir(tx));
    expect(dansTransaction).toBe(premiere);
    expect(await CleInstallation.obtenir(base)).toBe(premiere);
    expect(await base.requete("SELECT valeur FROM meta WHERE cle = 'cle_installation'")).toEqual([{ valeur: premiere }]);
  });

  it('is undone with a transaction that fails', async () => {
    const base = await baseDeTest();
    await expect(
      base.transaction(async (tx) => {
        await CleInstallation.obtenir(tx);
        throw new Error('installation échouée');
      }),
    ).rejects.toThrow('installation échouée');
    // The key was written through tx, so the rollback takes it away with the rest.
    expect(await base.requete("SELECT valeur FROM meta WHERE cle = 'cle_installation'")).toEqual([]);
  });
});
