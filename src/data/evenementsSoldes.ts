// The four kinds of events of the customers' balance walk, as SQL over one row: the walk selects
// its events with them, and the triggers of step 24 keep every customer's walked balances with
// them. Changing a rule here changes the triggers of new files only: files already at step 24
// keep theirs until a later step recreates them.

/** Where a row's columns are read: '' in a plain statement, 'NEW.' or 'OLD.' in a trigger. */
type Rangee = '' | 'NEW.' | 'OLD.';

export interface EvenementSolde {
  /** At equal instants, events are taken in this order. */
  readonly genre: 0 | 1 | 2 | 3;
  readonly table: 'ventes' | 'remboursements' | 'mouvements';
  /** True when the row is an event of this kind. */
  condition(r: Rangee): string;
  /** The stored instant text of the event. */
  instant(r: Rangee): string;
  /** The event's amount; a missing one counts for 0. */
  montant(r: Rangee): string;
}

// What a sale counts as paid: old rows have no `montant_paye`.
const paye = (r: Rangee) => `COALESCE(${r}montant_paye, CASE WHEN ${r}mode = 'credit' THEN 0 ELSE ${r}total END)`;
const entier = (expression: string) => `COALESCE(CAST(${expression} AS INTEGER), 0)`;

export const EVENEMENTS_SOLDES: readonly EvenementSolde[] = [
  {
    // The unpaid part of a sale still standing.
    genre: 0,
    table: 'ventes',
    condition: (r) => `${r}client_id IS NOT NULL AND ${r}annulee_a IS NULL AND ${r}total - ${paye(r)} > 0`,
    instant: (r) => `${r}vendue_a`,
    montant: (r) => entier(`${r}total - ${paye(r)}`),
  },
  {
    // A repayment, whatever its mode.
    genre: 1,
    table: 'remboursements',
    condition: (r) => `${r}client_id IS NOT NULL`,
    instant: (r) => `${r}recu_a`,
    montant: (r) => entier(`${r}montant`),
  },
  {
    // The paid part of a cancelled sale that the shop kept.
    genre: 2,
    table: 'ventes',
    condition: (r) => `${r}client_id IS NOT NULL AND ${r}annulee_a IS NOT NULL AND ${r}argent_rendu = 0`,
    instant: (r) => `${r}annulee_a`,
    montant: (r) => entier(paye(r)),
  },
  {
    // Money handed back to the customer.
    genre: 3,
    table: 'mouvements',
    condition: (r) => `${r}motif = 'rendu_client' AND ${r}client_id IS NOT NULL AND ${r}annule_a IS NULL`,
    instant: (r) => `${r}fait_a`,
    montant: (r) => entier(`${r}montant`),
  },
];
