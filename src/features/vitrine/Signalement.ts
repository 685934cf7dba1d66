// One buyer's report on a product, as the screens see it.
import { entierLu } from '../../core/valeursLues';
import type { LigneSql } from '../../plateforme/sqlite/BaseSql';

export interface Signalement {
  /** The server's number; 0 when the row has none. */
  readonly id: number;
  /** "prix_incorrect" when the row has none. */
  readonly nature: string;
  /** The price the buyer saw, minor units of the product's currency. */
  readonly prixVu: number | null;
  readonly produitId: string | null;
  readonly produitNom: string | null;
}

export function signalementDeLigne(l: LigneSql): Signalement {
  return {
    id: entierLu(l.id) ?? 0,
    nature: typeof l.nature === 'string' ? l.nature : 'prix_incorrect',
    prixVu: entierLu(l.prix_vu),
    produitId: typeof l.produit_id === 'string' ? l.produit_id : null,
    produitNom: typeof l.produit_nom === 'string' ? l.produit_nom : null,
  };
}
