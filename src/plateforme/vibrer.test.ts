/*
 * Checks the pulses sent to a stubbed `navigator.vibrate`, and that a missing or throwing API
 * raises nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { vibrer } from './vibrer';

describe('vibrer', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('pulses through the Vibration API, stronger for a medium impact than a light tap', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    vibrer.selection();
    vibrer.leger();
    vibrer.moyen();
    // Durations in call order, 8, 15 and 30 at present: only the last two are compared, so values
    // may be retuned while their order holds.
    const durees = vibrate.mock.calls.map((appel) => (appel as unknown[])[0] as number);
    expect(durees).toHaveLength(3);
    expect(durees[1]).toBeLessThan(durees[2]);
  });

  it.each([
    ['no navigator', undefined],
    ['no Vibration API', {}],
    ['a WebView that throws', { vibrate: () => { throw new Error('refusé'); } }],
  ])('stays silent with %s', (_cas, nav) => {
    vi.stubGlobal('navigator', nav);
    expect(() => vibrer.moyen()).not.toThrow();
  });
});
