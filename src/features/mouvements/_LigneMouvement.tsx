// One cash movement: its tag, when and why, the signed amount; the cancel button once opened.
import { useTraductions } from '../../core/FournisseurTraductions';
import { JourBoutique } from '../../core/JourBoutique';
import { MasqueMontants } from '../../core/MasqueMontants';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { Etiquette, GenreEtiquette } from '../../core/composants/Etiquette';
import { dateMurale } from '../../core/dateMurale';
import type { Mouvement } from './Mouvement';
import { libelleMotif } from './libelleMotif';

interface ProprietesLigneMouvement {
  mouvement: Mouvement;
  /**
   * Held by the parent, which keeps one row open at a time; the row itself has no state.
   */
  ouvert: boolean;
  toucher: () => void;
  /**
   * Called straight from the button; the confirmation is the parent's business.
   */
  annuler: () => void;
}

/** "HH:mm" on the shop's current day, "d MMM · HH:mm" otherwise, on the shop's wall clock. */
function _quand(instant: Date): string {
  // Compares shop days, not elapsed hours: a movement made at 23:50 and looked at twenty minutes
  // later already shows its date.
  const aujourdhui = JourBoutique.de(instant).getTime() === JourBoutique.aujourdhui().getTime();
  // The quotes inside the pattern keep the middle dot literal.
  return dateMurale(instant, aujourdhui ? 'HH:mm' : "d MMM '·' HH:mm");
}

export function _LigneMouvement({ mouvement: mouvement, ouvert, toucher, annuler }: ProprietesLigneMouvement) {
  const { t } = useTraductions();
  const entree = mouvement.sens === 'entree';
  // Cancellation is tested first, so a cancelled entry is tagged as cancelled and no longer as an
  // entry.
  const [texteTag, genre] = mouvement.annule
    ? [t('mouvement.annule'), GenreEtiquette.discret]
    : entree
      ? [t('mouvement.entree'), GenreEtiquette.plein]
      : [t('mouvement.sortie'), GenreEtiquette.contour];
  // A null note adds no piece at all, which avoids a separator dangling at the end.
  const texte = [_quand(mouvement.faitA), libelleMotif(t, mouvement.motif), ...(mouvement.note !== null ? [mouvement.note] : [])].join(' · ');
  // The sign comes from the direction, as in the totals: an exit of 1000 CDF gives a minus sign,
  // then the formatted amount, and the whole goes through the mask.
  const montant = MasqueMontants.de(`${entree ? '+' : '\u2212'} ${mouvement.montant.formate()}`);
  // Starts with a space because it is glued straight onto the base class name.
  const barre = mouvement.annule ? ' ligne-mouvement--annule' : '';
  // Built once, since the same three pieces go into either a plain block or a button.
  const contenu = (
    <>
      <Etiquette texte={texteTag} genre={genre} />
      <span className="ligne-mouvement__texte">{texte}</span>
      <span className="ligne-mouvement__montant">{montant}</span>
    </>
  );
  // A cancelled movement cannot be tapped or opened, so its row is a plain block. The cancel
  // button sits beside the row's button, not inside it, because HTML does not allow nested
  // buttons.
  return (
    <div className={`ligne-mouvement${barre}`} data-testid={`mouvement-${mouvement.id}`}>
      {mouvement.annule ? (
        <div className="ligne-mouvement__rangee">{contenu}</div>
      ) : (
        <button type="button" className="ligne-mouvement__rangee" onClick={toucher} aria-expanded={ouvert}>
          {contenu}
        </button>
      )}
      {ouvert && !mouvement.annule && (
        <BoutonVanto
          libelle={t('mouvement.annuler')}
          style={StyleBouton.contour}
          hauteur={48}
          action={annuler}
          cle={`annuler-mouvement-${mouvement.id}`}
        />
      )}
    </div>
  );
}
