// Which characters a TrueType font draws, read from its Unicode character map, so that text
// can be split into runs between a font and its fallback (pdfmake has no per-glyph fallback).

export type Couverture = (codePoint: number) => boolean;

interface Table {
  readonly offset: number;
  readonly longueur: number;
}

function table(vue: DataView, etiquette: string): Table | null {
  const nombre = vue.getUint16(4);
  for (let i = 0; i < nombre; i++) {
    const base = 12 + 16 * i;
    let nom = '';
    for (let k = 0; k < 4; k++) nom += String.fromCharCode(vue.getUint8(base + k));
    if (nom === etiquette) return { offset: vue.getUint32(base + 8), longueur: vue.getUint32(base + 12) };
  }
  return null;
}

/** Format 12: groups of consecutive code points. */
function format12(vue: DataView, debut: number): Couverture {
  const groupes = vue.getUint32(debut + 12);
  const plages: Array<readonly [number, number, number]> = [];
  for (let i = 0; i < groupes; i++) {
    const groupe = debut + 16 + 12 * i;
    plages.push([vue.getUint32(groupe), vue.getUint32(groupe + 4), vue.getUint32(groupe + 8)]);
  }
  return (cp) => plages.some(([de, a, glyphe]) => cp >= de && cp <= a && glyphe + (cp - de) !== 0);
}

/** Format 4: segments of the Basic Multilingual Plane. */
function format4(vue: DataView, debut: number): Couverture {
  const segments = vue.getUint16(debut + 6) / 2;
  const fins = debut + 14;
  const debuts = fins + 2 * segments + 2;
  const deltas = debuts + 2 * segments;
  const decalages = deltas + 2 * segments;
  return (cp) => {
    if (cp > 0xffff) return false;
    for (let s = 0; s < segments; s++) {
      if (cp > vue.getUint16(fins + 2 * s)) continue;
      const premier = vue.getUint16(debuts + 2 * s);
      if (cp < premier) return false;
      const delta = vue.getInt16(deltas + 2 * s);
      const decalage = vue.getUint16(decalages + 2 * s);
      if (decalage === 0) return ((cp + delta) & 0xffff) !== 0;
      const adresse = decalages + 2 * s + decalage + 2 * (cp - premier);
      const glyphe = vue.getUint16(adresse);
      return glyphe !== 0 && ((glyphe + delta) & 0xffff) !== 0;
    }
    return false;
  };
}

/** The coverage of a TrueType font; fails on a file that has no Unicode map it can read. */
export function couvertureDe(octets: Uint8Array): Couverture {
  const vue = new DataView(octets.buffer, octets.byteOffset, octets.byteLength);
  // A server that answers a missing file with a page must not pass for a font.
  const signature = octets.byteLength >= 12 ? vue.getUint32(0) : 0;
  if (signature !== 0x00010000 && signature !== 0x74727565) throw new Error('Pas une police TrueType.');
  const cmap = table(vue, 'cmap');
  if (!cmap) throw new Error('Police sans table cmap.');
  const sousTables = vue.getUint16(cmap.offset + 2);
  let meilleure: { rang: number; lire: Couverture } | null = null;
  for (let i = 0; i < sousTables; i++) {
    const entree = cmap.offset + 4 + 8 * i;
    const plateforme = vue.getUint16(entree);
    const codage = vue.getUint16(entree + 2);
    const debut = cmap.offset + vue.getUint32(entree + 4);
    const format = vue.getUint16(debut);
    const unicode = plateforme === 0 || (plateforme === 3 && (codage === 1 || codage === 10));
    if (!unicode) continue;
    // The full repertoire (format 12) is preferred over the BMP-only map (format 4).
    const candidat =
      format === 12 ? { rang: 2, lire: format12(vue, debut) } : format === 4 ? { rang: 1, lire: format4(vue, debut) } : null;
    if (candidat && (!meilleure || candidat.rang > meilleure.rang)) meilleure = candidat;
  }
  if (!meilleure) throw new Error('Police sans table Unicode lisible.');
  return meilleure.lire;
}

interface Morceau {
  readonly texte: string;
  /** Drawn with the fallback font. */
  readonly repli: boolean;
}

/**
 * `texte` cut into runs: a character the base font lacks and the fallback has goes to the
 * fallback; every other one, blanks included, stays with the base font.
 */
export function decouperParCouverture(texte: string, base: Couverture, repli: Couverture): Morceau[] {
  const morceaux: Morceau[] = [];
  let courant = '';
  let enRepli = false;
  for (const caractere of texte) {
    const cp = caractere.codePointAt(0)!;
    const versRepli = !base(cp) && repli(cp);
    if (courant !== '' && versRepli !== enRepli) {
      morceaux.push({ texte: courant, repli: enRepli });
      courant = '';
    }
    enRepli = versRepli;
    courant += caractere;
  }
  if (courant !== '') morceaux.push({ texte: courant, repli: enRepli });
  return morceaux;
}
