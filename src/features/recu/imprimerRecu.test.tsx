/*
 * Follows a printed receipt from its drawing to the removal of its page from the document. The
 * page and its style rules live in the shared jsdom document, so the tests count
 * `.impression-page` elements and read the `<style>` texts in the head. `window.print` is replaced
 * by a mock, and the end of printing is played by hand: an "afterprint" event, a change of
 * visibility, then fake time moved forward by the delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { DELAI_APRES_IMPRESSION_MS, imprimerPage } from '../../plateforme/canaux/imprimerPage';
import { RecuVente } from './RecuVente';
import { imprimerRecu } from './imprimerRecu';
import { detailDeTest } from '../../../test/recuDeTest';

const traductions = traductionsFrancaises();
const recu = (nomBoutique: string) =>
  RecuVente.composer(detailDeTest({}, [{ libelle: 'Savon', quantite: 2, prix_unitaire: 1750 }]), { nomBoutique, duplicata: false, traductions });

const pages = () => document.querySelectorAll('.impression-page');
const regles = () => [...document.head.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');

afterEach(() => {
  // Fake timers and the mocked `visibilityState` would otherwise carry over into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Says whether the app's document is shown, as the phone's print dialog covering it changes. */
function visible(oui: boolean) {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(oui ? 'visible' : 'hidden');
  // Mocking the property alone tells no listener; the event is what makes code waiting for a
  // change read it again.
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('imprimerRecu', () => {
  it('prints the whole receipt alone on an 80 mm page, and the next print replaces it', async () => {
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    expect(await imprimerRecu(recu('Chez Mama'))).toBe(true);
    expect(print).toHaveBeenCalledTimes(1);
    expect(pages()).toHaveLength(1);
    const page = pages()[0] as HTMLElement;
    expect(page.style.width).toBe('80mm');
    // The whole receipt, not its top: the footer is there.
    expect(page.textContent).toContain('Chez Mama');
    expect(page.textContent).toContain('Savon');
    expect(page.textContent).toContain(traductions.t('recu.genere'));
    // Only the width is fixed: the height is matched as any whole number of millimetres, as it
    // depends on the receipt.
    expect(regles()).toMatch(/@page \{ size: 80mm \d+mm; margin: 0; \}/);
    expect(regles()).toMatch(/@media print \{[^]*body > :not\(\.impression-page\) \{ display: none !important; \}/);

    expect(await imprimerRecu(recu('Chez Papa'))).toBe(true);
    expect(pages()).toHaveLength(1);
    expect(pages()[0].textContent).toContain('Chez Papa');
    expect(regles().match(/@page/g)).toHaveLength(1);
  });

  it('leaves the document once printing is over, after the delay the print service needs, counted while the app is shown', async () => {
    vi.spyOn(window, 'print').mockImplementation(() => {});
    // Fake timers must be in place before printing, so that the timers it starts can be moved by
    // the test.
    vi.useFakeTimers();
    await imprimerRecu(recu('Chez Mama'));
    // Nothing leaves before "afterprint", however long it takes.
    vi.advanceTimersByTime(10 * DELAI_APRES_IMPRESSION_MS);
    expect(pages()).toHaveLength(1);

    // The phone's print dialog covers the app: the page stays while it is there.
    visible(false);
    window.dispatchEvent(new Event('afterprint'));
    // Twice the delay passes while hidden and removes nothing: that time does not count.
    vi.advanceTimersByTime(2 * DELAI_APRES_IMPRESSION_MS);
    expect(pages()).toHaveLength(1);
    visible(true);
    // The full delay starts once the app is visible again, and the page goes on its last
    // millisecond, not before.
    vi.advanceTimersByTime(DELAI_APRES_IMPRESSION_MS - 1);
    expect(pages()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(pages()).toHaveLength(0);
    expect(regles()).not.toMatch(/@page/);
  });

  it('a new print in the meantime replaces the page, and only the new one leaves after its own printing', async () => {
    vi.spyOn(window, 'print').mockImplementation(() => {});
    vi.useFakeTimers();
    await imprimerRecu(recu('Chez Mama'));
    window.dispatchEvent(new Event('afterprint'));
    // Half of the first page's delay is used up before the second print. The full delay that
    // follows would run out the rest of it, so a timer still tied to the first print would show
    // here by removing the new page.
    vi.advanceTimersByTime(DELAI_APRES_IMPRESSION_MS / 2);
    await imprimerRecu(recu('Chez Papa'));
    vi.advanceTimersByTime(DELAI_APRES_IMPRESSION_MS);
    expect([...pages()].map((p) => p.textContent?.includes('Chez Papa'))).toEqual([true]);
    window.dispatchEvent(new Event('afterprint'));
    vi.advanceTimersByTime(DELAI_APRES_IMPRESSION_MS);
    expect(pages()).toHaveLength(0);
  });

  it('answers false only where the browser has no print at all', () => {
    const contenu = document.createElement('p');
    // A window without `print` and one whose `print` throws both give false, and the content must
    // not stay behind in the document after the failure.
    expect(imprimerPage(contenu, 80, {})).toBe(false);
    expect(
      imprimerPage(contenu, 80, {
        print: () => {
          throw new Error('bloqué');
        },
      }),
    ).toBe(false);
    expect(contenu.isConnected).toBe(false);
  });
});
