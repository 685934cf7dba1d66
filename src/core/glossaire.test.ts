// The three translation files keep to public/lang/GLOSSAIRE.md: one word per notion and
// language, and none of the words it sets aside.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const LANG = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'lang');
/**
 * The order must match the language columns of the glossary table, since cells are paired with
 * languages by index.
 */
const LANGUES = ['fr', 'ln', 'sw'] as const;

interface Entree {
  notion: string;
  employes: string[];
  evites: string[];
}

/** The glossary's table: per language, each notion's words and the words to avoid. */
export function lireGlossaire(markdown: string): Record<(typeof LANGUES)[number], Entree[]> {
  const lignes = markdown.split('\n').filter((l) => l.startsWith('|'));
  // The empty slot skips the dashes row that Markdown puts under a table's heading.
  const [entete, , ...corps] = lignes;
  // The outer pipes leave an empty string at each end of the split; `slice(1, -1)` drops both.
  const cellules = (l: string) => l.split('|').slice(1, -1).map((c) => c.trim());
  if (!entete || cellules(entete).length !== 1 + LANGUES.length) throw new Error('Glossaire : en-tête de tableau attendu');
  const liste = (texte: string) => texte.split(',').map((m) => m.trim()).filter(Boolean);
  const resultat = { fr: [], ln: [], sw: [] } as Record<(typeof LANGUES)[number], Entree[]>;
  for (const ligne of corps) {
    const [notion, ...parLangue] = cellules(ligne);
    LANGUES.forEach((langue, i) => {
      // A cell such as "nyongo, banyongo ≠ niongo, baniongo" gives two words in use and two to
      // avoid. Without the sign, `evites` defaults to an empty text and so to an empty list.
      const [employes, evites = ''] = parLangue[i].split('≠');
      resultat[langue].push({ notion, employes: liste(employes), evites: liste(evites) });
    });
  }
  return resultat;
}

/** The visible texts of a language file, placeholders left out, in lower case. */
function textes(langue: string): string[] {
  const fichier = JSON.parse(readFileSync(join(LANG, `${langue}.json`), 'utf8')) as Record<string, string>;
  // Each `:name` placeholder becomes a space rather than nothing, so the words around it cannot
  // fuse into one.
  return Object.values(fichier).map((t) => t.replace(/:[A-Za-z_][A-Za-z0-9_]*/g, ' ').toLocaleLowerCase('fr'));
}

/** Whether `mot` (one or more words) stands whole in `texte`. */
function contient(texte: string, mot: string): boolean {
  // Escaped so that punctuation in a glossary word is matched literally instead of acting as a
  // pattern.
  const echappe = mot.toLocaleLowerCase('fr').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // `\b` knows only ASCII word characters, even with the `u` flag: it would see a boundary before
  // the ɛ of "kotɛka" and find "kot" there. The lookarounds refuse any letter, combining mark or
  // digit on either side.
  return new RegExp(`(?<![\\p{L}\\p{M}\\p{N}])${echappe}(?![\\p{L}\\p{M}\\p{N}])`, 'u').test(texte);
}

const glossaire = lireGlossaire(readFileSync(join(LANG, 'GLOSSAIRE.md'), 'utf8'));

describe('le glossaire', () => {
  it('reads each notion in the three languages', () => {
    expect(glossaire.fr.length).toBeGreaterThan(15);
    for (const langue of LANGUES) for (const e of glossaire[langue]) expect(e.employes, `${e.notion} (${langue})`).not.toEqual([]);
    expect(glossaire.ln.find((e) => e.notion === 'dette')).toEqual({ notion: 'dette', employes: ['nyongo', 'banyongo'], evites: ['niongo', 'baniongo'] });
  });

  it('finds a word whole, never inside another', () => {
    expect(contient('nyongo ya falanga', 'falanga')).toBe(true);
    expect(contient('bafuti nyongo.', 'bafuti nyongo')).toBe(true);
    expect(contient('basombi', 'sombi')).toBe(false);
    expect(contient('kotɛka', 'kot')).toBe(false);
  });

  for (const langue of LANGUES) {
    it(`is followed by ${langue}.json: each notion in use, no word set aside`, () => {
      const tous = textes(langue);
      const ecarts: string[] = [];
      for (const e of glossaire[langue]) {
        // One of the notion's words in one text of the language is enough; the other words may go
        // unused.
        if (!e.employes.some((m) => tous.some((t) => contient(t, m)))) ecarts.push(`${e.notion} : aucun de ${e.employes.join(', ')}`);
        for (const m of e.evites) {
          const fautifs = tous.filter((t) => contient(t, m));
          // Discrepancies are gathered as sentences and compared with an empty list at the end, so
          // one failing run reports them all, each quoting the first offending text.
          if (fautifs.length > 0) ecarts.push(`${e.notion} : « ${m} » dans « ${fautifs[0]} »${fautifs.length > 1 ? ` et ${fautifs.length - 1} autres` : ''}`);
        }
      }
      expect(ecarts).toEqual([]);
    });
  }
});
