import type { LigneCaisse } from './LigneCaisse';

/** Currency code to one figure; a currency with no record that day is absent. */
export type LignesParDevise = ReadonlyMap<string, LigneCaisse>;

/** The cash of one shop day per currency, and what customers owe. Built by `DepotCaisse.aujourdhui`. */
export class CaisseDuJour {
  constructor(
    readonly ventesEspeces: LignesParDevise,
    readonly remboursementsEspeces: LignesParDevise,
    readonly entrees: LignesParDevise,
    readonly sorties: LignesParDevise,
    readonly rendusAnnulation: LignesParDevise,
    /** Currency code to the total customers owe; empty while the debts are not known. */
    readonly aRecevoir: ReadonlyMap<string, number>,
    readonly nombreDebiteurs: number,
    /** False while the customers' history is still to be fetched from the server. */
    readonly dettesConnues: boolean,
  ) {}

  /** What the till should hold in `devise`; may be negative. Counts and debts play no part. */
  enCaisse(devise: string): number {
    const de = (lignes: LignesParDevise) => lignes.get(devise)?.montant ?? 0;
    return (
      de(this.ventesEspeces) + de(this.remboursementsEspeces) + de(this.entrees) - de(this.sorties) - de(this.rendusAnnulation)
    );
  }
}
