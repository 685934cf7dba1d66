// One sale of the journal: its time, what was sold, how it was paid, its total; its actions once selected.
import { JourBoutique } from '../../core/JourBoutique';
import { MasqueMontants } from '../../core/MasqueMontants';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { Etiquette, GenreEtiquette } from '../../core/composants/Etiquette';
import type { VenteJournal } from '../ventes/VenteJournal';

/**
 * The row holds no state and translates nothing: the parent passes ready labels, decides which
 * sale is selected and handles each tap.
 */
interface ProprietesLigneVente {
  vente: VenteJournal;
  resume: string;
  detail: string;
  /**
   * Has no visible effect on a cancelled sale, whose cancelled label takes the place of this one.
   */
  enAttente: boolean;
  choisie: boolean;
  libelleAnnulee: string;
  libelleEnAttente: string;
  libelleAnnuler: string;
  toucher: () => void;
  annuler: () => void;
  libelleRenvoyer: string;
  /**
   * Leaving this out removes the button altogether rather than disabling it; `imprimer` follows
   * the same rule, while the cancel button needs no such option.
   */
  renvoyer?: () => void;
  libelleImprimer: string;
  imprimer?: () => void;
}

/**
 * The wall-clock date carries the shop's time in its UTC fields, so it must be read with the UTC
 * getters; the local ones would shift it again by the phone's own offset. Padding turns 8 h 5 into
 * "08:05".
 */
function heure(instant: Date): string {
  const murale = JourBoutique.murale(instant);
  return `${String(murale.getUTCHours()).padStart(2, '0')}:${String(murale.getUTCMinutes()).padStart(2, '0')}`;
}

export function _LigneVente(proprietes: ProprietesLigneVente) {
  const { vente } = proprietes;
  const annulee = vente.annulee;
  // Built once because the same content goes either into a plain block or into a button, depending
  // on whether the sale is cancelled.
  const contenu = (
    <>
      <span className="ligne-journal__heure">{heure(vente.vendueA)}</span>
      <span className="ligne-journal__milieu">
        <span className="ligne-journal__resume">{proprietes.resume}</span>
        <span className="ligne-journal__detail">
          {annulee ? (
            <Etiquette texte={proprietes.libelleAnnulee} genre={GenreEtiquette.contour} />
          ) : (
            proprietes.enAttente && <Etiquette texte={proprietes.libelleEnAttente} genre={GenreEtiquette.pointille} />
          )}
          <span>{proprietes.detail}</span>
        </span>
      </span>
      <span className="ligne-journal__total">{MasqueMontants.de(vente.total.formate())}</span>
    </>
  );
  // A cancelled sale is not a button, so it cannot be tapped open. The actions test `annulee`
  // again because a sale may still be the selected one when it becomes cancelled, and its actions
  // must then disappear.
  return (
    <div className={annulee ? 'ligne-journal ligne-journal--annulee' : 'ligne-journal'} data-testid={`vente-${vente.id}`}>
      {annulee ? (
        <div className="ligne-journal__rangee">{contenu}</div>
      ) : (
        <button type="button" className="ligne-journal__rangee" onClick={proprietes.toucher} aria-expanded={proprietes.choisie}>
          {contenu}
        </button>
      )}
      {proprietes.choisie && !annulee && (
        <div className="ligne-journal__actions">
          {proprietes.renvoyer && (
            <BoutonVanto libelle={proprietes.libelleRenvoyer} style={StyleBouton.contour} hauteur={44} action={proprietes.renvoyer} cle={`renvoyer-recu-${vente.id}`} />
          )}
          {proprietes.imprimer && (
            <BoutonVanto libelle={proprietes.libelleImprimer} style={StyleBouton.contour} hauteur={44} action={proprietes.imprimer} cle={`imprimer-recu-${vente.id}`} />
          )}
          <BoutonVanto libelle={proprietes.libelleAnnuler} style={StyleBouton.contour} hauteur={44} action={proprietes.annuler} cle={`annuler-vente-${vente.id}`} />
        </div>
      )}
    </div>
  );
}
