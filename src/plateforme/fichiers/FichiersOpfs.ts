// Files in the browser: the origin private file system, which only this app can reach and
// which holds no links.
import { segmentsDe, type EntreeDossier, type Fichiers } from './Fichiers';

/**
 * Fixed folders directly under the storage root, created when first asked for.
 */
const TEMPORAIRE = '/temporaire';
const APPLICATION = '/application';

/**
 * A type mismatch counts as absent too: a folder found where a file is asked for, or the reverse,
 * makes the estFichier and estDossier checks answer false. Other errors go on to the caller.
 */
function absent(erreur: unknown): boolean {
  const nom = (erreur as { name?: unknown } | null)?.name;
  return nom === 'NotFoundError' || nom === 'TypeMismatchError';
}

export class FichiersOpfs implements Fichiers {
  /**
   * The root is passed as a function, so building the object does not touch navigator.storage;
   * each walk asks for it again.
   */
  constructor(private readonly racine: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  private async dossier(segments: readonly string[], creer = false): Promise<FileSystemDirectoryHandle> {
    let courant = await this.racine();
    // A handle opens only its direct children, so '/a/b' is walked as a from the root, then b from
    // a. With `creer` missing levels are made on the way; without it the first missing one throws.
    // An empty list gives the root itself.
    for (const s of segments) courant = await courant.getDirectoryHandle(s, { create: creer });
    return courant;
  }

  /** The folder holding the last name of `chemin`, and that name. */
  private async parent(chemin: string): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = segmentsDe(chemin);
    // The root has no last name to split off; its error is not an absence, so estFichier('/')
    // rejects whereas estDossier('/') answers true.
    if (segments.length === 0) throw new Error('Chemin refusé : la racine');
    // Parents are opened, not created: writing '/a/x.pdf' fails until '/a' exists.
    return [await this.dossier(segments.slice(0, -1)), segments[segments.length - 1]];
  }

  async dossierTemporaire(): Promise<string> {
    await this.dossier(segmentsDe(TEMPORAIRE), true);
    return TEMPORAIRE;
  }

  async dossierApplication(): Promise<string> {
    await this.dossier(segmentsDe(APPLICATION), true);
    return APPLICATION;
  }

  async estFichier(chemin: string): Promise<boolean> {
    try {
      const [parent, nom] = await this.parent(chemin);
      await parent.getFileHandle(nom);
      return true;
    } catch (erreur) {
      if (absent(erreur)) return false;
      throw erreur;
    }
  }

  async estDossier(chemin: string): Promise<boolean> {
    try {
      await this.dossier(segmentsDe(chemin));
      return true;
    } catch (erreur) {
      if (absent(erreur)) return false;
      throw erreur;
    }
  }

  async creerDossier(chemin: string): Promise<void> {
    await this.dossier(segmentsDe(chemin), true);
  }

  async lister(dossier: string): Promise<EntreeDossier[]> {
    const poignee = await this.dossier(segmentsDe(dossier));
    const entrees: EntreeDossier[] = [];
    // The async iteration of a directory handle is not in TypeScript's DOM library yet.
    for await (const [nom, poigneeEntree] of poignee as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      // A handle's kind is either "file" or "directory", so "lien" and "autre" never come from
      // here.
      entrees.push({ nom, genre: poigneeEntree.kind === 'directory' ? 'dossier' : 'fichier' });
    }
    return entrees;
  }

  async supprimer(chemin: string): Promise<void> {
    const [parent, nom] = await this.parent(chemin);
    // Without `recursive`, a folder that is not empty is refused.
    await parent.removeEntry(nom);
  }

  async ecrire(chemin: string, octets: Uint8Array): Promise<void> {
    const [parent, nom] = await this.parent(chemin);
    const fichier = await parent.getFileHandle(nom, { create: true });
    // The stream writes to a temporary copy that starts empty, so a shorter new content leaves no
    // tail of the old one.
    const flux = await fichier.createWritable();
    try {
      await flux.write(octets as Uint8Array<ArrayBuffer>);
    } catch (erreur) {
      // Aborting drops the temporary copy: earlier content stays as it was, and a file created
      // just above stays empty.
      await flux.abort();
      throw erreur;
    }
    // Closing commits the whole file to storage.
    await flux.close();
  }

  async lire(chemin: string): Promise<Uint8Array> {
    const [parent, nom] = await this.parent(chemin);
    const fichier = await (await parent.getFileHandle(nom)).getFile();
    return new Uint8Array(await fichier.arrayBuffer());
  }
}
