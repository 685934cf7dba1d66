/*
 * Mounts the terms screen over a test shop database with a stubbed terms fetch, and checks what it
 * draws, what it stores and the value it closes with. The tests open it through one helper that
 * lets the first load settle, then read the page, the shop row, the queued operations or the
 * promise of the closed screen. The database bench and the fake clock are shared variables,
 * replaced before each test, so a test can break a table without touching the next one. Failures
 * are provoked at both ends: a fetch that yields nothing or throws, and a consent that cannot be
 * stored.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { retirerAnnonce } from '../../core/composants/annoncer';
import { boutiqueDeTest, insererBoutique, ligneBoutique, operationsEnFile, type Banc } from '../../../test/boutiqueDeTest';
import { pause } from '../../../test/EcranProduitsBanc';
import { pousserEcran } from '../../../test/ecranPousse';
import type { Conditions } from './Conditions';
import { EcranConditions, type ProprietesEcranConditions } from './EcranConditions';

let banc: Banc;
let horloge: HorlogeFactice;

// The screen fetches its Markdown renderer at first use; compiled once here, so a busy machine's
// first compile of it is not counted against the waits for the text on screen.
beforeAll(() => import('./TexteConditions'));

// The shop speaks "ln" while the sample terms are in "fr", so a test can tell the language asked
// for from the language received.
beforeEach(async () => {
  banc = await boutiqueDeTest();
  horloge = horlogeFactice('2025-05-05T10:00:00.000Z');
  await insererBoutique(banc.base, { langue: 'ln', cgu_version: '3' });
});

// The clock and the announcement live outside the rendered screen: left in place, they would carry
// over into the next test.
afterEach(() => {
  horloge.restaurer();
  retirerAnnonce();
});

const CONDITIONS: Conditions = { version: '3', langue: 'fr', texte: '# Conditions de la vitrine\n\nVous vendez **honnêtement**.\n\n---\n\n## Prix\n\nLes prix sont justes.' };

/**
 * The other properties are spread last, so a test can override the default of not postponable. The
 * pause inside act lets the load finish and its state be drawn before the helper returns; without
 * it the first assertions would meet the waiting wheel.
 */
async function ouvrir(obtenir: (l: string, v: string | null) => Promise<Conditions | null>, autres: Partial<ProprietesEcranConditions> = {}) {
  const depot = { obtenir: vi.fn(obtenir) };
  const ouvert = pousserEcran<boolean>(<EcranConditions conditions={depot} boutique={banc.depot} peutReporter={false} {...autres} />);
  await act(() => pause());
  return { ...ouvert, depot };
}

const bouton = (cle: string) => screen.getByTestId(cle) as HTMLButtonElement;

