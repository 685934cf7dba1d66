// Dates on screens: the shop's wall clock, French month names whatever the language.
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import { JourBoutique } from './JourBoutique';

/**
 * The shop's wall-clock reading of `instant` in a date-fns pattern ("d MMM", "HH:mm", ...).
 * `murale` carries the shop time in its UTC fields, so it is formatted as a UTC date: the
 * phone's own zone never enters.
 */
export function dateMurale(instant: Date, motif: string): string {
  return format(new TZDate(JourBoutique.murale(instant).getTime(), 'UTC'), motif, { locale: fr });
}
