// One buyer's report on a product, as the screens see it.
import { entierLu } from '../../core/valeursLues';
import type { LigneSql } from '../../plateforme/sqlite/BaseSql';

export interface Signalement {
  /** The server's number; 0 when the row has none. */
  readonly id: number;
  /** "prix_incorrect" when the row has none. */
  readonly nature: string;
  /** The price the buyer saw, minor units of the product's currency; none when absent or unreadable. */
  readonly prixVu: number | null;
  /** A price was sent but is not a whole number of minor units (a text, a fraction). */
  readonly prixVuIllisible: boolean;
  readonly produitId: string | null;
  readonly produitNom: string | null;
}

export function signalementDeLigne(l: LigneSql): Signalement {
  const prix = entierLu(l.prix_vu);
  const prixVu = prix !== null && Number.isSafeInteger(prix) ? prix : null;
  return {
    id: entierLu(l.id) ?? 0,
    nature: typeof l.nature === 'string' ? l.nature : 'prix_incorrect',
    prixVu,
    prixVuIllisible: l.prix_vu != null && prixVu === null,
    produitId: typeof l.produit_id === 'string' ? l.produit_id : null,
    produitNom: typeof l.produit_nom === 'string' ? l.produit_nom : null,
  };
}
