/*
 * Lays out the top of the sale screen and keeps no state of its own. A currency choice leaves
 * through `surDevise` and shows up once the parent passes the new `devise` back.
 */
import { BoutonRetour } from '../../core/composants/BoutonRetour';
import { Segment } from '../../core/composants/Segment';

interface ProprietesEnTete {
  titre: string;
  libelleRetour: string;
  devise: string;
  /** Currency code → label, in display order. */
  devises: readonly (readonly [string, string])[];
  /**
   * Gets the code, the first item of a `devises` pair, not its label.
   */
  surDevise: (code: string) => void;
}

/** The sale screen's header: back, title, and the currency toggles. */
export function _EnTete({ titre, libelleRetour, devise, devises, surDevise }: ProprietesEnTete) {
  return (
    <div className="vente-en-tete">
      <BoutonRetour libelle={libelleRetour} surFonce cle="vente-retour" />
      <h1 className="vente-en-tete__titre" data-testid="titre-vente">
        {titre}
      </h1>
      <Segment options={devises} valeur={devise} surChoix={surDevise} surFonce cleOption={(code) => `devise-${code}`} className="vente-en-tete__devises" />
    </div>
  );
}
