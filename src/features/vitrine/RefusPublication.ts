// The sentences of the publish flow: why the storefront refuses, and the notice on a paused one.
import type { Traductions } from '../../core/Traductions';
import type { EtatVitrine } from '../boutique/EtatVitrine';

type Traduire = Traductions['t'];

function propre(texte: string | null): string {
  return (texte ?? '').trim();
}

export const RefusPublication = {
  /** Why publishing is refused in this state, or none. */
  phrase(t: Traduire, etat: EtatVitrine): string | null {
    switch (etat.vitrineEtat) {
      case 'fermee_par_vous':
        return t('vitrine.fermee_publier');
      case 'suspendue': {
        const motif = propre(etat.vitrineMotif);
        const email = propre(etat.contactEmail);
        const parties = [t('vitrine.suspendue_publier')];
        if (motif !== '') parties.push(motif);
        parties.push(email !== '' ? t('commerce.vitrine_ecrire', { email }) : t('commerce.vitrine_ecrire_sans'));
        return parties.join(' ');
      }
      default:
        return null;
    }
  },

  /** What to tell after a publication: only a paused storefront has something to say. */
  apresPublication(t: Traduire, etat: EtatVitrine): string | null {
    return etat.vitrineEtat === 'pause' ? t('vitrine.pause_publie') : null;
  },
} as const;
