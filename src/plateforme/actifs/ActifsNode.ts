// Assets read from the repository's public/ folder: tests, benchmarks and tools.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { verifierCheminActif, type Actifs } from '../../core/Actifs';

// Built from a path, not a URL: under jsdom the global URL is not the one node:fs accepts.
/** public/ of this repository, found from this file's own place (src/plateforme/actifs/). */
export const DOSSIER_PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'public');

export class ActifsNode implements Actifs {
  constructor(private readonly racine: string = DOSSIER_PUBLIC) {}

  async lireTexte(chemin: string): Promise<string> {
    return readFile(join(this.racine, verifierCheminActif(chemin)), 'utf8');
  }

  async lireOctets(chemin: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(join(this.racine, verifierCheminActif(chemin))));
  }
}
