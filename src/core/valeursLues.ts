// Readings of values as SQLite gives them back, shared by the repositories' row readers.
import { enUtc } from './Horloge';

/** An INTEGER column: the number, or none for NULL and any other type. */
export function entierLu(valeur: unknown): number | null {
  if (typeof valeur === 'number') return valeur;
  if (typeof valeur === 'bigint') return Number(valeur);
  return null;
}

/** A stored instant as a date, or none when it does not read. */
export function instantLu(valeur: unknown): Date | null {
  const utc = enUtc(valeur);
  // A Date holds milliseconds: microseconds a server value may carry are dropped.
  return utc === null ? null : new Date(`${utc.slice(0, 23)}Z`);
}
