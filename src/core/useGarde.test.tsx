import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useChargements } from './useChargements';
import { useGarde, type Garde } from './useGarde';

/** A promise settled from the test. */
function attente<T>() {
  let tenir!: (v: T) => void;
  let rompre!: (e: unknown) => void;
  const promesse = new Promise<T>((a, b) => {
    tenir = a;
    rompre = b;
  });
  return { promesse, tenir, rompre };
}

/** The guard as a screen uses it: its busy state read in the render. */
function lue(garde: Garde): Garde & { occupeAuRendu: boolean } {
  return Object.assign(garde, { occupeAuRendu: garde.occupe });
}

describe('useGarde', () => {
  it.each([false, true])('is mounted while shown, and again after the double mount of StrictMode (%s), not after unmount', (strict) => {
    const { result, unmount } = renderHook(() => useGarde(), { reactStrictMode: strict });
    expect(result.current.monte()).toBe(true);
    const monte = result.current.monte;
    unmount();
    expect(monte()).toBe(false);
  });

  it('ignores a second action while the first runs, shows it busy, and is free again however the first ended', async () => {
    const { result } = renderHook(() => lue(useGarde()));
    const premiere = attente<void>();
    const seconde = vi.fn(async () => undefined);
    let fin!: Promise<void>;
    act(() => {
      fin = result.current.occuper(() => premiere.promesse);
    });
    expect(result.current.occupeAuRendu).toBe(true);
    await act(() => result.current.occuper(seconde));
    expect(seconde).not.toHaveBeenCalled();
    expect(result.current.prendre()).toBe(false);

    await act(async () => {
      premiere.rompre(new Error('écriture refusée'));
      await expect(fin).rejects.toThrow('écriture refusée');
    });
    expect(result.current.occupeAuRendu).toBe(false);
    await act(() => result.current.occuper(seconde));
    expect(seconde).toHaveBeenCalledOnce();
  });

  it('draws nothing again for a guard no render reads, which still turns the second tap away', async () => {
    let rendus = 0;
    const { result } = renderHook(() => {
      rendus++;
      return useGarde();
    });
    const avant = rendus;
    const premiere = attente<void>();
    const seconde = vi.fn(async () => undefined);
    let fin!: Promise<void>;
    act(() => {
      fin = result.current.occuper(() => premiere.promesse);
    });
    await act(() => result.current.occuper(seconde));
    await act(async () => {
      premiere.tenir();
      await fin;
    });
    expect(seconde).not.toHaveBeenCalled();
    expect(rendus).toBe(avant);
  });

  it('holds the guard from prendre to rendre, for an action that keeps it on success', () => {
    const { result } = renderHook(() => lue(useGarde()));
    act(() => {
      expect(result.current.prendre()).toBe(true);
      expect(result.current.tenu()).toBe(true);
    });
    expect(result.current.occupeAuRendu).toBe(true);
    act(() => {
      expect(result.current.prendre()).toBe(false);
    });
    act(() => result.current.rendre());
    expect(result.current.occupeAuRendu).toBe(false);
    expect(result.current.tenu()).toBe(false);
    act(() => {
      expect(result.current.prendre()).toBe(true);
    });
  });
});

describe('useChargements', () => {
  // Two overlapping loads: the first started settles last.
  it.each(['tenir', 'rompre'] as const)('applies only the newest load when the older settles last (%s)', async (ancienne) => {
    const { result } = renderHook(() => useChargements());
    const appliquer = vi.fn();
    const echouer = vi.fn();
    const a = attente<string>();
    const b = attente<string>();
    const premiere = result.current.charger(() => a.promesse, appliquer, echouer);
    const seconde = result.current.charger(() => b.promesse, appliquer, echouer);
    b.tenir('récente');
    await seconde;
    if (ancienne === 'tenir') a.tenir('ancienne');
    else a.rompre(new Error('lecture'));
    await premiere;
    expect(appliquer.mock.calls.map(([v]) => v)).toEqual(['récente']);
    expect(echouer).not.toHaveBeenCalled();
  });

  it('tells the newest failure, and without a handler hands every failure to the caller', async () => {
    const { result } = renderHook(() => useChargements());
    const echouer = vi.fn();
    await result.current.charger(() => Promise.reject(new Error('lecture')), vi.fn(), echouer);
    expect(echouer).toHaveBeenCalledOnce();

    const a = attente<string>();
    const ancienne = result.current.charger(() => a.promesse, vi.fn());
    await result.current.charger(async () => 'récente', vi.fn());
    a.rompre(new Error('périmée'));
    await expect(ancienne).rejects.toThrow('périmée');
  });

  it('applies nothing to a screen already left', async () => {
    const { result, unmount } = renderHook(() => useChargements());
    const appliquer = vi.fn();
    const echouer = vi.fn();
    const a = attente<string>();
    const b = attente<string>();
    const lue = result.current.charger(() => a.promesse, appliquer, echouer);
    const ratee = result.current.charger(() => b.promesse, appliquer, echouer);
    unmount();
    a.tenir('trop tard');
    b.rompre(new Error('trop tard'));
    await Promise.all([lue, ratee]);
    expect(appliquer).not.toHaveBeenCalled();
    expect(echouer).not.toHaveBeenCalled();
  });
});
