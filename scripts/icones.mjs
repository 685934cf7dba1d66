// Renders the app icons from public/assets/images/icone.svg (run by hand when the icon changes).
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

const svg = readFileSync('public/assets/images/icone.svg', 'utf8');
const navigateur = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() });
for (const taille of [192, 512]) {
  const page = await navigateur.newPage({ viewport: { width: taille, height: taille } });
  // The page has no margin and the SVG is forced to the viewport's size, so the screenshot
  // measures 192 by 192 pixels, then 512 by 512, even if the file carries other width and height
  // attributes.
  await page.setContent(`<style>html,body{margin:0}svg{width:${taille}px;height:${taille}px;display:block}</style>${svg}`);
  await page.screenshot({ path: `public/assets/images/icone-${taille}.png` });
  await page.close();
}
await navigateur.close();
