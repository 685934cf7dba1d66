/*
 * Checks the path rule on its own, then through the two asset readers that must apply it before
 * touching disk or network. The Node reader works on the real public folder and on a temporary
 * one; the browser reader runs against a stubbed `fetch` whose calls are recorded.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { verifierCheminActif } from './Actifs';
import { ActifsNavigateur } from '../plateforme/actifs/ActifsNavigateur';
import { ActifsNode } from '../plateforme/actifs/ActifsNode';
import { dossierTemporaire } from '../../test/dossierTemporaire';

/**
 * Each entry has a segment the pattern rejects: '' and 'lang/' yield an empty one, '%2e%2e' has a
 * percent sign, 'https:' a colon.
 */
const REFUSES = ['../package.json', 'lang/../../x', '/etc/passwd', 'lang\\fr.json', 'lang//fr.json', '', './lang/fr.json', 'https://x/y', 'lang/%2e%2e/x', 'lang/'];

describe('verifierCheminActif', () => {
  it.each(['lang/fr.json', 'assets/referentiels/categories.fr.json', 'assets/images/vanto-negatif.png'])(
    'accepts %s',
    (chemin) => expect(verifierCheminActif(chemin)).toBe(chemin),
  );
  it.each(REFUSES)('refuses %j', (chemin) => expect(() => verifierCheminActif(chemin)).toThrow('refusé'));
});

describe('ActifsNode', () => {
  it('reads the repository public folder by default', async () => {
    const texte = await new ActifsNode().lireTexte('lang/fr.json');
    expect(typeof JSON.parse(texte)).toBe('object');
  });

  it('reads under its own root and fails on a missing file or a path leaving it', async () => {
    const racine = dossierTemporaire('actifs-');
    mkdirSync(join(racine, 'lang'));
    writeFileSync(join(racine, 'lang', 'ln.json'), '{"a":"b"}');
    // Placed just above the reader's root, so the file exists and the last refusal below comes
    // from the path check, not from a missing file.
    writeFileSync(join(racine, 'secret.txt'), 'non');
    const actifs = new ActifsNode(join(racine, 'lang'));
    expect(await actifs.lireTexte('ln.json')).toBe('{"a":"b"}');
    await expect(actifs.lireTexte('sw.json')).rejects.toThrow();
    await expect(actifs.lireTexte('../secret.txt')).rejects.toThrow('refusé');
  });
});

describe('ActifsNavigateur', () => {
  afterEach(() => vi.unstubAllGlobals());

  function fetchFactice(statut = 200) {
    const appel = vi.fn(async (_adresse: URL) => new Response('{"ok":"oui"}', { status: statut }));
    vi.stubGlobal('fetch', appel);
    return appel;
  }

  // A relative base resolves against the page: './' on /app/index.html gives /app/, while '/'
  // ignores the page's own path.
  it.each([
    ['/', 'https://vanto.test/vente/3', 'https://vanto.test/lang/fr.json'],
    ['/app/', 'https://vanto.test/app/', 'https://vanto.test/app/lang/fr.json'],
    ['./', 'https://vanto.test/app/index.html', 'https://vanto.test/app/lang/fr.json'],
  ])('with base %s on %s fetches %s', async (base, page, attendu) => {
    const appel = fetchFactice();
    expect(await new ActifsNavigateur(base, page).lireTexte('lang/fr.json')).toBe('{"ok":"oui"}');
    expect(String(appel.mock.calls[0][0])).toBe(attendu);
  });

  it('fails on an answer that is not OK, and refuses a path leaving the base without asking', async () => {
    const appel = fetchFactice(404);
    const actifs = new ActifsNavigateur('/app/', 'https://vanto.test/app/');
    await expect(actifs.lireTexte('lang/xx.json')).rejects.toThrow('404');
    // The 404 case has already called `fetch` once; without this the last expectation would fail.
    appel.mockClear();
    await expect(actifs.lireTexte('../secret')).rejects.toThrow('refusé');
    expect(appel).not.toHaveBeenCalled();
  });
});
