/*
 * Checks when a waiting version is applied, with a hand-driven count of layers and fake time. A
 * table plays sequences of steps and notes after each one whether the callback has run; two
 * further tests cover repeated triggers and real focus events in the document. Time moves only
 * when a test advances it, so the 400 ms delay is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MiseAJour, type SourceCouches } from './MiseAJour';

/**
 * Stands in for the navigation stack: a test sets the count and the subscribers are told at once.
 */
class CouchesFactices implements SourceCouches {
  n = 0;
  private readonly ecouteurs = new Set<() => void>();
  nombreCouches = () => this.n;
  abonner(ecouteur: () => void) {
    this.ecouteurs.add(ecouteur);
    return () => this.ecouteurs.delete(ecouteur);
  }
  changer(n: number) {
    // The count changes before the listeners run, because they read it back through
    // `nombreCouches` during the call.
    this.n = n;
    for (const e of this.ecouteurs) e();
  }
}

type Pas = ['version'] | ['couches', number] | ['retenir'] | ['rendre'] | ['attendre', number];

describe('MiseAJour', () => {
  // The fake clock must be in place before a test triggers `setTimeout`, otherwise advancing it
  // would not fire the timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each step is followed by the rest delay (400 ms) unless it is a pause of its own.
  it.each<[string, Pas[], boolean[]]>([
    ['nothing open: applied once the rest has lasted', [['version']], [true]],
    ['a screen open: waits, applied when the last layer closes', [['couches', 1], ['version'], ['couches', 2], ['couches', 1], ['couches', 0]], [false, false, false, false, true]],
    ['layers come and go with no new version: nothing applied', [['couches', 1], ['couches', 0]], [false, false]],
    ['held back (installation form): applied once let go, not before', [['retenir'], ['version'], ['rendre']], [false, false, true]],
    ['held back and a sheet open: both must go', [['retenir'], ['couches', 1], ['version'], ['rendre'], ['couches', 0]], [false, false, false, false, true]],
    [
      'one screen closes and the next opens at once: not applied under it',
      [['couches', 1], ['version'], ['couches', 0], ['attendre', 10], ['couches', 1], ['attendre', 1000]],
      [false, false, false, false, false, false],
    ],
  ])('%s', (_cas, pas, attendus) => {
    const couches = new CouchesFactices();
    const appliquer = vi.fn();
    const miseAJour = new MiseAJour(appliquer, couches, 400);
    let rendre = () => {};
    // One boolean per step, pauses included, so `attendus` needs as many entries as `pas`. Once
    // true, it stays true.
    const vus = pas.map((p) => {
      if (p[0] === 'attendre') vi.advanceTimersByTime(p[1]);
      else {
        if (p[0] === 'version') miseAJour.nouvelleVersion();
        else if (p[0] === 'couches') couches.changer(p[1]);
        else if (p[0] === 'retenir') rendre = miseAJour.retenir();
        else rendre();
        // `indexOf` compares by reference, so a step finds its own place even when an equal one
        // came earlier, as with the two `['couches', 1]`. Before an explicit pause no delay is
        // added: in the last case the layer closes, 10 ms pass, another opens, and the timer still
        // pending fires during the 1000 ms, finds one layer and applies nothing.
        if (pas[pas.indexOf(p) + 1]?.[0] !== 'attendre') vi.advanceTimersByTime(400);
      }
      return appliquer.mock.calls.length > 0;
    });
    expect(vus).toEqual(attendus);
  });

  it('applies once, whatever comes after', () => {
    const couches = new CouchesFactices();
    const appliquer = vi.fn();
    const miseAJour = new MiseAJour(appliquer, couches, 400);
    miseAJour.nouvelleVersion();
    // The second call restarts the delay instead of adding a second timer.
    miseAJour.nouvelleVersion();
    vi.advanceTimersByTime(400);
    couches.changer(1);
    couches.changer(0);
    const rendre = miseAJour.retenir();
    rendre();
    // Letting go twice counts once; otherwise the number of holds would fall below zero.
    rendre();
    vi.advanceTimersByTime(1000);
    expect(appliquer).toHaveBeenCalledTimes(1);
  });

  it('a field being typed in holds the version back; leaving it lets it through', () => {
    const couches = new CouchesFactices();
    const appliquer = vi.fn();
    const miseAJour = new MiseAJour(appliquer, couches, 400);
    miseAJour.retenirPendantSaisie(document);
    // The fields are created after the listeners are set, which works because focus events bubble
    // up to the document.
    document.body.innerHTML = '<input id="taux" type="text"><input id="autre" inputmode="numeric"><button id="bouton">ok</button>';
    const champ = (id: string) => document.getElementById(id) as HTMLElement;

    champ('taux').focus();
    miseAJour.nouvelleVersion();
    vi.advanceTimersByTime(1000);
    // From one field to the next: still typing.
    champ('autre').focus();
    // Leaving the first field drops its hold and starts the delay, but the second field takes a
    // new hold before it ends, so the timer finds the version held.
    vi.advanceTimersByTime(1000);
    expect(appliquer).not.toHaveBeenCalled();
    // A button is no typing.
    champ('bouton').focus();
    vi.advanceTimersByTime(400);
    expect(appliquer).toHaveBeenCalledTimes(1);
  });
});
