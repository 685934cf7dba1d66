// Test fixtures of the customer screens: a database per test, and a pushed screen with the
// hosts the app mounts at its root (dialogs, messages).
import type { ReactElement } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { act } from '@testing-library/react';
import { baseDeTest } from './base';
import { rendreAvecTraductions } from './traductionsDeTest';
import { ZoneAnnonces } from '../src/core/composants/ZoneAnnonces';
import { retirerAnnonce } from '../src/core/composants/annoncer';
import type { BaseSqlNode } from '../src/plateforme/sqlite/BaseSqlNode';
import { FileEnvoi } from '../src/sync/envoi/FileEnvoi';
import { DepotClients } from '../src/features/clients/DepotClients';
import { HoteDialogues } from '../src/plateforme/dialogues/HoteDialogues';
import { Navigateur } from '../src/plateforme/navigation/Navigateur';
import { PileNavigation } from '../src/plateforme/navigation/PileNavigation';

/** Pushes `ecran` above a base screen; the promise gives what it closes with. */
export function pousserEcran<R>(ecran: ReactElement): { navigateur: Navigateur; resultat: Promise<R | undefined> } {
  const navigateur = new Navigateur();
  rendreAvecTraductions(
    <>
      <PileNavigation navigateur={navigateur}>
        <p>base</p>
      </PileNavigation>
      <HoteDialogues />
      <ZoneAnnonces />
    </>,
  );
  let resultat!: Promise<R | undefined>;
  act(() => {
    resultat = navigateur.pousser<R>(ecran);
  });
  return { navigateur, resultat };
}

export interface BancClients {
  readonly base: BaseSqlNode;
  readonly depot: DepotClients;
}

/** A fresh database and customers repository for each test of the file, closed after it. */
export function bancClients(): BancClients {
  let base: BaseSqlNode | undefined;
  let depot: DepotClients | undefined;
  beforeEach(async () => {
    base = await baseDeTest();
    depot = new DepotClients(base, new FileEnvoi(base));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    retirerAnnonce();
    await base?.fermer();
  });
  return {
    get base() {
      return base!;
    },
    get depot() {
      return depot!;
    },
  };
}
