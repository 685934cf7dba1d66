/*
 * Checks which asset files a language code causes to be read, how bad files make the load fail,
 * and how a key and its values become text. An in-memory reader takes the place of the assets and
 * logs each path, so a test can compare the exact reads. The sample files hold uneven sets of
 * keys, which makes each fallback visible in the result: own text, then French, then the key
 * itself.
 */
import { describe, expect, it } from 'vitest';
import type { ActifsTexte as Actifs } from './Actifs';
import { Traductions } from './Traductions';

/** Assets from a table of path → text; remembers every path asked for. */
function actifs(fichiers: Record<string, unknown>) {
  const demandes: string[] = [];
  const lecteur: Actifs = {
    async lireTexte(chemin) {
      // Logged before the lookup, so a path that turns out to be absent is still counted as asked
      // for.
      demandes.push(chemin);
      if (!Object.hasOwn(fichiers, chemin)) throw new Error(`absent : ${chemin}`);
      const contenu = fichiers[chemin];
      // A string goes out untouched, which lets a case supply broken JSON such as '{"a": ';
      // anything else is serialised first.
      return typeof contenu === 'string' ? contenu : JSON.stringify(contenu);
    },
  };
  return { lecteur, demandes };
}

/**
 * "seulement.fr" exists in French alone, "fr.pluriel#un" is absent from Lingala, and Kiswahili has
 * no "fr.pluriel" at all. The plural and fallback cases below depend on these gaps.
 */
const FICHIERS = {
  'lang/fr.json': {
    'onglet.accueil': 'Accueil',
    'seulement.fr': 'Seulement en français',
    'articles': ':n articles',
    'articles#un': ':n article',
    'fr.pluriel': ':n ventes',
    'fr.pluriel#un': ':n vente',
    'texte.noms': ':nombre :nom',
  },
  'lang/ln.json': {
    'onglet.accueil': 'Ndako',
    'fr.pluriel': 'Biteki :n',
    'articles': 'Biloko :n',
    'articles#un': 'Eloko :n',
  },
  'lang/sw.json': {
    'onglet.accueil': 'Nyumbani',
    'articles': 'Bidhaa :n',
    'articles#un': 'Bidhaa moja',
  },
};

describe('Traductions.charger', () => {
  it.each([
    ['fr', 'fr', ['lang/fr.json'], 'Accueil'],
    ['ln', 'ln', ['lang/fr.json', 'lang/ln.json'], 'Ndako'],
    ['sw', 'sw', ['lang/fr.json', 'lang/sw.json'], 'Nyumbani'],
    ['en', 'fr', ['lang/fr.json'], 'Accueil'],
    ['', 'fr', ['lang/fr.json'], 'Accueil'],
    ['../../package', 'fr', ['lang/fr.json'], 'Accueil'],
    ['ln/../../secret', 'fr', ['lang/fr.json'], 'Accueil'],
    ['LN', 'fr', ['lang/fr.json'], 'Accueil'],
  ])('code %j loads %s and reads only %j', async (code, langue, chemins, accueil) => {
    const { lecteur, demandes } = actifs(FICHIERS);
    const tr = await Traductions.charger(code, lecteur);
    expect(tr.langue).toBe(langue);
    // Order counts here: French is read first, then the language. 'LN' and the paths with ".."
    // match no code exactly, so they leave French as the only read.
    expect(demandes).toEqual(chemins);
    expect(tr.t('onglet.accueil')).toBe(accueil);
  });

  it.each([
    ['missing French file', { 'lang/ln.json': {} }, 'ln'],
    ['missing language file', { 'lang/fr.json': {} }, 'sw'],
    ['French file not JSON', { 'lang/fr.json': '{"a": ' }, 'fr'],
    ['French file a list', { 'lang/fr.json': '["a"]' }, 'fr'],
    ['French file null', { 'lang/fr.json': 'null' }, 'fr'],
    ['a text that is not a string', { 'lang/fr.json': { a: 1 } }, 'fr'],
  ])('fails on a %s', async (_cas, fichiers, code) => {
    // A missing language file rejects even though French loaded: there is no quiet fallback to
    // French for a known code.
    await expect(Traductions.charger(code, actifs(fichiers).lecteur)).rejects.toThrow();
  });
});

