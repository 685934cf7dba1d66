// The server's side of the outbox: every operation applied once, whatever comes twice.
import type { DecisionEnvoi, ObjetJson, TraitementEnvois } from './Repondre';

export interface ResultatLot {
  acceptes: string[];
  refuses: unknown[];
  /** The operations of the batch applied now, in their order (not those applied before). */
  nouvelles: ObjetJson[];
}

export class ModeleEnvois {
  /** Applied operations by identifier, as first received, in the order applied. */
  readonly appliquees = new Map<string, ObjetJson>();
  /** How many times each identifier came in a batch. */
  readonly receptions = new Map<string, number>();
  /** Receptions of an identifier already applied (a batch sent again after a lost answer). */
  doublons = 0;
  /** Batches longer than this are answered 413; null: no limit. */
  limiteLot: number | null = null;

  traiter(operations: readonly ObjetJson[], traitement: TraitementEnvois): ResultatLot {
    const acceptes: string[] = [];
    const refuses: unknown[] = [];
    const nouvelles: ObjetJson[] = [];
    for (const op of operations) {
      const id = typeof op.id === 'string' ? op.id : null;
      if (id === null) {
        refuses.push({ raison: 'sans_identifiant' });
        continue;
      }
      this.receptions.set(id, (this.receptions.get(id) ?? 0) + 1);
      if (this.appliquees.has(id)) {
        // Idempotent: what was applied is acknowledged again, never applied twice.
        this.doublons += 1;
        acceptes.push(id);
        continue;
      }
      const decision: DecisionEnvoi = traitement.decider?.(op) ?? { genre: 'accepter' };
      if (decision.genre === 'accepter') {
        this.appliquees.set(id, op);
        nouvelles.push(op);
        acceptes.push(id);
      } else if (decision.genre === 'refuser') {
        refuses.push(decision.element);
      }
    }
    acceptes.push(...(traitement.acceptesEnPlus ?? []));
    refuses.push(...(traitement.refusEnPlus ?? []));
    return { acceptes, refuses, nouvelles };
  }

  reinitialiser(): void {
    this.appliquees.clear();
    this.receptions.clear();
    this.doublons = 0;
    this.limiteLot = null;
  }
}
