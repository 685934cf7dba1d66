import { enUtc } from '../../core/Horloge';
import type { LigneSql } from '../../plateforme/sqlite/BaseSql';
import { entierLu as entier } from '../../core/valeursLues';

/** One product as the screens see it; the storefront and photo columns are read elsewhere. */
export class Produit {
  constructor(
    readonly id: string,
    readonly nom: string,
    /** Minor units of `devise`: cents for "USD", whole francs for "CDF". */
    readonly prix: number,
    readonly devise: string,
    readonly marque: string | null,
    /** None: the quantity is not tracked. */
    readonly stock: number | null,
    /** Raw text; present means published on the storefront. */
    readonly publieA: string | null,
    readonly prixMajA: Date | null,
    readonly stockCompteA: Date | null,
  ) {}

  static depuisLigne(ligne: LigneSql): Produit {
    return new Produit(
      String(ligne.id),
      String(ligne.nom ?? ''),
      entier(ligne.prix) ?? 0,
      String(ligne.devise ?? ''),
      texte(ligne.marque),
      entier(ligne.stock),
      texte(ligne.publie_a),
      Produit._date(ligne.prix_maj_a),
      Produit._date(ligne.stock_compte_a),
    );
  }

  /** A stored ISO-8601 text as an instant; anything unreadable is none. */
  static _date(valeur: unknown): Date | null {
    const utc = enUtc(valeur);
    // A Date holds milliseconds only: the microseconds a server value may carry are dropped.
    return utc === null ? null : new Date(`${utc.slice(0, 23)}Z`);
  }
}


function texte(valeur: unknown): string | null {
  return typeof valeur === 'string' ? valeur : null;
}
