// Files in Node (tests, tools): a private folder made with mkdtemp; links are never followed.
import { constants } from 'node:fs';
import { lstat, mkdir, mkdtemp, open, readdir, readFile, rmdir, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { segmentsDe, type EntreeDossier, type Fichiers } from './Fichiers';

function verifier(chemin: string): string {
  segmentsDe(chemin);
  return chemin;
}

export class FichiersNode implements Fichiers {
  private temporaire: Promise<string> | undefined;

  /** `parent`: where the private folder is made; the system's temporary folder by default. */
  constructor(private readonly parent: string = tmpdir()) {}

  dossierTemporaire(): Promise<string> {
    // mkdtemp makes a folder only its owner can enter (0700).
    this.temporaire ??= mkdtemp(join(this.parent, 'vanto-'));
    return this.temporaire;
  }

  /** A folder "application" inside the private folder: Node has no lasting app storage of its own. */
  async dossierApplication(): Promise<string> {
    const dossier = join(await this.dossierTemporaire(), 'application');
    await this.creerDossier(dossier);
    return dossier;
  }

  async estFichier(chemin: string): Promise<boolean> {
    try {
      return (await lstat(verifier(chemin))).isFile();
    } catch (erreur) {
      if ((erreur as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw erreur;
    }
  }

  async estDossier(chemin: string): Promise<boolean> {
    try {
      return (await lstat(verifier(chemin))).isDirectory();
    } catch (erreur) {
      if ((erreur as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw erreur;
    }
  }

  async creerDossier(chemin: string): Promise<void> {
    await mkdir(verifier(chemin), { recursive: true, mode: 0o700 });
    // mkdir is content with a link to a folder: that is not ours to write into.
    if (!(await lstat(chemin)).isDirectory()) throw new Error(`Pas un dossier : ${chemin}`);
  }

  async lister(dossier: string): Promise<EntreeDossier[]> {
    const entrees = await readdir(verifier(dossier), { withFileTypes: true });
    return entrees.map((entree) => ({
      nom: entree.name,
      genre: entree.isSymbolicLink() ? 'lien' : entree.isDirectory() ? 'dossier' : entree.isFile() ? 'fichier' : 'autre',
    }));
  }

  async supprimer(chemin: string): Promise<void> {
    const info = await lstat(verifier(chemin));
    // rmdir refuses a folder that is not empty; unlink on a link removes the link itself.
    if (info.isDirectory()) await rmdir(chemin);
    else await unlink(chemin);
  }

  async ecrire(chemin: string, octets: Uint8Array): Promise<void> {
    const fichier = await open(
      verifier(chemin),
      constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW,
      0o600,
    );
    try {
      await fichier.writeFile(octets);
      await fichier.sync();
    } finally {
      await fichier.close();
    }
  }

  async lire(chemin: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(verifier(chemin)));
  }
}
