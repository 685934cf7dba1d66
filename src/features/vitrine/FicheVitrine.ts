// One product as the storefront screens see it, with its freshness rating.
import type { EtatFraicheur } from '../../core/EtatFraicheur';
import type { SeuilsFraicheur } from '../../core/SeuilsFraicheur';
import { entierLu, instantLu } from '../../core/valeursLues';
import type { LigneSql } from '../../plateforme/sqlite/BaseSql';

export interface FicheVitrine {
  readonly id: string;
  readonly nom: string;
  /** Minor units of `devise`. */
  readonly prix: number;
  /** "USD" or "CDF". */
  readonly devise: string;
  readonly etat: EtatFraicheur;
  /** Buyer contacts over the last 7 days, as the server counted them. */
  readonly contacts7j: number;
  /** None: the stock is not tracked. */
  readonly stock: number | null;
  /** Units kept off the storefront. */
  readonly reserve: number;
  readonly stockPublie: number | null;
  /** UTC instants; none when absent or unreadable. */
  readonly prixMajA: Date | null;
  readonly stockMajA: Date | null;
  readonly photoChemin: string | null;
  readonly photoEnvoyee: boolean;
}

/** The card of one `produits` row, rated against the thresholds at the clock's now. */
export function ficheDeLigne(ligne: LigneSql, seuils: SeuilsFraicheur): FicheVitrine {
  const prixMajA = instantLu(ligne.prix_maj_a);
  const stockMajA = instantLu(ligne.stock_maj_a);
  return {
    id: String(ligne.id),
    nom: String(ligne.nom ?? ''),
    prix: entierLu(ligne.prix) ?? 0,
    devise: String(ligne.devise ?? ''),
    etat: seuils.etat(prixMajA, stockMajA),
    contacts7j: entierLu(ligne.contacts_7j) ?? 0,
    stock: entierLu(ligne.stock),
    reserve: entierLu(ligne.reserve) ?? 0,
    stockPublie: entierLu(ligne.stock_publie),
    prixMajA,
    stockMajA,
    photoChemin: typeof ligne.photo_chemin === 'string' ? ligne.photo_chemin : null,
    photoEnvoyee: ligne.photo_envoyee_a != null,
  };
}
