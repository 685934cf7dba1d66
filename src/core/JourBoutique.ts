// The shop's days come from the shop's UTC offset, never from the phone's time zone.
import { Horloge, instantStocke } from './Horloge';

const MINUTE_MS = 60_000;
const JOUR_MS = 86_400_000;
const FUSEAU_PAR_DEFAUT = 60;
const FUSEAU_MIN = -720;
const FUSEAU_MAX = 840;

/** Midnight UTC of a calendar date; years below 100 stay themselves (not 19xx). */
function minuitUtc(annee: number, mois0: number, jour: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(annee, mois0, jour);
  return date;
}

/**
 * A shop day is a `Date` at midnight UTC whose UTC year, month and day are the shop's
 * calendar date: a label, not an instant. `debut` turns it into the instant the day begins.
 */
export class JourBoutique {
  private static _fuseau = FUSEAU_PAR_DEFAUT;

  /** The shop's offset east of UTC in minutes. */
  static get fuseau(): number {
    return JourBoutique._fuseau;
  }

  /** An integer from -720 to 840 becomes the offset; anything else sets it to 60. Returns the offset in force. */
  static regler(valeur: unknown): number {
    JourBoutique._fuseau =
      typeof valeur === 'number' && Number.isInteger(valeur) && valeur >= FUSEAU_MIN && valeur <= FUSEAU_MAX
        ? valeur
        : FUSEAU_PAR_DEFAUT;
    return JourBoutique._fuseau;
  }

  /** The shop's wall-clock time of an instant, read from the UTC fields of the result. */
  static murale(instant: Date): Date {
    return new Date(instant.getTime() + JourBoutique._fuseau * MINUTE_MS);
  }

  /** The shop day that holds the instant. */
  static de(instant: Date): Date {
    const murale = JourBoutique.murale(instant);
    return minuitUtc(murale.getUTCFullYear(), murale.getUTCMonth(), murale.getUTCDate());
  }

  static aujourdhui(): Date {
    return JourBoutique.de(Horloge.maintenant());
  }

  /** The instant at which the day begins. */
  static debut(jour: Date): Date {
    const minuit = minuitUtc(jour.getUTCFullYear(), jour.getUTCMonth(), jour.getUTCDate());
    return new Date(minuit.getTime() - JourBoutique._fuseau * MINUTE_MS);
  }

  /**
   * The day `n` days after (before, when negative). Plain 24-hour steps on the label: the
   * phone's zone and its daylight-saving changes must not move it off midnight UTC.
   */
  static ajouterJours(jour: Date, nombre: number): Date {
    const minuit = minuitUtc(jour.getUTCFullYear(), jour.getUTCMonth(), jour.getUTCDate());
    return new Date(minuit.getTime() + nombre * JOUR_MS);
  }

  /** Stored instant texts of the starts of two days: a half-open range, `>= debut AND < fin`. */
  static bornes(debut: Date, fin: Date): [string, string] {
    return [instantStocke(JourBoutique.debut(debut)), instantStocke(JourBoutique.debut(fin))];
  }

  /** "yyyy-MM-dd" of the day. */
  static iso(jour: Date): string {
    const annee = String(jour.getUTCFullYear()).padStart(4, '0');
    const mois = String(jour.getUTCMonth() + 1).padStart(2, '0');
    const jourDuMois = String(jour.getUTCDate()).padStart(2, '0');
    return `${annee}-${mois}-${jourDuMois}`;
  }

  /** A date picked on a calendar (phone-local fields) as the shop day of the same date. */
  static depuisCalendrier(date: Date): Date {
    return minuitUtc(date.getFullYear(), date.getMonth(), date.getDate());
  }
}
