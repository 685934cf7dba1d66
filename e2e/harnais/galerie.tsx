// Renders the shared components in the real browser for a screenshot.
import { createRoot } from 'react-dom/client';
import { FournisseurTraductions } from '../../src/core/FournisseurTraductions';
import { Traductions } from '../../src/core/Traductions';
import { ActifsNavigateur } from '../../src/plateforme/actifs/ActifsNavigateur';
import { Galerie } from '../../src/core/composants/Galerie';
import { ZoneAnnonces } from '../../src/core/composants/ZoneAnnonces';

export async function afficherGalerie(): Promise<void> {
  // Awaited before the first render, since the provider is given translations already loaded. The
  // path goes two folders up, from the harness to the app's root.
  const traductions = await Traductions.charger('fr', new ActifsNavigateur('../../'));
  createRoot(document.getElementById('racine')!).render(
    <FournisseurTraductions traductions={traductions}>
      <Galerie />
      <ZoneAnnonces />
    </FournisseurTraductions>,
  );
  // Holds the caller back until the fonts are loaded, so the screenshot shows the final text.
  await document.fonts.ready;
}
