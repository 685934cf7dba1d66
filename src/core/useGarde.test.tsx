/*
 * Tests the action guard and the load counter through small hooks rendered by renderHook. Promises
 * from `differe` are settled by hand, so a test decides which action or load ends first and can
 * look at the state in between. Calls that may change React state sit inside `act`, so the render
 * they cause is done before the next expectation. Both hooks keep their truth in refs, which is
 * why functions taken from an earlier render still answer correctly.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useChargements } from './useChargements';
import { useGarde, type Garde } from './useGarde';
import { differe } from '../../test/differe';


/** The guard as a screen uses it: its busy state read in the render. */
function lue(garde: Garde): Garde & { occupeAuRendu: boolean } {
  // Reading the `occupe` getter here, during the render, is what makes later `prendre` and
  // `rendre` calls redraw. The copy then keeps the value that this render saw.
  return Object.assign(garde, { occupeAuRendu: garde.occupe });
}

describe('useGarde', () => {
  // StrictMode runs the layout effect, its cleanup and the effect again. The cleanup sets the ref
  // to false, so the second run must set it back to true.
  it.each([false, true])('is mounted while shown, and again after the double mount of StrictMode (%s), not after unmount', (strict) => {
    const { result, unmount } = renderHook(() => useGarde(), { reactStrictMode: strict });
    expect(result.current.monte()).toBe(true);
    const monte = result.current.monte;
    unmount();
    expect(monte()).toBe(false);
  });

  it.each([
    { lue: true, issue: 'rompre' },
    { lue: false, issue: 'tenir' },
  ] as const)(
    'ignores a second action while the first runs, then is free again ($issue); busy is drawn only where a render reads it ($lue)',
    async ({ lue: luAuRendu, issue }) => {
      let rendus = 0;
      const { result } = renderHook(() => {
        rendus++;
        const garde = useGarde();
        // With `luAuRendu` false the getter is never touched, so the guard changes no state and
        // `occupe` stays null in the result.
        return { garde, occupe: luAuRendu ? garde.occupe : null };
      });
      const avant = rendus;
      const premiere = differe<void>();
      const seconde = vi.fn(async () => undefined);
      let fin!: Promise<void>;
      // The braces keep this `act` synchronous. Returning the promise would make it wait for
      // `premiere`, which is still pending.
      act(() => {
        fin = result.current.garde.occuper(() => premiere.promesse);
      });
      expect(result.current.occupe).toBe(luAuRendu ? true : null);
      // The refused call returns before its `try`, so it does not give back the guard held by the
      // first action; the `prendre` below still gets false.
      await act(() => result.current.garde.occuper(seconde));
      expect(seconde).not.toHaveBeenCalled();
      expect(result.current.garde.prendre()).toBe(false);

      await act(async () => {
        if (issue === 'rompre') {
          premiere.rompre(new Error('écriture refusée'));
          // `occuper` gives the guard back in its `finally` and lets the error through to its
          // caller.
          await expect(fin).rejects.toThrow('écriture refusée');
        } else {
          premiere.tenir();
          await fin;
        }
      });
      expect(result.current.occupe).toBe(luAuRendu ? false : null);
      if (!luAuRendu) expect(rendus).toBe(avant);
      await act(() => result.current.garde.occuper(seconde));
      expect(seconde).toHaveBeenCalledOnce();
    },
  );

  it('holds the guard from prendre to rendre, for an action that keeps it on success', () => {
    const { result } = renderHook(() => lue(useGarde()));
    act(() => {
      expect(result.current.prendre()).toBe(true);
      // `tenu` reads the ref, so it is true before React has rendered again; `occupeAuRendu` turns
      // true only once this `act` ends.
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
    const a = differe<string>();
    const b = differe<string>();
    // `charger` takes its number before its first await, so call order decides: this load is 1,
    // the next is 2. When load 1 settles, the newest number is 2 and neither callback runs.
    const premiere = result.current.charger(() => a.promesse, appliquer, echouer);
    const seconde = result.current.charger(() => b.promesse, appliquer, echouer);
    b.tenir('récente');
    await seconde;
    if (ancienne === 'tenir') a.tenir('ancienne');
    else a.rompre(new Error('lecture'));
    // Resolves even when `a` is broken, because passing `echouer` makes `charger` swallow the
    // failure.
    await premiere;
    expect(appliquer.mock.calls.map(([v]) => v)).toEqual(['récente']);
    expect(echouer).not.toHaveBeenCalled();
  });

  it('tells the newest failure, and without a handler hands every failure to the caller', async () => {
    const { result } = renderHook(() => useChargements());
    const echouer = vi.fn();
    await result.current.charger(() => Promise.reject(new Error('lecture')), vi.fn(), echouer);
    expect(echouer).toHaveBeenCalledOnce();

    const a = differe<string>();
    // Without `echouer` the error is rethrown before the load's number is compared, so this load
    // rejects although a newer one has already finished.
    const ancienne = result.current.charger(() => a.promesse, vi.fn());
    await result.current.charger(async () => 'récente', vi.fn());
    a.rompre(new Error('périmée'));
    await expect(ancienne).rejects.toThrow('périmée');
  });

  it('applies nothing to a screen already left', async () => {
    const { result, unmount } = renderHook(() => useChargements());
    const appliquer = vi.fn();
    const echouer = vi.fn();
    const a = differe<string>();
    const b = differe<string>();
    const lue = result.current.charger(() => a.promesse, appliquer, echouer);
    // This is the newest load, so its number alone would let `echouer` run; the unmount is what
    // stops it.
    const ratee = result.current.charger(() => b.promesse, appliquer, echouer);
    unmount();
    a.tenir('trop tard');
    b.rompre(new Error('trop tard'));
    await Promise.all([lue, ratee]);
    expect(appliquer).not.toHaveBeenCalled();
    expect(echouer).not.toHaveBeenCalled();
  });
});
