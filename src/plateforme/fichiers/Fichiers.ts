// Plain file operations on the platform's private storage, one interface for the browser
// (the origin private file system) and Node (a private temporary folder). Paths are absolute,
// "/"-separated, and made of plain names only.

type GenreEntree = 'fichier' | 'dossier' | 'lien' | 'autre';

export interface EntreeDossier {
  readonly nom: string;
  readonly genre: GenreEntree;
}

export interface Fichiers {
  /** A folder of this app's own where files may be left for a while; created when missing. */
  dossierTemporaire(): Promise<string>;
  /** The app's own lasting folder (kept until the app is removed); created when missing. */
  dossierApplication(): Promise<string>;
  /** Whether `chemin` is a file (a link to one does not count). */
  estFichier(chemin: string): Promise<boolean>;
  /** Whether `chemin` is a folder (a link to one does not count). */
  estDossier(chemin: string): Promise<boolean>;
  /** Creates the folder and any missing parent. */
  creerDossier(chemin: string): Promise<void>;
  /** The entries found directly in the folder. */
  lister(dossier: string): Promise<EntreeDossier[]>;
  /** Deletes a file, a link (never what it points to) or an empty folder; fails otherwise. */
  supprimer(chemin: string): Promise<void>;
  /** Writes the file whole and flushes it to storage before answering. */
  ecrire(chemin: string, octets: Uint8Array): Promise<void>;
  lire(chemin: string): Promise<Uint8Array>;
}

const NOM = /^[^/\\\0]+$/;

/** The names of an absolute path; refuses "..", ".", empty names, backslashes and NUL. */
export function segmentsDe(chemin: string): string[] {
  if (!chemin.startsWith('/')) throw new Error(`Chemin refusé (non absolu) : ${JSON.stringify(chemin)}`);
  const segments = chemin.slice(1).split('/');
  if (chemin === '/') return [];
  if (segments.some((s) => !NOM.test(s) || s === '.' || s === '..')) {
    throw new Error(`Chemin refusé : ${JSON.stringify(chemin)}`);
  }
  return segments;
}

/** `dossier` + "/" + `nom`, where `nom` must be one plain name. */
export function joindre(dossier: string, nom: string): string {
  if (!NOM.test(nom) || nom === '.' || nom === '..') throw new Error(`Nom de fichier refusé : ${JSON.stringify(nom)}`);
  return `${dossier.replace(/\/+$/, '')}/${nom}`;
}
