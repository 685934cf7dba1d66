/*
 * Checks ServicePeriodique through a small subclass that counts its launches and opens the
 * protected `seul` and `occupe` to the tests. The interval is faked, so time moves by hand and the
 * timer count tells whether it is armed. Each test has its own service, and the promises handed to
 * `passe` decide when a run ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServicePeriodique } from './ServicePeriodique';

const PERIODE = 1_000;

/** A service whose runs are promises the test settles by hand. */
class ServiceEssai extends ServicePeriodique {
  lancements = 0;

  constructor() {
    super(PERIODE);
  }

  protected lancer(): void {
    this.lancements += 1;
  }

  passe<T>(tache: () => Promise<T>, siOccupe: T): Promise<T> {
    return this.seul(tache, siOccupe);
  }

  get enCours(): boolean {
    return this.occupe;
  }
}

describe('ServicePeriodique', () => {
  let service: ServiceEssai;

  beforeEach(() => {
    // Promises stay real. The two are faked together because the one must clear what the other
    // set.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    service = new ServiceEssai();
  });

  afterEach(() => {
    // Comes before the real timers return, so that the fake `clearInterval` clears the fake
    // interval.
    service.liberer();
    vi.useRealTimers();
  });

  it('runs at once on a start, then at each period on its one timer, until stopped; a start re-arms it', async () => {
    service.demarrer();
    expect(service.lancements).toBe(1);
    await vi.advanceTimersByTimeAsync(PERIODE - 1);
    expect(service.lancements).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.lancements).toBe(2);

    // A second start runs again at once but sets no second timer.
    service.demarrer();
    expect(service.lancements).toBe(3);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(PERIODE);
    expect(service.lancements).toBe(4);

    service.arreter();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5 * PERIODE);
    expect(service.lancements).toBe(4);

    service.demarrer();
    expect(service.lancements).toBe(5);
    await vi.advanceTimersByTimeAsync(PERIODE);
    expect(service.lancements).toBe(6);
  });

  it('lets one run at a time: a call during a run gets the busy answer at once, whatever way the run ends', async () => {
    for (const fin of ['valeur', 'echec'] as const) {
      let regler!: () => void;
      const enCours = service.passe(
        () => new Promise<string>((ok, ko) => (regler = () => (fin === 'valeur' ? ok('fait') : ko(new Error('panne'))))),
        'occupé',
      );
      // `seul` calls the task within the call itself, before its first wait, so `regler` is
      // already set and the flag already up here.
      expect(service.enCours).toBe(true);

      const doublon = vi.fn(() => Promise.resolve('doublon'));
      await expect(service.passe(doublon, 'occupé')).resolves.toBe('occupé');
      expect(doublon).not.toHaveBeenCalled();

      regler();
      if (fin === 'valeur') await expect(enCours).resolves.toBe('fait');
      else await expect(enCours).rejects.toThrow('panne');
      expect(service.enCours).toBe(false);
      // The flag falls in a `finally`, so a failed run leaves the service as free as a good one;
      // the next turn of the loop needs that too.
      await expect(service.passe(() => Promise.resolve('suivante'), 'occupé')).resolves.toBe('suivante');
    }
  });

  it('lets a run under way end when released, and starts nothing after', async () => {
    service.demarrer();
    let finir!: (n: number) => void;
    const enCours = service.passe(() => new Promise<number>((ok) => (finir = ok)), 0);

    service.liberer();
    expect(vi.getTimerCount()).toBe(0);
    finir(7);
    await expect(enCours).resolves.toBe(7);

    service.demarrer();
    // Still the one launch of the first start: once released, a start returns before it sets a
    // timer or launches.
    expect(service.lancements).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5 * PERIODE);
    expect(service.lancements).toBe(1);
  });
});
