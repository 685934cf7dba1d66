// Fixtures for the push tests: an outbox on a fresh database, filled and read back.
import { baseDeTest } from './base';
import type { BaseSqlNode } from '../src/plateforme/sqlite/BaseSqlNode';
import { ClientApi } from '../src/sync/client/ClientApi';
import { FileEnvoi } from '../src/sync/envoi/FileEnvoi';
import { Operation, TypeOperation } from '../src/sync/envoi/Operation';

export interface LigneFile {
  id: string;
  tentatives: number;
  bloquee: number;
  refus_raison: string | null;
  refus_champ: string | null;
}

export interface FileDeTest {
  base: BaseSqlNode;
  file: FileEnvoi;
  /** Queues `n` operations in one transaction; their identifiers in queue order. */
  deposer(n: number): Promise<string[]>;
  lignes(): Promise<LigneFile[]>;
}

export async function fileDeTest(): Promise<FileDeTest> {
  const base = await baseDeTest();
  const file = new FileEnvoi(base);
  return {
    base,
    file,
    async deposer(n) {
      const ops = Array.from({ length: n }, (_, i) => Operation.nouvelle(TypeOperation.mouvementCreer, { montant: i, devise: 'CDF' }));
      await base.transaction(async (tx) => {
        for (const op of ops) await file.deposer(tx, op);
      });
      return ops.map((o) => o.id);
    },
    lignes() {
      return base.requete<LigneFile>('SELECT id, tentatives, bloquee, refus_raison, refus_champ FROM file_envoi ORDER BY id');
    },
  };
}

/** A builder that counts the clients it made and those closed. */
export function constructeurCompte(
  creer: () => ClientApi,
): { construire: () => ClientApi; readonly construits: number; readonly fermes: number } {
  let construits = 0;
  let fermes = 0;
  return {
    construire() {
      construits += 1;
      const client = creer();
      const fermer = client.fermer.bind(client);
      client.fermer = () => {
        fermes += 1;
        fermer();
      };
      return client;
    },
    get construits() {
      return construits;
    },
    get fermes() {
      return fermes;
    },
  };
}
