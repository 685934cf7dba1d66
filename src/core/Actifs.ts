// The application's bundled files (translations, reference lists, the receipt's fonts), read by
// relative path under public/.

export interface Actifs {
  /** The text of the asset at `chemin` ("lang/fr.json"); fails when it is missing or unreadable. */
  lireTexte(chemin: string): Promise<string>;
  /** The bytes of the asset at `chemin` ("assets/fonts/Manrope-Medium.ttf"); fails when it is missing. */
  lireOctets(chemin: string): Promise<Uint8Array>;
}

/** The assets as a reader of texts needs them. */
export type ActifsTexte = Pick<Actifs, 'lireTexte'>;
/** The assets as a reader of bytes needs them. */
export type ActifsOctets = Pick<Actifs, 'lireOctets'>;

// Plain names joined by "/": no leading "/", no "..", no backslash, no scheme.
const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** Refuses any path that could leave the asset folder; callers build paths from fixed names only. */
export function verifierCheminActif(chemin: string): string {
  const segments = chemin.split('/');
  if (segments.length === 0 || segments.some((s) => !SEGMENT.test(s) || s === '..' || s === '.')) {
    throw new Error(`Chemin d'actif refusé : ${JSON.stringify(chemin)}`);
  }
  return chemin;
}
