// The repository's public/ folder as an asset source: tests and tools.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { verifierCheminActif } from '../../core/Actifs';
import { DOSSIER_PUBLIC } from '../../plateforme/actifs/ActifsNode';
import type { SourceActifs } from './SourceActifs';

export class SourceActifsNode implements SourceActifs {
  constructor(private readonly racine: string = DOSSIER_PUBLIC) {}

  async lireOctets(chemin: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(join(this.racine, verifierCheminActif(chemin))));
  }
}
