import { Montant } from '../../core/Montant';
import type { LigneSql } from '../../plateforme/sqlite/BaseSql';
import { entierLu, instantLu } from '../../core/valeursLues';

/** One line of a listed sale: its label (none for a typed amount) and its quantity. */
export interface ArticleVendu {
  readonly libelle: string | null;
  readonly quantite: number;
}

/** One recorded sale as the lists show it. */
export class VenteJournal {
  constructor(
    readonly id: string,
    readonly total: Montant,
    readonly mode: string,
    readonly vendueA: Date,
    readonly annulee: boolean,
    readonly clientNom: string | null,
    readonly tauxUsdCdf: number,
    /** `montant_paye` as stored; old rows may have none. */
    readonly montantPayeEnregistre: number | null,
    readonly lignes: readonly ArticleVendu[],
  ) {}

  /** A `ventes` row (with `client_nom`) and its lines. */
  static depuisLigne(ligne: LigneSql, lignes: readonly ArticleVendu[]): VenteJournal {
    return new VenteJournal(
      String(ligne.id),
      new Montant(entier(ligne.total) ?? 0, String(ligne.devise ?? '')),
      String(ligne.mode ?? ''),
      instant(ligne.vendue_a),
      ligne.annulee_a != null,
      typeof ligne.client_nom === 'string' ? ligne.client_nom : null,
      entier(ligne.taux_usd_cdf) ?? 0,
      entier(ligne.montant_paye),
      lignes,
    );
  }

  /** Rows from before the paid amount was stored: nothing paid on credit, everything otherwise. */
  get montantPaye(): number {
    if (this.montantPayeEnregistre !== null) return this.montantPayeEnregistre;
    return this.mode === 'credit' ? 0 : this.total.valeur;
  }

  get resteDu(): number {
    return this.total.valeur - this.montantPaye;
  }

  get partielle(): boolean {
    return this.montantPaye >= 1 && this.resteDu >= 1;
  }

  /** "Savon × 3, Sucre"; none when no line has a label. */
  get articles(): string | null {
    const morceaux = this.lignes
      .filter((l) => l.libelle !== null && l.libelle !== '')
      .map((l) => (l.quantite <= 1 ? l.libelle : `${l.libelle} × ${l.quantite}`));
    return morceaux.length === 0 ? null : morceaux.join(', ');
  }
}

export const entier = entierLu;

/** A stored instant as a date; an unreadable one gives an invalid date rather than a wrong one. */
function instant(valeur: unknown): Date {
  return instantLu(valeur) ?? new Date(NaN);
}