describe('EcranConditions', () => {
  it('asks the shop’s language and version, shows the Markdown, and consents to the version shown', async () => {
    const { resultat, depot } = await ouvrir(async () => CONDITIONS);
    // Both values come from the shop row written before the test, since nothing has been fetched
    // yet when they are read.
    expect(depot.obtenir).toHaveBeenCalledWith('ln', '3');
    expect(await screen.findByRole('heading', { level: 1, name: 'Conditions de la vitrine' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2, name: 'Prix' })).toBeTruthy();
    expect(screen.getByText('honnêtement').tagName).toBe('STRONG');
    // Neither block belongs here: postponing is off, and no count of products to reopen was given.
    expect(screen.queryByTestId('plus-tard-conditions')).toBeNull();
    expect(screen.queryByTestId('remise-en-ligne')).toBeNull();
    // Two quick taps: the second meets a disabled button.
    await act(async () => {
      fireEvent.click(bouton('accepter-conditions'));
      fireEvent.click(bouton('accepter-conditions'));
      await pause();
    });
    await expect(resultat).resolves.toBe(true);
    expect((await ligneBoutique(banc.base))?.consentement_version).toBe('3');
    // One entry for two taps proves that the consent ran once.
    expect((await operationsEnFile(banc.base)).map((o) => [o.type, o.charge])).toEqual([['boutique.consentement', { objet: 'vitrine', version: '3' }]]);
  });

  it('offers later when it may be postponed, which closes with false', async () => {
    const { resultat } = await ouvrir(async () => CONDITIONS, { peutReporter: true });
    await screen.findByRole('heading', { level: 1 });
    fireEvent.click(bouton('plus-tard-conditions'));
    await expect(resultat).resolves.toBe(false);
    // Postponing stores nothing: the queue is as empty as before the screen opened.
    expect(await operationsEnFile(banc.base)).toEqual([]);
  });

  // Zero is a count like the others, with its own sentence; leaving the property out is what hides
  // the line.
  it.each([
    [0, 'Aucun article n’est encore publié.'],
    [1, '1 article sera de nouveau visible en ligne.'],
    [3, '3 articles seront de nouveau visibles en ligne.'],
  ])('tells how many products a reopening puts back online: %s', async (n, texte) => {
    await ouvrir(async () => CONDITIONS, { produitsARouvrir: n });
    expect((await screen.findByTestId('remise-en-ligne')).textContent).toBe(texte);
  });

  it('without terms offers retry and later even when it may not be postponed; a retry shows them', async () => {
    // The stub reads this variable at each call, so changing it before the tap on retry changes
    // what the second fetch returns.
    let reponse: Conditions | null = null;
    const { resultat } = await ouvrir(async () => reponse);
    expect(screen.getByTestId('conditions-indisponibles').textContent).toContain('Conditions indisponibles');
    expect(screen.queryByTestId('accepter-conditions')).toBeNull();
    reponse = CONDITIONS;
    await act(async () => {
      fireEvent.click(bouton('reessayer-conditions'));
      await pause();
    });
    expect(await screen.findByRole('heading', { level: 1, name: 'Conditions de la vitrine' })).toBeTruthy();
    // The later button seen in the unavailable state goes away with it: once terms are shown, the
    // property decides again, and it is false here.
    expect(screen.queryByTestId('plus-tard-conditions')).toBeNull();
    void resultat;
  });

  it('unavailable: later closes with false', async () => {
    const { resultat } = await ouvrir(async () => null);
    fireEvent.click(bouton('plus-tard-conditions'));
    await expect(resultat).resolves.toBe(false);
  });

  // The rejection must end in the same state as a fetch that returns null, otherwise the wheel
  // would turn forever.
  it('a failing fetch shows the unavailable state rather than an endless wait', async () => {
    await ouvrir(async () => {
      throw new Error('jeton refusé');
    });
    expect(screen.getByTestId('conditions-indisponibles')).toBeTruthy();
  });

  it('a failing consent gives the buttons back and says so', async () => {
    await banc.base.executer('DELETE FROM boutique');
    await insererBoutique(banc.base, { langue: 'fr' });
    // The shop row stays readable, so the terms still load; with the queue table out of reach, the
    // consent is what fails.
    await banc.base.executer('ALTER TABLE file_envoi RENAME TO file_hors_service');
    await ouvrir(async () => CONDITIONS, { peutReporter: true });
    await screen.findByRole('heading', { level: 1 });
    await act(async () => {
      fireEvent.click(bouton('accepter-conditions'));
      await pause();
    });
    expect(screen.getByTestId('annonce').textContent).toBe('L’acceptation n’a pas pu être enregistrée. Réessayez.');
    // Both buttons hang on the same guard, so checking the two shows that it was released after
    // the failure.
    expect(bouton('accepter-conditions').disabled).toBe(false);
    expect(bouton('plus-tard-conditions').disabled).toBe(false);
  });

  it('draws hostile Markdown inert: no script, no image, no followed link, no raw HTML', async () => {
    // The blank lines between the pieces make each one a Markdown block of its own, so one piece
    // cannot swallow the next.
    const hostile = [
      '# Titre',
      '<script>window.__pirate = 1</script>',
      '<img src="x" onerror="window.__pirate = 2">',
      '![photo](https://exemple.cd/espion.png)',
      '[cliquez ici](javascript:window.__pirate=3) et [le site](https://vanto.cd/aide)',
      '<div onclick="window.__pirate = 4">brut</div>',
      '<a href="https://exemple.cd">balise</a>',
    ].join('\n\n');
    await ouvrir(async () => ({ ...CONDITIONS, texte: hostile }));
    const corps = await screen.findByRole('heading', { level: 1, name: 'Titre' }).then((h) => h.closest('.conditions__corps')!);
    // Even ordinary web links must not become anchors, hence the bare "a" in the selector.
    expect(corps.querySelectorAll('script, img, a, div[onclick], [onerror], iframe')).toHaveLength(0);
    expect(corps.innerHTML).not.toMatch(/javascript:|onerror|onclick|<script/i);
    const lien = screen.getByText('cliquez ici');
    expect(lien.tagName).toBe('SPAN');
    fireEvent.click(lien);
    // The web address survives as a tooltip on plain text, whereas the javascript one is dropped
    // altogether, leaving no title.
    expect(screen.getByText('le site').getAttribute('title')).toBe('https://vanto.cd/aide');
    expect(lien.getAttribute('title')).toBeNull();
    // Each piece would write a different number, so a value found here tells which one ran.
    expect((window as unknown as { __pirate?: number }).__pirate).toBeUndefined();
  });
});
