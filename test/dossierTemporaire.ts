import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';

const crees: string[] = [];

// Imported by a test file, this runs after each of its tests: the folders made go with them.
afterEach(() => {
  for (const dossier of crees.splice(0)) rmSync(dossier, { recursive: true, force: true });
});

/** A new empty folder in the system's temporary folder, removed after the test. */
export function dossierTemporaire(prefixe: string): string {
  const dossier = mkdtempSync(join(tmpdir(), prefixe));
  crees.push(dossier);
  return dossier;
}
