// The visible texts of one language, looked up by key, with French behind them.
import type { ActifsTexte } from './Actifs';

export type Langue = 'fr' | 'ln' | 'sw';

/** The languages that have a translation file. Only these codes ever reach an asset path. */
export const LANGUES: readonly Langue[] = ['fr', 'ln', 'sw'];

/** Named values for the ":name" placeholders; "n" also chooses the singular variant. */
export type ValeursTraduction = Readonly<Record<string, unknown>>;

/**
 * Marks a literal translation key that is not passed to `t` where it is written, such as the
 * entries of a table of keys from which one is chosen at run time:
 * `const LIBELLES = { entree: cleTraduction('mouvement.entree'), ... }`. The key check scans
 * for `t('...')` and `cleTraduction('...')`, so every key the code can show is found.
 */
export function cleTraduction<C extends string>(cle: C): C {
  return cle;
}

const NOMBRE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function lireNombre(valeur: unknown): number | undefined {
  const texte = String(valeur).trim();
  return NOMBRE.test(texte) ? Number(texte) : undefined;
}

function enCarte(chemin: string, json: string): Map<string, string> {
  const objet: unknown = JSON.parse(json);
  if (typeof objet !== 'object' || objet === null || Array.isArray(objet)) {
    throw new Error(`Fichier de traductions mal formé (objet attendu) : ${chemin}`);
  }
  const carte = new Map<string, string>();
  for (const [cle, texte] of Object.entries(objet)) {
    if (typeof texte !== 'string') throw new Error(`Fichier de traductions mal formé (clé ${cle}) : ${chemin}`);
    carte.set(cle, texte);
  }
  return carte;
}

export class Traductions {
  /** The texts of `langue`. */
  readonly textes: ReadonlyMap<string, string>;
  /** The French texts: the same map when the language is French. */
  readonly francais: ReadonlyMap<string, string>;

  constructor(
    readonly langue: Langue,
    textes: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
    francais?: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  ) {
    this.textes = textes instanceof Map ? textes : new Map(Object.entries(textes));
    this.francais =
      francais === undefined ? this.textes : francais instanceof Map ? francais : new Map(Object.entries(francais));
  }

  /** `code` when it is a language with a file, French otherwise. */
  static langueValide(code: unknown): Langue {
    return LANGUES.find((l) => l === code) ?? 'fr';
  }

  /** Loads "lang/<code>.json" and the French file; an unknown code loads French alone. */
  static async charger(code: string, actifs: ActifsTexte): Promise<Traductions> {
    // The path takes the allow-listed constant, never the caller's text.
    const langue = Traductions.langueValide(code);
    const francais = await Traductions.lire('fr', actifs);
    if (langue === 'fr') return new Traductions('fr', francais);
    return new Traductions(langue, await Traductions.lire(langue, actifs), francais);
  }

  private static async lire(langue: Langue, actifs: ActifsTexte): Promise<Map<string, string>> {
    const chemin = `lang/${langue}.json`;
    return enCarte(chemin, await actifs.lireTexte(chemin));
  }

  /**
   * The text of `cle` in this language, else in French, else the key itself, with every
   * ":name" replaced by its value. A value "n" that counts as singular picks the variant
   * `cle#un` of this language first.
   */
  readonly t = (cle: string, valeurs: ValeursTraduction = {}): string => {
    let texte: string | undefined;
    if (Object.hasOwn(valeurs, 'n')) {
      const nombre = lireNombre(valeurs.n);
      if (nombre !== undefined && this.estSingulier(nombre)) texte = this.textes.get(cle + '#un');
    }
    texte ??= this.textes.get(cle) ?? this.francais.get(cle) ?? cle;

    // Longest name first, so ":nombre" is filled before ":nom" could eat its start.
    const noms = Object.keys(valeurs).sort((a, b) => b.length - a.length);
    for (const nom of noms) {
      const valeur = valeurs[nom];
      // split/join rather than replaceAll: a value holding "$&" must stay as written.
      texte = texte.split(':' + nom).join(typeof valeur === 'string' ? valeur : String(valeur));
    }
    return texte;
  };

  private estSingulier(nombre: number): boolean {
    return this.langue === 'fr' ? Math.abs(nombre) < 2 : nombre === 1;
  }
}
