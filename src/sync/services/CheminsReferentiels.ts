// Where the reference lists shipped with the app lie among its assets.

const DOSSIER = 'assets/referentiels/';

/** Languages that have their own categories file. */
const LANGUES_CATEGORIES: readonly string[] = ['fr'];

export class CheminsReferentiels {
  static readonly communes = `${DOSSIER}communes.json`;

  /** The categories file of `langue`, or the French one when that language has none. */
  static categoriesPour(langue: string): string {
    return CheminsReferentiels.categories(LANGUES_CATEGORIES.includes(langue) ? langue : 'fr');
  }

  /** The categories file name for a language code, whether or not the file exists. */
  static categories(langue: string): string {
    return `${DOSSIER}categories.${langue}.json`;
  }
}
