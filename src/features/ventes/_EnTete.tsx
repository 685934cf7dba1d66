import { BoutonRetour } from '../../core/composants/BoutonRetour';

interface ProprietesEnTete {
  titre: string;
  libelleRetour: string;
  devise: string;
  /** Currency code → label, in display order. */
  devises: readonly (readonly [string, string])[];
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
      <div className="vente-en-tete__devises" role="radiogroup">
        {devises.map(([code, libelle]) => (
          <_Bascule key={code} libelle={libelle} choisie={code === devise} action={() => surDevise(code)} cle={`devise-${code}`} />
        ))}
      </div>
    </div>
  );
}

function _Bascule({ libelle, choisie, action, cle }: { libelle: string; choisie: boolean; action: () => void; cle: string }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={choisie}
      className={choisie ? 'vente-bascule vente-bascule--choisie' : 'vente-bascule'}
      onClick={action}
      data-testid={cle}
    >
      {libelle}
    </button>
  );
}
