/*
 * Runs the share function against a fake store and a fake device, checking both its answer and
 * whether the download was used.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Fichiers } from './Fichiers';
import { partagerFichier, type AppareilPartageFichier } from './partagerFichier';

/**
 * Only `lire` is needed, hence the double cast; it gives the same bytes for any path.
 */
const fichiers = { lire: async () => new TextEncoder().encode('%PDF-1.3') } as unknown as Fichiers;

/**
 * Leaving `share` out models a browser without a share sheet; `peut` is what canShare answers.
 */
function appareil(share?: (d: ShareData) => Promise<void>, peut = true) {
  const a = {
    share: share && vi.fn(share),
    canShare: vi.fn(() => peut),
    telecharger: vi.fn<(f: File) => void>(),
  } satisfies AppareilPartageFichier;
  return a;
}

const erreur = (name: string) => Object.assign(new Error(name), { name });

describe('partagerFichier', () => {
  it('shares the one file under its name and type', async () => {
    const a = appareil(async () => {});
    expect(await partagerFichier(fichiers, () => a)('/t/recus/Recu.pdf', 'Recu.pdf')).toBe(true);
    const donnees = a.share!.mock.calls[0][0];
    const fichier = donnees.files![0];
    expect([fichier.name, fichier.type, await fichier.text()]).toEqual(['Recu.pdf', 'application/pdf', '%PDF-1.3']);
    expect(a.telecharger).not.toHaveBeenCalled();
  });

  // The boolean serves both checks, since here true goes with one download and false with none.
  // Each row has its own device, so call counts do not mix.
  it.each([
    ['no share sheet', appareil(undefined), true],
    ['files that cannot be shared', appareil(async () => {}, false), true],
    ['a refused share', appareil(async () => Promise.reject(erreur('NotAllowedError'))), true],
    ['a sheet closed by the shopkeeper', appareil(async () => Promise.reject(erreur('AbortError'))), false],
  ])('with %s, downloads the file: %s, and the file went out just as much', async (_cas, a, telecharge) => {
    expect(await partagerFichier(fichiers, () => a)('/t/recus/Recu.pdf', 'Recu.pdf')).toBe(telecharge);
    expect(a.telecharger).toHaveBeenCalledTimes(telecharge ? 1 : 0);
  });
});
