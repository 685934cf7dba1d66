import { afterEach, describe, expect, it, vi } from 'vitest';
import { prendreVerrouBase } from './verrouOnglet';

function avecVerrous(request: (...args: unknown[]) => Promise<unknown>) {
  vi.stubGlobal('navigator', { locks: { request } });
}

describe('prendreVerrouBase', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, (nom: string, o: unknown, fn: (v: unknown) => unknown) => Promise<unknown>, boolean]>([
    ['the lock is free: this tab holds it', async (_n, _o, fn) => fn({ name: 'vanto-base' }), true],
    ['another tab holds it', async (_n, _o, fn) => fn(null), false],
    ['the browser refuses the request: start anyway', () => Promise.reject(new DOMException('refusé', 'SecurityError')), true],
  ])('%s', async (_cas, request, attendu) => {
    avecVerrous(request as (...args: unknown[]) => Promise<unknown>);
    expect(await prendreVerrouBase()).toBe(attendu);
  });
});
