import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { DOSSIER_PUBLIC } from '../../plateforme/actifs/ActifsNode';
import { couvertureDe, decouperParCouverture } from './CouvertureGlyphes';
import { RecuVente } from './RecuVente';
import { POLICES_RECU, RenduRecuPdf } from './RenduRecuPdf';
import { ActifsNode as SourceActifsNode } from '../../plateforme/actifs/ActifsNode';
import { detailDeTest, type LigneDeTest } from '../../../test/recuDeTest';
import type { ActifsOctets as SourceActifs } from '../../core/Actifs';

const traductions = traductionsFrancaises();
const publics = new SourceActifsNode();
const [, , NOTO, NOTO_GRAS] = POLICES_RECU;

/** The bundled fonts, with the two fallbacks read from other files (the bundle may lack them). */
function source(replis: { regulier: string; gras: string }): SourceActifs {
  return {
    lireOctets: (chemin) =>
      chemin === NOTO
        ? Promise.resolve(new Uint8Array(readFileSync(replis.regulier)))
        : chemin === NOTO_GRAS
          ? Promise.resolve(new Uint8Array(readFileSync(replis.gras)))
          : publics.lireOctets(chemin),
  };
}

const MANROPE = source({ regulier: join(DOSSIER_PUBLIC, POLICES_RECU[0]), gras: join(DOSSIER_PUBLIC, POLICES_RECU[1]) });

function recu(lignes: LigneDeTest[], { lien, nom = 'Chez Ɔkɔ & Fils' }: { lien?: string; nom?: string } = {}) {
  return RecuVente.composer(detailDeTest({ montant_paye: 5000, client_nom: 'Mama Ɛlɔkɔ' }, lignes), {
    nomBoutique: nom,
    commune: 'Kalamu',
    duplicata: false,
    traductions,
    urlVitrine: lien,
  });
}

const TROIS = [
  { libelle: 'Savon', quantite: 3, prix_unitaire: 1500 },
  { libelle: 'Sucre', prix_unitaire: 4000 },
  { libelle: 'Bougie', quantite: 2, prix_unitaire: 1500 },
];

/** What the tests read in the file: pages, the page box, the information strings, the fonts. */
function lirePdf(octets: Uint8Array) {
  const texte = Buffer.from(octets).toString('latin1');
  const objet = (cle: string) => {
    const ref = new RegExp(`/${cle} (\\d+) 0 R`).exec(texte);
    return ref ? new RegExp(`\\n${ref[1]} 0 obj\\n\\((.*)\\)\\n`).exec(texte)?.[1] : undefined;
  };
  const boite = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(texte)!;
  return {
    entete: texte.slice(0, 5),
    pages: texte.match(/\/Type \/Page\b/g)?.length ?? 0,
    largeur: Number(boite[1]),
    hauteur: Number(boite[2]),
    titre: objet('Title'),
    createur: objet('Creator'),
    polices: [...new Set([...texte.matchAll(/\/BaseFont \/[A-Z]+\+([\w-]+)/g)].map((m) => m[1]))].sort(),
  };
}

