// How long ago a storefront date was, in the words of the product sheet.
import { JourBoutique } from '../../core/JourBoutique';
import type { Traductions } from '../../core/Traductions';

const JOUR_MS = 86_400_000;
const deux = (n: number) => String(n).padStart(2, '0');

/** Whole 24-hour periods from `date` to `maintenant`, as text; calendar days play no part. */
export function depuis(date: Date | null, maintenant: Date, t: Traductions['t']): string {
  if (date === null) return t('fiche.jamais');
  const jours = Math.trunc((maintenant.getTime() - date.getTime()) / JOUR_MS);
  if (jours < 1) return t('fiche.aujourdhui');
  if (jours === 1) return t('fiche.hier');
  if (jours < 30) return t('fiche.il_y_a_jours', { n: jours });
  const murale = JourBoutique.murale(date);
  return t('fiche.le_date', { date: `${deux(murale.getUTCDate())}/${deux(murale.getUTCMonth() + 1)}/${murale.getUTCFullYear()}` });
}
