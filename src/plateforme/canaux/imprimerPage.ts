// The browser's own print of one piece of the app: the piece alone on a page of a given paper
// width, as tall as it is. On Android the print dialog hands it to the phone's print services
// (thermal printer apps, PDF), which is how a phone with no PDF viewer in the page still prints.

const CLASSE_HOTE = 'impression-page';
const PX_PAR_MM = 96 / 25.4;

/** The pieces of the window used here; tests pass their own. */
export interface FenetreImpression {
  print?: () => void;
}

let _enCours: { hote: HTMLElement; style: HTMLStyleElement } | undefined;

function retirer(): void {
  if (!_enCours) return;
  _enCours.hote.remove();
  _enCours.style.remove();
  _enCours = undefined;
}

/** The print style: only the host prints, on a page `largeurMm` wide and `hauteurMm` tall. */
function feuilleDeStyle(largeurMm: number, hauteurMm: number): string {
  return `@page { size: ${largeurMm}mm ${hauteurMm}mm; margin: 0; }
@media screen { .${CLASSE_HOTE} { position: fixed; left: -10000px; top: 0; visibility: hidden; } }
@media print {
  html, body { margin: 0 !important; padding: 0 !important; height: auto !important; min-height: 0 !important; overflow: visible !important; background: #fff !important; }
  body > :not(.${CLASSE_HOTE}) { display: none !important; }
  .${CLASSE_HOTE} { position: static; visibility: visible; }
}`;
}

/**
 * Prints `contenu` alone, `largeurMm` wide. Answers false only where the browser has no print at
 * all. The page stays, hidden on screen, until the next print replaces it: on Android the print
 * service may still be reading it after `print()` and "afterprint" have returned.
 */
export function imprimerPage(contenu: HTMLElement, largeurMm: number, fenetre: FenetreImpression = window): boolean {
  if (typeof fenetre.print !== 'function') return false;
  retirer();
  const hote = document.createElement('div');
  hote.className = CLASSE_HOTE;
  hote.setAttribute('aria-hidden', 'true');
  hote.style.width = `${largeurMm}mm`;
  hote.style.boxSizing = 'border-box';
  hote.append(contenu);
  const style = document.createElement('style');
  document.head.append(style);
  document.body.append(hote);
  // A roll has no fixed length: the page is as tall as the receipt laid out at the roll's width.
  const hauteurMm = Math.max(1, Math.ceil(hote.getBoundingClientRect().height / PX_PAR_MM) + 1);
  style.textContent = feuilleDeStyle(largeurMm, hauteurMm);
  _enCours = { hote, style };
  try {
    fenetre.print();
  } catch {
    retirer();
    return false;
  }
  return true;
}
