// Which point of sale a server shop record names as the principal one.
import { estObjet } from '../../core/estObjet';


export class PointDeVente {
  private constructor(
    /** The record lists points of sale; only then may the caller write the column. */
    readonly connu: boolean,
    /** The principal one's identifier; null when none qualifies. */
    readonly id: string | null,
  ) {}

  /** Never fails: any unexpected shape reads as "not listed" or "listed without a principal". */
  static depuisBoutique(boutique: unknown): PointDeVente {
    const liste = estObjet(boutique) ? boutique.points_de_vente : undefined;
    if (!Array.isArray(liste)) return new PointDeVente(false, null);
    for (const element of liste) {
      if (!estObjet(element) || element.principal !== true) continue;
      if (typeof element.id === 'string' && element.id !== '') return new PointDeVente(true, element.id);
    }
    return new PointDeVente(true, null);
  }
}
