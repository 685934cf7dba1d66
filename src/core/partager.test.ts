/*
 * Runs `partager` against a fake device whose share sheet and clipboard are set per case,
 * following the path from the sheet to the clipboard to a rejection. The result tells which of the
 * two took the text, and the `writeText` spy shows whether a copy was attempted.
 */
import { describe, expect, it, vi } from 'vitest';
import { partager, ResultatPartage, type AppareilPartage } from './partager';

function appareil(share: AppareilPartage['share'], copie: (t: string) => Promise<void> = async () => {}) {
  const writeText = vi.fn(copie);
  return { appareil: { share, clipboard: { writeText } } satisfies AppareilPartage, writeText };
}

/**
 * The name decides whether an error counts as a dismissal; the same word serves as the message,
 * which is what `toThrow` compares.
 */
const erreurNommee = (name: string) => Object.assign(new Error(name), { name });

describe('partager', () => {
  it('hands the text to the share sheet and copies nothing', async () => {
    const share = vi.fn(async (_d: ShareData) => {});
    const { appareil: a, writeText } = appareil(share);
    expect(await partager('Vente 12 $', a)).toBe(ResultatPartage.partage);
    expect(share).toHaveBeenCalledWith({ text: 'Vente 12 $' });
    expect(writeText).not.toHaveBeenCalled();
  });

  // The second row throws synchronously instead of rejecting; the call sits inside the `try`, so
  // both take the same way to the clipboard.
  it.each([
    ['a share sheet that fails', async () => Promise.reject(erreurNommee('NotAllowedError'))],
    ['a share sheet that throws at once', () => { throw new TypeError('pas de geste'); }],
    ['a failure that is not an Error', async () => Promise.reject('??')],
    ['no share sheet', undefined],
  ])('copies the text to the clipboard on %s', async (_cas, share) => {
    const { appareil: a, writeText } = appareil(share as AppareilPartage['share']);
    expect(await partager('Reçu', a)).toBe(ResultatPartage.pressePapiers);
    expect(writeText).toHaveBeenCalledWith('Reçu');
  });

  it('takes a dismissed share sheet as the shopkeeper\'s choice: not a failure, nothing copied', async () => {
    const { appareil: a, writeText } = appareil(async () => Promise.reject(new DOMException('fermé', 'AbortError')));
    expect(await partager('Reçu', a)).toBe(ResultatPartage.partage);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('fails rather than announce a copy that did not happen', async () => {
    const { appareil: a } = appareil(undefined, async () => Promise.reject(erreurNommee('NotAllowedError')));
    await expect(partager('Reçu', a)).rejects.toThrow('NotAllowedError');
    // With neither a share sheet nor a clipboard, the promise rejects instead of returning a
    // result.
    await expect(partager('Reçu', {})).rejects.toThrow();
  });
});
