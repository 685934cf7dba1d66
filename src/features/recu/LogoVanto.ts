// The Vanto logo: a shopping bag with a check and a coin, then the word VANTO underlined.
// Ten shapes in the box (100, 228) 368 × 108, filled in this order.

/** 0xAARRGGBB. */
type CouleurArgb = number;

interface FormeLogo {
  readonly couleur: CouleurArgb;
  /** SVG path data, commands M L H V C Z only. */
  readonly chemin: string;
}

const VIOLET = 0xff4b4073;
const JAUNE = 0xffffce05;

const FORMES: readonly FormeLogo[] = Object.freeze([
  // The bag.
  { couleur: VIOLET, chemin: 'M110 258H186C190 258 193 261 193 265L196 324C196 331 191 336 184 336H112C105 336 100 331 100 324L103 265C103 261 106 258 110 258Z' },
  // Its handle.
  { couleur: VIOLET, chemin: 'M122 262V254C122 240 134 230 148 230C162 230 174 240 174 254V262H164V254C164 245 157 240 148 240C139 240 132 245 132 254V262Z' },
  // V
  { couleur: VIOLET, chemin: 'M212 252H226L237 288.7L248 252H262L244 312H230Z' },
  // The check on the bag.
  { couleur: JAUNE, chemin: 'M124 294L134 284L144 294L166 272L176 282L144 314Z' },
  // A, its counter wound the other way.
  { couleur: VIOLET, chemin: 'M266 312L284 252H298L316 312H302L298.4 300H283.6L280 312ZM294.8 288L291 275.3L287.2 288Z' },
  // N
  { couleur: VIOLET, chemin: 'M322 312V252H335L351 283V252H364V312H351L335 281V312Z' },
  // T
  { couleur: VIOLET, chemin: 'M370 252H414V265H399V312H385V265H370Z' },
  // O, its counter wound the other way.
  {
    couleur: VIOLET,
    chemin:
      'M444 252C457.25 252 468 265.43 468 282C468 298.57 457.25 312 444 312C430.75 312 420 298.57 420 282C420 265.43 430.75 252 444 252Z' +
      'M444 266C438.48 266 434 273.16 434 282C434 290.84 438.48 298 444 298C449.52 298 454 290.84 454 282C454 273.16 449.52 266 444 266Z',
  },
  // The underline.
  { couleur: JAUNE, chemin: 'M218 322H462C465.3 322 468 324.7 468 328C468 331.3 465.3 334 462 334H218C214.7 334 212 331.3 212 328C212 324.7 214.7 322 218 322Z' },
  // The coin.
  { couleur: JAUNE, chemin: 'M188 231C193 231 197 235 197 240C197 245 193 249 188 249C183 249 179 245 179 240C179 235 183 231 188 231Z' },
]);

/** Red, green and blue as six upper-case hexadecimal digits. */
function _hex(couleur: CouleurArgb): string {
  return (couleur & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

export const LogoVanto = {
  /** The view box: minimum x, minimum y, width, height. */
  boite: Object.freeze([100, 228, 368, 108] as const),
  formes: FORMES,
  _hex,

  /** A standalone SVG document of the logo. */
  svg(): string {
    const chemins = FORMES.map((f) => `<path fill="#${_hex(f.couleur)}" d="${f.chemin}"/>`).join('');
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${LogoVanto.boite.join(' ')}">${chemins}</svg>`;
  },
} as const;
