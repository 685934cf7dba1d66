// The receipt printed through the browser's own print: the whole receipt drawn as on screen, in
// black on a page of the 80 mm roll.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { imprimerPage, type FenetreImpression } from '../../plateforme/canaux/imprimerPage';
import { plateformeNavigateur } from '../../plateforme/plateformeNavigateur';
import { RecuEcran } from './RecuEcran';
import type { RecuVente } from './RecuVente';

/** The width of a thermal receipt roll. */
const LARGEUR_ROULEAU_MM = 80;

/** Answers false where the browser has no print at all. */
export async function imprimerRecu(recu: RecuVente, fenetre: FenetreImpression = plateformeNavigateur().impression): Promise<boolean> {
  const contenu = document.createElement('div');
  contenu.className = 'recu-imprime';
  const racine = createRoot(contenu);
  flushSync(() => racine.render(<RecuEcran elements={recu.elements} imprime cle="recu-imprime" />));
  // The drawn receipt goes with its page.
  return imprimerPage(contenu, LARGEUR_ROULEAU_MM, fenetre, () => racine.unmount());
}
