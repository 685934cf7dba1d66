import { Montant } from '../../core/Montant';
import type { LigneSql } from '../../plateforme/sqlite/BaseSql';
import { entierLu, instantLu } from '../../core/valeursLues';

/** One cash movement as read back; the customer of money handed back is not part of it. */
export class Mouvement {
  constructor(
    readonly id: string,
    /** "entree" or "sortie". */
    readonly sens: string,
    readonly motif: string,
    readonly montant: Montant,
    readonly faitA: Date,
    readonly note: string | null,
    readonly annule: boolean,
  ) {}

  /** A `mouvements` row holding all its columns. */
  static depuisLigne(ligne: LigneSql): Mouvement {
    return new Mouvement(
      String(ligne.id),
      String(ligne.sens ?? ''),
      String(ligne.motif ?? ''),
      new Montant(entier(ligne.montant), String(ligne.devise ?? '')),
      instant(ligne.fait_a),
      typeof ligne.note === 'string' ? ligne.note : null,
      ligne.annule_a != null,
    );
  }
}

function entier(valeur: unknown): number {
  return entierLu(valeur) ?? 0;
}

/** An unreadable stored instant shows as the epoch rather than break the whole list. */
function instant(valeur: unknown): Date {
  return instantLu(valeur) ?? new Date(0);
}
