import type { BaseSql, ValeurSql } from '../../plateforme/sqlite/BaseSql';

/** The columns of the shop row that the repository reads one at a time. */
export type ColonneBoutique =
  | 'nom'
  | 'telephone'
  | 'langue'
  | 'taux_usd_cdf'
  | 'fuseau_minutes'
  | 'appellation'
  | 'activite_id'
  | 'vitrine_url'
  | 'cgu_version'
  | 'consentement_vitrine_a'
  | 'a_whatsapp'
  | 'jeton'
  | 'inscription_refusee'
  | 'fonctions';

// The SQL text of a read names its column; it must come from here, never from a caller.
const LISIBLES: ReadonlySet<string> = new Set<ColonneBoutique>([
  'nom',
  'telephone',
  'langue',
  'taux_usd_cdf',
  'fuseau_minutes',
  'appellation',
  'activite_id',
  'vitrine_url',
  'cgu_version',
  'consentement_vitrine_a',
  'a_whatsapp',
  'jeton',
  'inscription_refusee',
  'fonctions',
]);

export const MESSAGE_BOUTIQUE_ABSENTE = 'Boutique absente : elle se crée au premier lancement.';

/** Shared readings of the shop row: NULL and the empty text mean the same "nothing". */
export const ValeursBoutique = {
  /** One column of the first row; `undefined` when there is no row. */
  async colonne(base: BaseSql, colonne: ColonneBoutique): Promise<ValeurSql | undefined> {
    if (!LISIBLES.has(colonne)) throw new Error(`Colonne de boutique inconnue : ${colonne}`);
    const lignes = await base.requete<{ v: ValeurSql }>(`SELECT ${colonne} AS v FROM boutique LIMIT 1`);
    return lignes.length === 0 ? undefined : lignes[0].v;
  },

  /** A non-empty text, else null. */
  texte(valeur: unknown): string | null {
    return typeof valeur === 'string' && valeur !== '' ? valeur : null;
  },

  /** An integer, else null (a real or a text does not count). */
  entier(valeur: unknown): number | null {
    if (typeof valeur === 'number') return Number.isSafeInteger(valeur) ? valeur : null;
    if (typeof valeur === 'bigint') {
      const nombre = Number(valeur);
      return Number.isSafeInteger(nombre) ? nombre : null;
    }
    return null;
  },

  /** A plain JSON object (not a list, not null). */
  estObjet(valeur: unknown): valeur is Readonly<Record<string, unknown>> {
    return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
  },

  /** What a text column receives: the text, or NULL when it is empty or not a text. */
  versColonne(valeur: unknown): string | null {
    return typeof valeur === 'string' && valeur !== '' ? valeur : null;
  },

  async existe(base: BaseSql): Promise<boolean> {
    return (await base.requete('SELECT 1 AS un FROM boutique LIMIT 1')).length > 0;
  },
} as const;
