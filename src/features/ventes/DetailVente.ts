import { Montant } from '../../core/Montant';
import type { LigneSql } from '../../plateforme/sqlite/BaseSql';
import { entier, VenteJournal } from './VenteJournal';

/** One priced line of a receipt. */
interface LigneDetail {
  readonly libelle: string | null;
  readonly quantite: number;
  /** Unit price × quantity, in the sale's currency. */
  readonly montant: Montant;
}

/** One sale with everything its receipt needs. */
export class DetailVente {
  constructor(
    readonly clientTelephone: string | null,
    readonly vente: VenteJournal,
    /** The rate fixed on the sale; receipts read it here. */
    readonly tauxUsdCdf: number,
    readonly lignes: readonly LigneDetail[],
  ) {}

  /** The sale row (with `client_nom` and `client_telephone`) and its `vente_lignes` rows in order. */
  static depuisLignes(vente: LigneSql, lignes: readonly LigneSql[]): DetailVente {
    const devise = String(vente.devise ?? '');
    const detail = lignes.map((ligne) => {
      const quantite = entier(ligne.quantite) ?? 1;
      return {
        libelle: typeof ligne.libelle === 'string' ? ligne.libelle : null,
        quantite,
        montant: new Montant((entier(ligne.prix_unitaire) ?? 0) * quantite, devise),
      };
    });
    const journal = VenteJournal.depuisLigne(
      vente,
      detail.map((l) => ({ libelle: l.libelle, quantite: l.quantite })),
    );
    return new DetailVente(
      typeof vente.client_telephone === 'string' ? vente.client_telephone : null,
      journal,
      entier(vente.taux_usd_cdf) ?? 0,
      detail,
    );
  }
}
