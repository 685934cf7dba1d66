/**
 * The online storefront as the shop row holds it. Every field may be absent:
 * a shop that never consented has no state at all.
 */
export interface EtatVitrine {
  /** "ouverte", "pause", "fermee_par_vous", "suspendue", or a state the server sets. */
  readonly vitrineEtat: string | null;
  readonly vitrineFermeeA: Date | null;
  /** The server's reason for the state. */
  readonly vitrineMotif: string | null;
  /** Whom to write to about a suspended storefront. */
  readonly contactEmail: string | null;
}

export const EtatVitrine = {
  /** No shop row, or nothing known of the storefront. */
  vide: Object.freeze({
    vitrineEtat: null,
    vitrineFermeeA: null,
    vitrineMotif: null,
    contactEmail: null,
  }) as EtatVitrine,
} as const;
