/*
 * Reads the style sheet as text and compares it with the theme object, so a value changed on one
 * side alone fails. Colours and type styles are looked up by custom property name, font faces are
 * parsed out of their blocks and followed to the files they point to. The last cases check
 * `opacite` by itself.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ThemeVanto } from './ThemeVanto';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
const publicDir = new URL('../../../public/', import.meta.url);

function propriete(nom: string): string | undefined {
  // The colon right after the name keeps `vanto-violet` from matching `vanto-violet-rgb`. A
  // property that is not declared gives `undefined`.
  return new RegExp(`--${nom}:\\s*([^;]+);`).exec(css)?.[1].trim();
}

describe('theme.css and ThemeVanto hold the same values', () => {
  const { palette, clair } = ThemeVanto;
  it.each([
    ['vanto-violet', palette.violet],
    ['vanto-bleu-profond', palette.bleuProfond],
    ['vanto-jaune', palette.jaune],
    ['vanto-gris-clair', palette.grisClair],
    ['vanto-blanc', palette.blanc],
    ['vanto-primaire', clair.couleurs.primaire],
    ['vanto-sur-primaire', clair.couleurs.surPrimaire],
    ['vanto-secondaire', clair.couleurs.secondaire],
    ['vanto-sur-secondaire', clair.couleurs.surSecondaire],
    ['vanto-erreur', clair.couleurs.erreur],
    ['vanto-sur-erreur', clair.couleurs.surErreur],
    ['vanto-surface', clair.couleurs.surface],
    ['vanto-sur-surface', clair.couleurs.surSurface],
    ['vanto-fond', clair.couleurs.fond],
    ['vanto-sur-fond', clair.couleurs.surFond],
    ['vanto-fond-ecran', clair.couleurs.fondEcran],
  ])('--%s is %s', (nom, valeur) => {
    // Compared in upper case, because hex digits mean the same in either case.
    expect(propriete(nom)?.toUpperCase()).toBe(valeur.toUpperCase());
  });

  it.each([
    ['vanto-violet-rgb', palette.violet],
    ['vanto-bleu-profond-rgb', palette.bleuProfond],
    ['vanto-blanc-rgb', palette.blanc],
  ])('--%s is the triplet of %s', (nom, couleur) => {
    // The style sheet separates the three numbers with spaces; joined with commas, "75 64 115"
    // takes the form that `opacite` returns.
    expect(ThemeVanto.opacite(couleur, 1)).toBe(`rgba(${propriete(nom)!.split(' ').join(', ')}, 1)`);
  });

  it('the field border is the primary at 0x26 of 0xFF', () => {
    // 0x26 / 0xFF is 38 / 255, or 0.14901960784313725. The style sheet holds it rounded to three
    // decimals, so each side is compared with its own literal.
    expect(clair.couleurs.bordureChamp).toBe('rgba(75, 64, 115, 0.14901960784313725)');
    expect(propriete('vanto-bordure-champ')).toBe('rgba(75, 64, 115, 0.149)');
  });

  // Camel case turns into the CSS spelling: `affichageGrand` is looked up as
  // `vanto-affichage-grand-taille`.
  it.each(
    Object.entries(clair.textes).map(([nom, style]) => [
      nom.replace(/[A-Z]/g, (l) => '-' + l.toLowerCase()),
      style,
    ]),
  )('type style %s', (nom, style) => {
    expect(propriete(`vanto-${nom}-taille`)).toBe(`${style.taille}px`);
    expect(propriete(`vanto-${nom}-graisse`)).toBe(String(style.graisse));
    // Only some styles set a line height; the others are not checked for one.
    if ('hauteurLigne' in style) expect(propriete(`vanto-${nom}-hauteur`)).toBe(String(style.hauteurLigne));
  });
});

describe('the Manrope faces', () => {
  const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, corps]) => ({
    famille: /font-family:\s*'([^']+)'/.exec(corps)?.[1],
    graisse: Number(/font-weight:\s*(\d+)/.exec(corps)?.[1]),
    url: /url\('([^']+)'\)/.exec(corps)?.[1] ?? '',
  }));

  it('declares weights 400 to 800 of the theme family', () => {
    // The whole list is compared, so a missing, extra or reordered face fails, as does one of
    // another family.
    expect(faces.map((f) => [f.famille, f.graisse])).toEqual(
      [400, 500, 600, 700, 800].map((g) => [ThemeVanto.clair.police, g]),
    );
  });

  it.each(faces.map((f) => [f.graisse, f.url]))('weight %s points to a WOFF2 file shipped in public/ (%s)', (_g, url) => {
    // The leading dot makes a path that starts with a slash relative to `public/`; without it the
    // URL would resolve from the root of the file system.
    const fichier = new URL('.' + url, publicDir);
    expect(existsSync(fichier)).toBe(true);
    // Screens take the compressed form (a third of the TrueType's weight); receipts keep their TrueType files.
    expect(readFileSync(fichier).subarray(0, 4).toString('latin1')).toBe('wOF2');
  });
});

describe('ThemeVanto.opacite', () => {
  it.each([
    ['#4B4073', 0.28, 'rgba(75, 64, 115, 0.28)'],
    ['#ffffff', 0, 'rgba(255, 255, 255, 0)'],
  ])('%s at %s is %s', (couleur, alpha, attendu) => {
    expect(ThemeVanto.opacite(couleur, alpha)).toBe(attendu);
  });

  // Five digits, a colour name, an opacity above 1 and NaN are refused. NaN fails every
  // comparison, so it is caught because `opacite` negates the valid range instead of testing for
  // `< 0` or `> 1`.
  it.each([
    ['#4B407', 0.5],
    ['violet', 0.5],
    ['#4B4073', 1.2],
    ['#4B4073', Number.NaN],
  ])('refuses %s at %s', (couleur, alpha) => {
    expect(() => ThemeVanto.opacite(couleur, alpha)).toThrow(RangeError);
  });
});
