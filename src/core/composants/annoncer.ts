// The application's short message. Plain code (services, flows outside React) may call
// `annoncer` too, so the message lives here rather than in a React context; the one
// `ZoneAnnonces` mounted at the root shows it.

interface Annonce {
  /** Grows with every announcement, so the bar restarts even for the same text. */
  readonly numero: number;
  readonly texte: string;
}

/** How long a message stays on screen. */
export const DUREE_ANNONCE_MS = 4000;

let _courante: Annonce | null = null;
let _numero = 0;
let _minuteur: ReturnType<typeof setTimeout> | undefined;
const _abonnes = new Set<() => void>();

function _publier(annonce: Annonce | null): void {
  _courante = annonce;
  for (const abonne of [..._abonnes]) abonne();
}

/** Shows `texte` as the short message, dismissing the one on screen; returns at once. */
export function annoncer(texte: string): void {
  clearTimeout(_minuteur);
  const annonce = { numero: ++_numero, texte };
  _publier(annonce);
  _minuteur = setTimeout(() => {
    if (_courante === annonce) _publier(null);
  }, DUREE_ANNONCE_MS);
}

/** Hides the message on screen, if any. */
export function retirerAnnonce(): void {
  clearTimeout(_minuteur);
  _minuteur = undefined;
  if (_courante !== null) _publier(null);
}

export function annonceCourante(): Annonce | null {
  return _courante;
}

export function abonnerAnnonces(abonne: () => void): () => void {
  _abonnes.add(abonne);
  return () => {
    _abonnes.delete(abonne);
  };
}
