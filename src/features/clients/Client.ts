import type { LigneSql } from '../../plateforme/sqlite/BaseSql';

/** Currency code ("USD", "CDF") to an amount in its minor unit. */
export type Soldes = ReadonlyMap<string, number>;

const VIDE: Soldes = new Map();

function texteOuNull(valeur: unknown): string | null {
  return typeof valeur === 'string' ? valeur : null;
}

/** One customer as the screens use it, with its balances as read. */
export class Client {
  private constructor(
    readonly id: string,
    readonly nom: string,
    /** As stored: the customer form of the number. */
    readonly telephone: string | null,
    readonly adresse: string | null,
    /** What the customer owes per currency, amounts of at least 1 only; empty while `recuperation`. */
    readonly soldes: Soldes,
    /** True while the customers' history is being fetched from the server: balances are withheld. */
    readonly recuperation: boolean,
  ) {}

  /** A `clients` row with its balances; while the history recovery runs the balances are dropped. */
  static depuisLigne(ligne: LigneSql, soldes: Soldes, recuperation: boolean): Client {
    return new Client(
      String(ligne.id),
      String(ligne.nom ?? ''),
      texteOuNull(ligne.telephone),
      texteOuNull(ligne.adresse),
      recuperation ? VIDE : soldes,
      recuperation,
    );
  }

  get doitQuelqueChose(): boolean {
    for (const montant of this.soldes.values()) if (montant >= 1) return true;
    return false;
  }

  /** Avatar letters: first letters of the first two words, upper case; "—" for a blank name. */
  get initiales(): string {
    const mots = this.nom.trim().split(/\s+/u).filter((m) => m !== '');
    if (mots.length === 0) return '—';
    const premiere = (mot: string) => (Array.from(mot)[0] ?? '').toUpperCase();
    return mots.length === 1 ? premiere(mots[0]) : premiere(mots[0]) + premiere(mots[1]);
  }
}

/** The entries of a balance map CDF first, then USD, then any other code: the screens' order. */
export function enOrdreDeDevises(soldes: Soldes): [string, number][] {
  const rang = (devise: string) => (devise === 'CDF' ? 0 : devise === 'USD' ? 1 : 2);
  return [...soldes].sort(([a], [b]) => rang(a) - rang(b) || (a < b ? -1 : a > b ? 1 : 0));
}
