/*
 * Checks the path helpers on plain strings, then the Node file operations on a real disk. Each
 * FichiersNode is given its own parent folder by a test helper. Links are made straight with
 * node:fs, since the interface has no operation that creates one.
 */
import { mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { joindre, segmentsDe } from './Fichiers';
import { FichiersNode } from './FichiersNode';
import { dossierTemporaire } from '../../../test/dossierTemporaire';

describe('paths', () => {
  // In order: no leading slash, a parent step, a current-folder step, an empty name, a backslash,
  // a NUL. For instance '/a//b' splits into 'a', '' and 'b', and the empty name fails the pattern.
  it.each(['relatif/x', '/a/../b', '/a/./b', '/a//b', '/a/b\\c', '/a/\0'])('refuses %j', (chemin) => {
    expect(() => segmentsDe(chemin)).toThrow('refusé');
  });

  it.each(['..', '.', 'a/b', ''])('joindre refuses the name %j', (nom) => {
    expect(() => joindre('/tmp', nom)).toThrow('refusé');
  });

  it('joins one plain name', () => {
    // The folder's trailing slash is stripped before joining, so no double slash appears.
    expect(joindre('/t/recus/', 'Recu-A-05-03-2025.pdf')).toBe('/t/recus/Recu-A-05-03-2025.pdf');
  });
});

describe('FichiersNode', () => {
  const nouveau = () => new FichiersNode(dossierTemporaire('fichiers-'));

  it('keeps one private temporary folder', async () => {
    const f = nouveau();
    const dossier = await f.dossierTemporaire();
    expect(await f.dossierTemporaire()).toBe(dossier);
    // mode also carries the file type bits; the mask keeps the permissions alone.
    expect(statSync(dossier).mode & 0o777).toBe(0o700);
  });

  it('never writes through a link, nor takes a link for a folder', async () => {
    const f = nouveau();
    const dossier = await f.dossierTemporaire();
    const cible = join(dossier, 'cible.txt');
    writeFileSync(cible, 'intact');
    symlinkSync(cible, join(dossier, 'lien.pdf'));
    // O_NOFOLLOW makes the open fail on the link itself, before O_TRUNC could empty its target.
    await expect(f.ecrire(join(dossier, 'lien.pdf'), new Uint8Array([1]))).rejects.toThrow();
    expect(readFileSync(cible, 'utf8')).toBe('intact');

    mkdirSync(join(dossier, 'vrai'));
    symlinkSync(join(dossier, 'vrai'), join(dossier, 'faux'));
    expect(await f.estDossier(join(dossier, 'vrai'))).toBe(true);
    expect(await f.estDossier(join(dossier, 'faux'))).toBe(false);
    await expect(f.creerDossier(join(dossier, 'faux'))).rejects.toThrow();
  });

  it('lists entries by kind, deletes a link itself and refuses a folder that is not empty', async () => {
    const f = nouveau();
    const d = await f.dossierTemporaire();
    await f.creerDossier(join(d, 'a', 'b'));
    await f.ecrire(join(d, 'a', 'b', 'x.pdf'), new TextEncoder().encode('%PDF'));
    symlinkSync(join(d, 'a', 'b'), join(d, 'a', 'l'));
    // readdir promises no order, hence the sort by name before comparing.
    expect((await f.lister(join(d, 'a'))).sort((x, y) => x.nom.localeCompare(y.nom))).toEqual([
      { nom: 'b', genre: 'dossier' },
      { nom: 'l', genre: 'lien' },
    ]);
    await f.supprimer(join(d, 'a', 'l'));
    // Folder b still holds x.pdf: deleting the link l left its target whole, and the refused
    // deletion must too.
    await expect(f.supprimer(join(d, 'a', 'b'))).rejects.toThrow();
    expect(new TextDecoder().decode(await f.lire(join(d, 'a', 'b', 'x.pdf')))).toBe('%PDF');
  });
});
