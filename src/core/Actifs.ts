// The application's bundled files (translations, reference lists), read by relative path under public/.

export interface Actifs {
  /** The text of the asset at `chemin` ("lang/fr.json"); fails when it is missing or unreadable. */
  lireTexte(chemin: string): Promise<string>;
}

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
