// A screen as the shell shows it: on the navigation stack, under the French texts, with the sheet
// and dialog hosts and the message zone the app mounts at its root.
import type { ReactElement, ReactNode } from 'react';
import { act } from '@testing-library/react';
import { ZoneAnnonces } from '../src/core/composants/ZoneAnnonces';
import { HoteDialogues } from '../src/plateforme/dialogues/HoteDialogues';
import { HoteFeuilles } from '../src/plateforme/feuilles/HoteFeuilles';
import { Navigateur } from '../src/plateforme/navigation/Navigateur';
import { PileNavigation } from '../src/plateforme/navigation/PileNavigation';
import { rendreAvecTraductions } from './traductionsDeTest';

/** Mounts `base` as the bottom screen with the app's hosts; returns the navigator. */
export function monterBase(base: ReactNode = <p>base</p>): Navigateur {
  const navigateur = new Navigateur();
  rendreAvecTraductions(
    <>
      <PileNavigation navigateur={navigateur}>{base}</PileNavigation>
      <HoteFeuilles />
      <HoteDialogues />
      <ZoneAnnonces />
    </>,
  );
  return navigateur;
}

export interface EcranPousse<R> {
  navigateur: Navigateur;
  /** What the screen closes with. */
  resultat: Promise<R | undefined>;
  /** Pushes another screen on the same stack. */
  pousser: <S = unknown>(ecran: ReactElement) => Promise<S | undefined>;
}

/** Pushes `ecran` above a bare base screen, as the shell pushes it. */
export function pousserEcran<R = unknown>(ecran: ReactElement): EcranPousse<R> {
  const navigateur = monterBase();
  const pousser = <S,>(autre: ReactElement) => {
    let resultat!: Promise<S | undefined>;
    act(() => {
      resultat = navigateur.pousser<S>(autre);
    });
    return resultat;
  };
  return { navigateur, resultat: pousser<R>(ecran), pousser };
}
