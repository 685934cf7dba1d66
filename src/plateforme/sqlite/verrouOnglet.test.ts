/*
 * Checks when the lock promise resolves and whether the waiting callback runs, using a stubbed
 * `navigator.locks` and fake timers. Each stub grants the lock at once, grants it after a delay,
 * or rejects the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _oublierVerrouPourTests, attendreVerrouBase } from './verrouOnglet';

type Demande = (nom: string, fn: (v: unknown) => unknown) => Promise<unknown>;

function avecVerrous(request: Demande) {
  vi.stubGlobal('navigator', { locks: { request } });
}

describe('attendreVerrouBase', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    // The module keeps its promise between calls: without this reset the next test would receive
    // the earlier resolved promise and its own stub would not be called.
    _oublierVerrouPourTests();
  });

  it.each<[string, Demande, number | null, boolean]>([
    ['the lock is free: held at once, no waiting page', async (_n, fn) => fn({ name: 'vanto-base' }), null, false],
    [
      'a page going away lets go quickly: no waiting page',
      (_n, fn) => new Promise((ok) => setTimeout(() => ok(fn({ name: 'vanto-base' })), 500)),
      500,
      false,
    ],
    [
      'another tab holds it: the waiting page, then held once it lets go',
      (_n, fn) => new Promise((ok) => setTimeout(() => ok(fn({ name: 'vanto-base' })), 5000)),
      5000,
      true,
    ],
    ['the browser refuses the request: start anyway', () => Promise.reject(new DOMException('refusé', 'SecurityError')), null, false],
  ])('%s', async (_cas, request, libereApres, attentVue) => {
    vi.useFakeTimers();
    avecVerrous(request);
    const surAttente = vi.fn();
    let tenu = false;
    const attente = attendreVerrouBase(surAttente, 1500).then(() => (tenu = true));
    if (libereApres !== null) {
      // Stops 1 ms short of the release to prove the promise is still pending, then crosses it.
      await vi.advanceTimersByTimeAsync(libereApres - 1);
      expect(tenu).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    await attente;
    expect(tenu).toBe(true);
    // Goes past the 1500 ms delay even when the lock came early, so a timer left running would
    // show as an unwanted call.
    await vi.advanceTimersByTimeAsync(2000);
    expect(surAttente).toHaveBeenCalledTimes(attentVue ? 1 : 0);
  });

  it('asks once per page: a second caller shares the first request', async () => {
    const request = vi.fn<Demande>(async (_n, fn) => fn({ name: 'vanto-base' }));
    avecVerrous(request);
    await Promise.all([attendreVerrouBase(), attendreVerrouBase()]);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
