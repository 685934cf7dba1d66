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
export function ficheDeLigne(l: LigneSql, seuils: SeuilsFraicheur): FicheVitrine {
  const prixMajA = instantLu(l.prix_maj_a);
  const stockMajA = instantLu(l.stock_maj_a);
  return {
    id: String(l.id),
    nom: String(l.nom ?? ''),
    prix: entierLu(l.prix) ?? 0,
    devise: String(l.devise ?? ''),
    etat: seuils.etat(prixMajA, stockMajA),
    contacts7j: entierLu(l.contacts_7j) ?? 0,
    stock: entierLu(l.stock),
    reserve: entierLu(l.reserve) ?? 0,
    stockPublie: entierLu(l.stock_publie),
    prixMajA,
    stockMajA,
    photoChemin: typeof l.photo_chemin === 'string' ? l.photo_chemin : null,
    photoEnvoyee: l.photo_envoyee_a != null,
  };
}
