// Writes the logo files from src/features/recu/LogoVanto.ts (run by hand when the logo changes):
//   node --import tsx scripts/logo.mjs
// public/assets/images/vanto.svg, the logo as drawn on receipts, and vanto-negatif.png, the
// same logo for violet grounds (violet shapes in white, the check in the ground's violet).
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { LogoVanto } from '../src/features/recu/LogoVanto.ts';

const DOSSIER = 'public/assets/images';
writeFileSync(`${DOSSIER}/vanto.svg`, LogoVanto.svg() + '\n');

const VIOLET = 0xff4b4073;
const JAUNE = 0xffffce05;
const negatif = LogoVanto.formes
  .map((f, i) => {
    // The fourth shape is the check drawn over the bag: on a white bag it stays violet to be seen.
    const couleur = i === 3 ? VIOLET : f.couleur === JAUNE ? JAUNE : 0xffffffff;
    return `<path fill="#${LogoVanto._hex(couleur)}" d="${f.chemin}"/>`;
  })
  .join('');
const [, , largeur, hauteur] = LogoVanto.boite;
const echelle = 2;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${LogoVanto.boite.join(' ')}" width="${largeur * echelle}" height="${hauteur * echelle}">${negatif}</svg>`;

const navigateur = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() });
const page = await navigateur.newPage({ viewport: { width: largeur * echelle, height: hauteur * echelle } });
await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
await page.screenshot({ path: `${DOSSIER}/vanto-negatif.png`, omitBackground: true });
await navigateur.close();
