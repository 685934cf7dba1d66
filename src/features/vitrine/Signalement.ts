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

export function signalementDeLigne(ligne: LigneSql): Signalement {
  const prix = entierLu(ligne.prix_vu);
  const prixVu = prix !== null && Number.isSafeInteger(prix) ? prix : null;
  return {
    id: entierLu(ligne.id) ?? 0,
    nature: typeof ligne.nature === 'string' ? ligne.nature : 'prix_incorrect',
    prixVu,
    prixVuIllisible: ligne.prix_vu != null && prixVu === null,
    produitId: typeof ligne.produit_id === 'string' ? ligne.produit_id : null,
    produitNom: typeof ligne.produit_nom === 'string' ? ligne.produit_nom : null,
  };
}
