// The application's short message. Plain code (services, flows outside React) may call
// `annoncer` too, so the message lives here rather than in a React context; the one
// `ZoneAnnonces` mounted at the root shows it.
import { Observable } from '../Observable';

interface Annonce {
  /** Grows with every announcement, so the bar restarts even for the same text. */
  readonly numero: number;
  readonly texte: string;
}

/** How long a message stays on screen. */
export const DUREE_ANNONCE_MS = 4000;

const _courante = new Observable<Annonce | null>(null);
let _numero = 0;
let _minuteur: ReturnType<typeof setTimeout> | undefined;

/** Shows `texte` as the short message, dismissing the one on screen; returns at once. */
export function annoncer(texte: string): void {
  clearTimeout(_minuteur);
  const annonce = { numero: ++_numero, texte };
  _courante.definir(annonce);
  _minuteur = setTimeout(() => {
    if (_courante.valeur === annonce) _courante.definir(null);
  }, DUREE_ANNONCE_MS);
}

/** Hides the message on screen, if any. */
export function retirerAnnonce(): void {
  clearTimeout(_minuteur);
  _minuteur = undefined;
  _courante.definir(null);
}

export function annonceCourante(): Annonce | null {
  return _courante.valeur;
}

export function abonnerAnnonces(abonne: () => void): () => void {
  return _courante.ecouter(() => abonne());
}