describe('RenduRecuPdf.fabriquer', () => {
  it('writes one 80 mm page titled after the file, made by VANTO; the storefront adds its QR code', async () => {
    const avec = lirePdf(await RenduRecuPdf.fabriquer(recu(TROIS, { lien: 'https://vanto.cd/b/oko' }), { source: MANROPE }));
    const sans = lirePdf(await RenduRecuPdf.fabriquer(recu(TROIS), { source: MANROPE }));
    expect(avec).toMatchObject({ entete: '%PDF-', pages: 1, titre: 'Recu-Chez-Oko-Fils-05-03-2025', createur: 'VANTO' });
    expect(avec.largeur).toBeCloseTo(226.7716535433071, 4);
    // The QR code is 30 mm high; the page grows by it and its lines.
    expect(avec.hauteur - sans.hauteur).toBeGreaterThan(85);
  });

  it('a receipt of many lines stays one page, as long as it needs', async () => {
    const beaucoup = Array.from({ length: 150 }, (_, i) => ({ libelle: `Article ${i}`, quantite: 2, prix_unitaire: 100 }));
    const pdf = lirePdf(await RenduRecuPdf.fabriquer(recu(beaucoup), { source: MANROPE }));
    expect(pdf.pages).toBe(1);
    expect(pdf.hauteur).toBeGreaterThan(150 * 20);
  });

  it('fails when a font cannot be read', async () => {
    const sansRepli: SourceActifs = {
      lireOctets: (c) => (c === NOTO_GRAS ? Promise.reject(new Error('absent')) : MANROPE.lireOctets(c)),
    };
    await expect(RenduRecuPdf.fabriquer(recu(TROIS), { source: sansRepli })).rejects.toThrow('absent');
  });

  it(
    'takes the letters the base fonts lack from the fallback of the same weight',
    async () => {
      const avecRepli = publics;
      const lingala = lirePdf(await RenduRecuPdf.fabriquer(recu(TROIS), { source: avecRepli }));
      expect(lingala.polices).toEqual(['Manrope-ExtraBold', 'Manrope-Medium', 'NotoSans-Bold', 'NotoSans-Regular']);
      // A receipt the base fonts draw whole embeds no fallback.
      const simple = RecuVente.composer(detailDeTest(), { nomBoutique: 'Chez Mama', duplicata: false, traductions });
      expect(lirePdf(await RenduRecuPdf.fabriquer(simple, { source: avecRepli })).polices).toEqual([
        'Manrope-ExtraBold',
        'Manrope-Medium',
      ]);
    },
  );
});

describe('decouperParCouverture', () => {
  it('sends to the fallback only the letters the base font lacks', async () => {
    const manrope = couvertureDe(await publics.lireOctets(POLICES_RECU[0]));
    const repli = (cp: number) => cp === 0x254 || cp === 0x186;
    expect(decouperParCouverture('Chez Ɔkɔ ß', manrope, repli)).toEqual([
      { texte: 'Chez ', repli: false },
      { texte: 'Ɔ', repli: true },
      { texte: 'k', repli: false },
      { texte: 'ɔ', repli: true },
      { texte: ' ß', repli: false },
    ]);
    // A letter neither font has stays with the base font.
    expect(decouperParCouverture('ɛ', manrope, repli)).toEqual([{ texte: 'ɛ', repli: false }]);
  });
});

describe('the shipped fallback fonts', () => {
  // Lingala's open vowels and tones, written precomposed or with combining marks, and French;
  // then every letter of Latin-1 and of Latin Extended-A.
  const plage = (de: number, a: number) => String.fromCodePoint(...Array.from({ length: a - de + 1 }, (_, i) => de + i));
  const LATIN = [...(plage(0xc0, 0xff) + plage(0x100, 0x17f))].filter((c) => /\p{L}/u.test(c)).join('');
  const LETTRES = 'ɛɔƐƆ éèêěáàâǎóòôǒíìîǐúùûǔ ŋŊ ɲƝ œŒçÇ àâäéèêëïîôöùûüÿŸ ' + '\u0300\u0301\u0302\u0303\u0304\u030C' + LATIN;

  it.each([
    ['regular', POLICES_RECU[0], NOTO],
    ['bold', POLICES_RECU[1], NOTO_GRAS],
  ])('%s: every letter a receipt writes is drawn by Manrope or its fallback', async (_graisse, base, repli) => {
    const manrope = couvertureDe(await publics.lireOctets(base));
    const noto = couvertureDe(await publics.lireOctets(repli));
    const manquantes = [...LETTRES].filter((c) => !manrope(c.codePointAt(0)!) && !noto(c.codePointAt(0)!));
    expect(manquantes).toEqual([]);
    // The fallback carries what Manrope lacks, and not a second copy of the Latin alphabet.
    expect(noto(0x25b) && noto(0x301)).toBe(true);
    expect(noto('a'.codePointAt(0)!)).toBe(false);
    // Beyond what a receipt prints (Cyrillic, Greek, Vietnamese), neither font carries a glyph: the
    // text stays with the base font, whose missing-glyph box stands in.
    for (const c of ['Ж', 'Ω', 'ệ']) expect([manrope(c.codePointAt(0)!), noto(c.codePointAt(0)!)]).toEqual([false, false]);
  });
});
