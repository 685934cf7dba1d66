// Test fixtures of the storefront screens: a database per test with the clock standing still, and taps.
import { afterEach, beforeEach, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { baseDeTest } from './base';
import { horlogeFactice, type HorlogeFactice } from './horlogeFactice';
import { retirerAnnonce } from '../src/core/composants/annoncer';
import type { BaseSqlNode } from '../src/plateforme/sqlite/BaseSqlNode';
import { FileEnvoi } from '../src/sync/envoi/FileEnvoi';
import { pause } from './EcranProduitsBanc';
import { DepotVitrine } from '../src/features/vitrine/DepotVitrine';

/** Taps the control of that test id and lets its awaited work land. */
export async function toucher(cle: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId(cle));
    await pause();
  });
}

export const texte = (cle: string) => screen.getByTestId(cle).textContent;
export const annonce = () => screen.queryByTestId('annonce')?.textContent;

export interface BancVitrine {
  readonly base: BaseSqlNode;
  readonly vitrine: DepotVitrine;
}

/** A fresh database for each test of the file, the clock standing at `maintenant`; closed after. */
export function bancVitrine(maintenant: string): BancVitrine {
  let base: BaseSqlNode | undefined;
  let vitrine: DepotVitrine | undefined;
  let horloge: HorlogeFactice | undefined;
  beforeEach(async () => {
    base = await baseDeTest();
    vitrine = new DepotVitrine(base, new FileEnvoi(base));
    horloge = horlogeFactice(maintenant);
  });
  afterEach(async () => {
    horloge?.restaurer();
    retirerAnnonce();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    await base?.fermer();
  });
  return {
    get base() {
      return base!;
    },
    get vitrine() {
      return vitrine!;
    },
  };
}
