// The application's one theme, light. The same values are declared as CSS custom
// properties in theme.css; a test keeps the two in step.

/** An `#RRGGBB` colour and an opacity between 0 and 1 as a CSS `rgba()` colour. */
function opacite(couleur: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(couleur);
  if (!m) throw new RangeError(`couleur : « ${couleur} » n'est pas #RRGGBB`);
  if (!(alpha >= 0 && alpha <= 1)) throw new RangeError('alpha : entre 0 et 1');
  const [r, v, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  return `rgba(${r}, ${v}, ${b}, ${alpha})`;
}

/** The fixed palette that the shared components draw with. */
const palette = {
  violet: '#4B4073',
  bleuProfond: '#2E2C81',
  jaune: '#FFCE05',
  grisClair: '#F2F2F2',
  blanc: '#FFFFFF',
  transparent: 'transparent',
} as const;

interface StyleTexte {
  readonly taille: number;
  readonly graisse: number;
  readonly hauteurLigne?: number;
}

const clair = {
  police: 'Manrope',
  couleurs: {
    primaire: palette.violet,
    surPrimaire: palette.blanc,
    secondaire: palette.jaune,
    surSecondaire: palette.violet,
    erreur: '#B3261E',
    surErreur: palette.blanc,
    surface: palette.blanc,
    surSurface: palette.violet,
    fond: palette.blanc,
    surFond: '#000000',
    fondEcran: palette.grisClair,
    // 0x26 of 0xFF: the primary at about 15 %.
    bordureChamp: opacite(palette.violet, 0x26 / 0xff),
  },
  textes: {
    affichageGrand: { taille: 40, graisse: 800, hauteurLigne: 1.1 },
    grandTitreMoyen: { taille: 24, graisse: 800 },
    titreMoyen: { taille: 17, graisse: 700 },
    corpsGrand: { taille: 16, graisse: 500 },
    corpsMoyen: { taille: 15, graisse: 400 },
    libelleGrand: { taille: 16, graisse: 700 },
  } satisfies Record<string, StyleTexte>,
  formes: {
    rayonCarte: 16,
    rayonBoutonPlein: 12,
    rayonBoutonContour: 12,
    hauteurMinBoutonContour: 52,
    bordureBoutonContour: 1.5,
    rayonChamp: 12,
    bordureChamp: 1,
    margeChampHorizontale: 16,
    margeChampVerticale: 18,
  },
} as const;

export const ThemeVanto = { clair, palette, opacite } as const;