describe('Traductions.t', () => {
  const charger = (code: string) => Traductions.charger(code, actifs(FICHIERS).lecteur);

  it.each([
    ['ln', 'seulement.fr', 'Seulement en français'],
    ['sw', 'onglet.accueil', 'Nyumbani'],
    ['ln', 'nulle.part', 'nulle.part'],
    ['fr', 'nulle.part', 'nulle.part'],
    ['fr', '__proto__', '__proto__'],
    ['fr', 'constructor', 'constructor'],
  ])('in %s, %s reads %j', async (code, cle, attendu) => {
    // "__proto__" and "constructor" come back as plain keys because the texts sit in a Map, where
    // inherited object names are not found.
    expect((await charger(code)).t(cle)).toBe(attendu);
  });

  it.each<[string, string, unknown, string]>([
    // French: singular when |n| < 2.
    ['fr', 'articles', 0, '0 article'],
    ['fr', 'articles', 1, '1 article'],
    ['fr', 'articles', 1.5, '1.5 article'],
    ['fr', 'articles', -1, '-1 article'],
    ['fr', 'articles', 2, '2 articles'],
    ['fr', 'articles', '1', '1 article'],
    ['fr', 'articles', ' 1 ', ' 1  article'],
    ['fr', 'articles', 'un', 'un articles'], // not a number: no singular variant
    ['fr', 'articles', null, 'null articles'],
    // Other languages: singular only for exactly 1.
    ['sw', 'articles', 0, 'Bidhaa 0'],
    ['sw', 'articles', 1, 'Bidhaa moja'],
    ['sw', 'articles', '1.0', 'Bidhaa moja'],
    ['ln', 'articles', 1, 'Eloko 1'],
    ['ln', 'articles', 1.5, 'Biloko 1.5'],
    // The singular variant is looked up in the language's own file only.
    ['ln', 'fr.pluriel', 1, 'Biteki 1'],
    ['sw', 'fr.pluriel', 1, '1 ventes'],
  ])('in %s, %s with n = %j reads %j', async (code, cle, n, attendu) => {
    // ' 1 ' is trimmed only to choose the variant, then inserted as given, hence the two spaces in
    // ' 1  article'. For "fr.pluriel" with 1, Lingala has no singular and uses its own 'Biteki
    // :n', while Kiswahili falls through to the French plural, '1 ventes'.
    expect((await charger(code)).t(cle, { n })).toBe(attendu);
  });

  // Filling ":nom" first would turn ":nombre" into "Abre". Both orders of the values are tried
  // because the result must not depend on how the caller wrote them.
  it('fills the longest placeholder name first', async () => {
    const tr = await charger('fr');
    expect(tr.t('texte.noms', { nom: 'A', nombre: 3 })).toBe('3 A');
    expect(tr.t('texte.noms', { nombre: 3, nom: 'A' })).toBe('3 A');
  });

  it('leaves a placeholder without value as written and keeps special characters of values', () => {
    const tr = new Traductions('fr', { 'a': ':nom doit :montant', 'b': ':x et :x' });
    expect(tr.t('a', { nom: 'Mama' })).toBe('Mama doit :montant');
    expect(tr.t('a', { nom: '$& $1', montant: 5 })).toBe('$& $1 doit 5');
    expect(tr.t('b', { x: 'ok' })).toBe('ok et ok');
  });

  it('works once taken out of its object', async () => {
    // Destructuring drops the receiver; `t` still finds its maps because it is an arrow function
    // held in a field.
    const { t } = await charger('ln');
    expect(t('onglet.accueil')).toBe('Ndako');
  });
});
