// Every key the code can show has real texts in the three translation files.
//
// Keys are found in the source as literals: `t('cle')`, `x.t("cle")`, and `cleTraduction('cle')`,
// the marker for keys kept in a table and chosen at run time (see Traductions.ts). A key built
// from pieces at run time is invisible here: keep its possible values as marked literals.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const RACINE = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const LANGUES = ['fr', 'ln', 'sw'] as const;

// Texts that are the same in every language: brand and payment names.
const MEMES_PARTOUT = new Set(['Mobile Money', 'WhatsApp', 'WhatsApp Business', 'Vanto', 'VANTO']);

const PLACEHOLDER = /:([A-Za-z_][A-Za-z0-9_]*)/g;

/** The literal keys looked up in one source text. */
function clesDe(source: string, nom = 'source.tsx'): string[] {
  const fichier = ts.createSourceFile(nom, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const cles: string[] = [];
  const visiter = (noeud: ts.Node) => {
    if (ts.isCallExpression(noeud) && noeud.arguments.length > 0) {
      const appele = noeud.expression;
      const nomAppele = ts.isIdentifier(appele)
        ? appele.text
        : ts.isPropertyAccessExpression(appele)
          ? appele.name.text
          : undefined;
      const arg = noeud.arguments[0];
      if (
        (nomAppele === 't' || nomAppele === 'cleTraduction') &&
        (ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg))
      ) {
        cles.push(arg.text);
      }
    }
    ts.forEachChild(noeud, visiter);
  };
  visiter(fichier);
  return cles;
}

function sources(dossier: string): string[] {
  return readdirSync(dossier, { withFileTypes: true }).flatMap((e) => {
    const chemin = join(dossier, e.name);
    if (e.isDirectory()) return sources(chemin);
    const code = /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts');
    return code ? [chemin] : [];
  });
}

const fichiers = Object.fromEntries(
  LANGUES.map((l) => [
    l,
    JSON.parse(readFileSync(join(RACINE, 'public', 'lang', `${l}.json`), 'utf8')) as Record<string, unknown>,
  ]),
) as Record<(typeof LANGUES)[number], Record<string, unknown>>;

const texte = (l: (typeof LANGUES)[number], cle: string) =>
  Object.hasOwn(fichiers[l], cle) ? fichiers[l][cle] : undefined;

const placeholders = (t: string) => [...new Set([...t.matchAll(PLACEHOLDER)].map((m) => m[1]))].sort();

describe('translation keys', () => {
  it.each([
    ["t('a.b')", ['a.b']],
    ['tr.t("c", { n: 2 })', ['c']],
    ['{t(`d`)}', ['d']],
    ["const L = { x: cleTraduction('e') }", ['e']],
    ["// t('commentaire')\n/* t('bloc') */ set('x'); at('y'); t(cle); t(`f${x}`); const u = 't(\"g\")'", []],
  ])('finds the literal keys of %j', (source, attendu) => {
    expect(clesDe(source)).toEqual(attendu);
  });

  it('every key used in src/ has a non-empty text in fr, ln and sw', () => {
    const manques: string[] = [];
    for (const chemin of sources(join(RACINE, 'src'))) {
      for (const cle of clesDe(readFileSync(chemin, 'utf8'), chemin)) {
        for (const l of LANGUES) {
          const t = texte(l, cle);
          if (typeof t !== 'string' || t.trim() === '') manques.push(`${relative(RACINE, chemin)}: ${cle} (${l})`);
        }
      }
    }
    expect(manques).toEqual([]);
  });

  it('the three files hold the same keys, each with a non-empty text', () => {
    const toutes = new Set(LANGUES.flatMap((l) => Object.keys(fichiers[l])));
    const fautes: string[] = [];
    for (const cle of toutes) {
      for (const l of LANGUES) {
        const t = texte(l, cle);
        if (typeof t !== 'string' || t.trim() === '') fautes.push(`${cle} (${l})`);
      }
    }
    expect(fautes).toEqual([]);
  });

  it('Lingala and Kiswahili texts are translations, with the placeholders of the French', () => {
    const fautes: string[] = [];
    for (const [cle, fr] of Object.entries(fichiers.fr)) {
      if (typeof fr !== 'string') continue;
      for (const l of ['ln', 'sw'] as const) {
        const t = texte(l, cle);
        if (typeof t !== 'string') continue; // reported above
        // A text with no letters outside its placeholders (":n · :m") has nothing to translate.
        const aTraduire = /\p{L}/u.test(fr.replace(PLACEHOLDER, ''));
        if (t === fr && aTraduire && !MEMES_PARTOUT.has(fr)) fautes.push(`${cle} (${l}): copie du français`);
        if (placeholders(t).join() !== placeholders(fr).join()) fautes.push(`${cle} (${l}): paramètres différents`);
      }
    }
    expect(fautes).toEqual([]);
  });

  // A text that sends the shopkeeper elsewhere names the place as the place names itself.
  it.each<[string, string[]]>([
    ['vente.taux_fige', ['onglet.accueil', 'reglages.taux_du_jour']],
    ['compte.renvoi_commerce', ['reglages.titre']],
  ])('%s names, in each language, the screens it sends to', (cle, lieux) => {
    const fautes = LANGUES.flatMap((l) =>
      lieux
        .filter((lieu) => !String(texte(l, cle)).toLocaleLowerCase(l).includes(String(texte(l, lieu)).toLocaleLowerCase(l)))
        .map((lieu) => `${l}: ${lieu}`),
    );
    expect(fautes).toEqual([]);
  });

  it('French texts write the apostrophe one way, the typographic one', () => {
    const droites = Object.entries(fichiers.fr).filter(([, t]) => typeof t === 'string' && t.includes("'"));
    expect(droites.map(([cle]) => cle)).toEqual([]);
  });
});
