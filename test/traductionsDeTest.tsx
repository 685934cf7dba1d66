// Renders a screen under the real French texts, as the app shows it.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReactElement, ReactNode } from 'react';
import { render, type RenderOptions, type RenderResult } from '@testing-library/react';
import { FournisseurTraductions } from '../src/core/FournisseurTraductions';
import { Traductions } from '../src/core/Traductions';

// A path, not a URL: under jsdom the global URL is not the one node:fs accepts.
const FICHIER_FR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'lang', 'fr.json');

/** The translations of public/lang/fr.json, read afresh (other keys may have been added since). */
export function traductionsFrancaises(): Traductions {
  const textes = JSON.parse(readFileSync(FICHIER_FR, 'utf8'));
  return new Traductions('fr', textes);
}

/** Testing Library's `render` inside a `FournisseurTraductions` with the French file; `rerender` keeps it. */
export function rendreAvecTraductions(
  ui: ReactElement,
  options: RenderOptions & { traductions?: Traductions } = {},
): RenderResult {
  const { traductions = traductionsFrancaises(), wrapper: Interieur, ...reste } = options;
  function Enveloppe({ children }: { children: ReactNode }) {
    return (
      <FournisseurTraductions traductions={traductions}>
        {Interieur ? <Interieur>{children}</Interieur> : children}
      </FournisseurTraductions>
    );
  }
  return render(ui, { ...reste, wrapper: Enveloppe });
}
