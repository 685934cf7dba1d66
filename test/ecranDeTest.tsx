// Test fixtures of the customer screens: a database per test.
import { afterEach, beforeEach, vi } from 'vitest';
import { baseDeTest } from './base';
import { retirerAnnonce } from '../src/core/composants/annoncer';
import type { BaseSqlNode } from '../src/plateforme/sqlite/BaseSqlNode';
import { FileEnvoi } from '../src/sync/envoi/FileEnvoi';
import { DepotClients } from '../src/features/clients/DepotClients';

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
