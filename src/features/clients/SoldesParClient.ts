// What every balance reading hands back, apart from the walk that computes it: the readings of
// the kept balances need only this, and fetch the walk when a customer must be walked again.

/** Customer id to (currency code to amount). */
export type SoldesParClient = Map<string, Map<string, number>>;

/**
 * Keeps amounts of at least 1 and customers left with some; customers by id and currencies by
 * code, so that every reader lists them in one stable order ("CDF" before "USD").
 */
export function garderPositifs(carte: SoldesParClient): SoldesParClient {
  const resultat: SoldesParClient = new Map();
  for (const clientId of [...carte.keys()].sort(parCodeUnite)) {
    const parDevise = carte.get(clientId)!;
    const gardes = new Map<string, number>();
    for (const devise of [...parDevise.keys()].sort(parCodeUnite)) {
      const montant = parDevise.get(devise)!;
      if (montant >= 1) gardes.set(devise, montant);
    }
    if (gardes.size > 0) resultat.set(clientId, gardes);
  }
  return resultat;
}

function parCodeUnite(premier: string, second: string): number {
  return premier < second ? -1 : premier > second ? 1 : 0;
}
