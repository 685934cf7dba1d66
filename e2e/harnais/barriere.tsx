// A pushed screen that fails to draw, in the real browser, above a plain base screen.
import { createRoot } from 'react-dom/client';
import { FournisseurTraductions } from '../../src/core/FournisseurTraductions';
import { Traductions } from '../../src/core/Traductions';
import { ActifsNavigateur } from '../../src/plateforme/actifs/ActifsNavigateur';
import { Navigateur } from '../../src/plateforme/navigation/Navigateur';
import { PileNavigation } from '../../src/plateforme/navigation/PileNavigation';
import '../../src/core/theme/theme.css';

/**
 * Throws while React renders it, so the error arises inside the pushed screen and not in the code
 * that pushes it.
 */
function Casse(): React.ReactNode {
  throw new Error('écran cassé exprès');
}

export async function afficherBarriere(): Promise<void> {
  const traductions = await Traductions.charger('fr', new ActifsNavigateur('../../'));
  const navigateur = new Navigateur();
  // The base paragraph is the stack's own child, so it can be looked for once the pushed screen
  // has failed.
  createRoot(document.getElementById('racine')!).render(
    <FournisseurTraductions traductions={traductions}>
      <PileNavigation navigateur={navigateur}>
        <p data-testid="base">Écran de base</p>
      </PileNavigation>
    </FournisseurTraductions>,
  );
  // Not awaited, because the promise stands for the screen's closing and waiting here would hold
  // up the harness.
  void navigateur.pousser(<Casse />);
  await document.fonts.ready;
}
