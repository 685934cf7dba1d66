// A screen pushed as the shell pushes it, above a plain base screen, under the French texts.
import type { ReactElement } from 'react';
import { act } from '@testing-library/react';
import { Navigateur } from '../src/plateforme/navigation/Navigateur';
import { PileNavigation } from '../src/plateforme/navigation/PileNavigation';
import { rendreAvecTraductions } from './traductionsDeTest';

export interface EcranPousse {
  navigateur: Navigateur;
  /** What the screen closes with. */
  resultat: Promise<unknown>;
  /** Pushes another screen on the same stack. */
  pousser: (ecran: ReactElement) => Promise<unknown>;
}

export function pousserEcran(ecran: ReactElement): EcranPousse {
  const navigateur = new Navigateur();
  rendreAvecTraductions(
    <PileNavigation navigateur={navigateur}>
      <p>accueil</p>
    </PileNavigation>,
  );
  const pousser = (e: ReactElement) => {
    let resultat!: Promise<unknown>;
    act(() => {
      resultat = navigateur.pousser(e);
    });
    return resultat;
  };
  return { navigateur, resultat: pousser(ecran), pousser };
}
