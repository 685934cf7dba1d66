// The browser's own print of one piece of the app: the piece alone on a page of a given paper
// width, as tall as it is. On Android the print dialog hands it to the phone's print services
// (thermal printer apps, PDF), which is how a phone with no PDF viewer in the page still prints.

const CLASSE_HOTE = 'impression-page';
const PX_PAR_MM = 96 / 25.4;

/**
 * How long the page stays once printing is over and the app is in front again. On Android
 * `print()` and "afterprint" may return while the phone's print service still lays the page out
 * (its dialog covers the app meanwhile, which hides the page's document).
 */
export const DELAI_APRES_IMPRESSION_MS = 10_000;

/** The pieces of the window used here; tests pass their own. */
interface FenetreImpression {
  print?: () => void;
  addEventListener?: (type: 'afterprint', ecouteur: () => void) => void;
  removeEventListener?: (type: 'afterprint', ecouteur: () => void) => void;
}

let _enCours: { hote: HTMLElement; style: HTMLStyleElement; arreter: () => void; quandRetiree?: () => void } | undefined;

function retirer(): void {
  if (!_enCours) return;
  const { hote, style, arreter, quandRetiree } = _enCours;
  _enCours = undefined;
  arreter();
  hote.remove();
  style.remove();
  quandRetiree?.();
}

/**
 * Takes the page away `DELAI_APRES_IMPRESSION_MS` after "afterprint", counted while the document
 * is shown: left for the print service's dialog, the count starts again on return. Answers the
 * function that stops following.
 */
function retirerApresImpression(fenetre: FenetreImpression): () => void {
  let imprime = false;
  let minuterie: ReturnType<typeof setTimeout> | null = null;
  const armer = () => {
    if (minuterie !== null) clearTimeout(minuterie);
    minuterie = null;
    if (imprime && document.visibilityState !== 'hidden') minuterie = setTimeout(retirer, DELAI_APRES_IMPRESSION_MS);
  };
  const apres = () => {
    imprime = true;
    armer();
  };
  fenetre.addEventListener?.('afterprint', apres);
  document.addEventListener('visibilitychange', armer);
  return () => {
    if (minuterie !== null) clearTimeout(minuterie);
    fenetre.removeEventListener?.('afterprint', apres);
    document.removeEventListener('visibilitychange', armer);
  };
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
 * all. The page leaves once printing is over (see `DELAI_APRES_IMPRESSION_MS`), or when the next
 * print replaces it, so that the browser's own print menu elsewhere never prints it again;
 * `quandRetiree` runs then.
 */
export function imprimerPage(
  contenu: HTMLElement,
  largeurMm: number,
  fenetre: FenetreImpression = window,
  quandRetiree?: () => void,
): boolean {
  if (typeof fenetre.print !== 'function') {
    quandRetiree?.();
    return false;
  }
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
  // Followed before printing: a desktop browser sends "afterprint" before `print()` returns.
  _enCours = { hote, style, arreter: retirerApresImpression(fenetre), quandRetiree };
  try {
    fenetre.print();
  } catch {
    retirer();
    return false;
  }
  return true;
}
