// The one source of "now" for every recorded date, and the text form instants take in the store.

/** Where the current instant comes from; replaced only by tests. */
type SourceHorloge = () => Date;

const sourceSysteme: SourceHorloge = () => new Date();

export class Horloge {
  private static _source: SourceHorloge = sourceSysteme;

  /** The current instant. A fresh `Date` each time, so callers may not alter the source's. */
  static maintenant(): Date {
    return new Date(Horloge._source().getTime());
  }

  /** Test use: every later `maintenant` reads `source`. */
  static remplacerSource(source: SourceHorloge): void {
    Horloge._source = source;
  }

  /** Back to the system clock. */
  static restaurerSource(): void {
    Horloge._source = sourceSysteme;
  }
}

/**
 * The stored form of an instant written by the app: UTC, exactly three decimals, "Z".
 * JavaScript dates carry milliseconds only, so every text written here has the same
 * length and text order is instant order among them.
 */
export function instantStocke(instant: Date): string {
  const ms = instant.getTime();
  if (!Number.isFinite(ms)) throw new RangeError('Instant invalide : impossible de l’écrire.');
  const annee = instant.getUTCFullYear();
  if (annee < 0 || annee > 9999) throw new RangeError(`Instant hors des années 0000 à 9999 : ${annee}.`);
  return instant.toISOString();
}

/** An instant read from text, to the microsecond (JavaScript dates stop at the millisecond). */
interface InstantLu {
  ms: number;
  /** 0..999 microseconds past `ms`. */
  micro: number;
}

// A date, optionally a time after "T" or a space (seconds and fraction optional), then an optional zone.
const MOTIF_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:\s?(Z|z|[+-]\d{2}(?::?\d{2})?))?)?$/;

function minuitUtc(annee: number, mois: number, jour: number): number {
  const date = new Date(0);
  date.setUTCFullYear(annee, mois - 1, jour);
  return date.getTime();
}

function lireInstant(texte: string): InstantLu | null {
  const trouve = MOTIF_INSTANT.exec(texte);
  if (!trouve) return null;
  const annee = Number(trouve[1]);
  const mois = Number(trouve[2]);
  const jour = Number(trouve[3]);
  const heure = Number(trouve[4] ?? 0);
  const minute = Number(trouve[5] ?? 0);
  const seconde = Number(trouve[6] ?? 0);
  if (mois < 1 || mois > 12 || jour < 1 || heure > 23 || minute > 59 || seconde > 59) return null;
  // Day 31 of a 30-day month would roll into the next month: refuse it instead.
  if (new Date(minuitUtc(annee, mois, jour)).getUTCDate() !== jour) return null;

  const fraction = (trouve[7] ?? '').padEnd(6, '0');
  const milli = Number(fraction.slice(0, 3));
  const micro = Number(fraction.slice(3, 6));
  const zone = trouve[8];

  let ms: number;
  if (zone === undefined) {
    // No zone: the phone's local wall time.
    const local = new Date(0);
    local.setFullYear(annee, mois - 1, jour);
    local.setHours(heure, minute, seconde, milli);
    ms = local.getTime();
  } else {
    let decalageMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const chiffres = zone.slice(1).replace(':', '');
      const heures = Number(chiffres.slice(0, 2));
      const mn = Number(chiffres.slice(2, 4) || 0);
      if (heures > 23 || mn > 59) return null;
      decalageMinutes = (zone[0] === '-' ? -1 : 1) * (heures * 60 + mn);
    }
    ms = minuitUtc(annee, mois, jour) + ((heure * 60 + minute - decalageMinutes) * 60 + seconde) * 1000 + milli;
  }
  if (!Number.isFinite(ms)) return null;
  return { ms, micro };
}

function lireValeur(valeur: unknown): InstantLu | null {
  return typeof valeur === 'string' && valeur !== '' ? lireInstant(valeur) : null;
}

/**
 * A value that reads as an ISO-8601 date and time, re-expressed as stored instant text in
 * UTC; null for anything else. A text without zone is the phone's local time. Microseconds
 * that came with the text are kept (three more decimals, only when not zero).
 */
export function enUtc(valeur: unknown): string | null {
  const lu = lireValeur(valeur);
  if (!lu) return null;
  const date = new Date(lu.ms);
  const annee = date.getUTCFullYear();
  if (annee < 0 || annee > 9999) return null;
  const texte = date.toISOString();
  return lu.micro === 0 ? texte : `${texte.slice(0, -1)}${String(lu.micro).padStart(3, '0')}Z`;
}

/**
 * Orders two instant texts as instants: a server value with six decimals and one of ours
 * with three do not compare correctly as texts. When either does not read as an instant,
 * falls back to text order so the result stays a total order.
 */
export function comparerInstants(premier: string, second: string): number {
  const premierLu = lireValeur(premier);
  const secondLu = lireValeur(second);
  if (!premierLu || !secondLu) return premier < second ? -1 : premier > second ? 1 : 0;
  return Math.sign(premierLu.ms - secondLu.ms || premierLu.micro - secondLu.micro);
}
