// One recent sale on the home screen: when, what, how much; struck through once cancelled.
import { useTraductions } from '../../core/FournisseurTraductions';
import { JourBoutique } from '../../core/JourBoutique';
import type { Traductions } from '../../core/Traductions';
import type { VenteJournal } from '../ventes/VenteJournal';
import './_LigneVente.css';

const JOUR_MS = 86_400_000;
// The French short months of the product screens' dates, without their date library on the first load.
const MOIS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];
const deuxChiffres = (n: number) => String(n).padStart(2, '0');

interface ProprietesLigneVente {
  vente: VenteJournal;
  resume: string;
  montant: string;
}

export function _LigneVente({ vente, resume, montant }: ProprietesLigneVente) {
  const { t } = useTraductions();
  const classe = (base: string) => (vente.annulee ? `${base} ${base}--annulee` : base);
  return (
    <div className={classe('ligne-vente-accueil')} data-testid={`derniere-vente-${vente.id}`}>
      <span className={classe('ligne-vente-accueil__quand')}>{_LigneVente._quand(vente.vendueA, t)}</span>
      <span className={classe('ligne-vente-accueil__resume')}>{resume}</span>
      <span className={classe('ligne-vente-accueil__montant')}>{montant}</span>
    </div>
  );
}

/**
 * The sale's time today, "yesterday", or its date: by shop days, so a sale at 23:59 the day
 * before reads "yesterday" even an hour later, and the phone's zone never counts. An unreadable
 * instant reads as a dash.
 */
_LigneVente._quand = function _quand(instant: Date, t: Traductions['t']): string {
  // An instant that does not read: no time to show, and nothing to throw on.
  if (!Number.isFinite(instant.getTime())) return '—';
  const jours = Math.trunc((JourBoutique.aujourdhui().getTime() - JourBoutique.de(instant).getTime()) / JOUR_MS);
  const murale = JourBoutique.murale(instant);
  if (jours === 0) return `${deuxChiffres(murale.getUTCHours())}:${deuxChiffres(murale.getUTCMinutes())}`;
  if (jours === 1) return t('accueil.hier');
  return `${murale.getUTCDate()} ${MOIS[murale.getUTCMonth()]}`;
};
