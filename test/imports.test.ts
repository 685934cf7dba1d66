// The import-direction check of npm test, run on small planted trees.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Located from this test's own folder, so the check is found whatever directory the tests are
 * started from.
 */
const SCRIPT = join(import.meta.dirname, '..', 'scripts', 'imports.mjs');
/**
 * Folders made by the running test; the hook below deletes them even when an assertion failed.
 */
let dossiers: string[] = [];

afterEach(() => {
  for (const d of dossiers) rmSync(d, { recursive: true, force: true });
  dossiers = [];
});

/** Writes the files under a fresh src/ and runs the check on it. */
function verifier(fichiers: Record<string, string>) {
  const racine = mkdtempSync(join(tmpdir(), 'imports-'));
  // Noted before anything is written, so a failure while planting the files still leaves the
  // folder to be removed.
  dossiers.push(racine);
  const src = join(racine, 'src');
  for (const [chemin, texte] of Object.entries(fichiers)) {
    // `recursive` creates the missing parents and accepts a folder that already exists.
    mkdirSync(dirname(join(src, chemin)), { recursive: true });
    writeFileSync(join(src, chemin), texte);
  }
  // Runs the script in a child process under the same Node executable and blocks until it ends.
  // The planted `src` is passed as the root, so the project's own tree is not what gets checked.
  const r = spawnSync(process.execPath, [SCRIPT, '--verifier', '--racine', src], { encoding: 'utf8' });
  // Only standard output is kept: a message the script wrote to standard error would not be seen
  // by these tests. The status is null if a signal ended the child, which fails both expected
  // codes.
  return { code: r.status, sortie: r.stdout };
}

// A sound little house: every arrow goes down, or sideways without a loop.
const SAIN: Record<string, string> = {
  'core/Montant.ts': 'export const montant = 1;\n',
  'plateforme/sqlite/BaseSql.ts': "import { montant } from '../../core/Montant';\nexport const base = montant;\n",
  'sync/envoi/FileEnvoi.ts': "import type { base } from '../../plateforme/sqlite/BaseSql';\nexport type File = typeof base;\n",
  'features/clients/DepotClients.ts': "import type { File } from '../../sync/envoi/FileEnvoi';\nexport type Depot = File;\n",
  'features/caisse/DepotCaisse.ts': "import type { Depot } from '../clients/DepotClients';\nexport type Caisse = Depot;\n",
  'sync/services/ServiceHistorique.ts': "import type { Depot } from '../../features/clients/DepotClients';\nexport type S = Depot;\n",
  'main.tsx': "import type { S } from './sync/services/ServiceHistorique';\nexport type M = S;\n",
  // Tests may reach anywhere: they are not part of the house.
  'core/Montant.test.ts': "import type { M } from '../main';\n",
};

describe('imports.mjs --verifier', () => {
  // The baseline for the cases below: since this tree passes, a failure there comes from the one
  // file added to it.
  it('passes a tree whose arrows all go one way', () => {
    const r = verifier(SAIN);
    expect(r.sortie).toContain('toutes les flèches vont dans un sens');
    expect(r.code).toBe(0);
  });

  // Each row holds a case name, the path of the file to plant, its text, and a fragment the output
  // must contain. In the last row, caisse already imports clients in the sound tree, so an import
  // from clients to caisse closes the loop.
  it.each([
    ['a static import up a floor', 'core/Horloge.ts', "import { base } from '../plateforme/sqlite/BaseSql';\n", 'src/core/Horloge.ts importe « ../plateforme/sqlite/BaseSql »'],
    ['a type-only import up a floor', 'sync/envoi/Operation.ts', "import type { Depot } from '../../features/clients/DepotClients';\n", 'src/sync/envoi/Operation.ts importe'],
    ['a lazy import up a floor', 'features/caisse/Ecran.tsx', "const s = () => import('../../sync/services/ServiceHistorique');\n", 'src/features/caisse/Ecran.tsx importe'],
    ['a feature reaching the root', 'features/clients/Ecran.tsx', "import type { M } from '../../main';\n", 'ne monte pas vers la racine'],
    ['a file in a room with no floor', 'sync/Vrac.ts', "export const v = 1;\nimport { montant } from '../core/Montant';\n", 'la salle « sync » n’a pas d’étage'],
    [
      'two features importing each other',
      'features/clients/Releve.ts',
      "import type { Caisse } from '../caisse/DepotCaisse';\n",
      'boucle entre features/caisse, features/clients',
    ],
  ])('fails on %s and says which', (_cas, chemin, texte, attendu) => {
    // None of the planted paths exists in `SAIN`, so the file is added and replaces nothing.
    const r = verifier({ ...SAIN, [chemin]: texte });
    expect(r.sortie).toContain(attendu);
    // Node also exits with 1 on an uncaught exception, so the text check above is what shows that
    // the expected rule was reported.
    expect(r.code).toBe(1);
  });
});
