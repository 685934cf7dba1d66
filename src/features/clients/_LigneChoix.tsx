/**
 * Draws one selectable customer as a toggle button. It holds no state: the caller sets `choisi`,
 * which drives the style, the pressed state and the mark together, and changes it through
 * `action`.
 */
interface ProprietesLigneChoix {
  nom: string;
  solde: string;
  choisi: boolean;
  libelleChoisi: string;
  action: () => void;
  /**
   * Becomes the button's test id; without it the attribute is absent.
   */
  cle?: string;
}

/** One customer of the choice: name, balance line, and the mark when chosen. */
export function _LigneChoix({ nom, solde, choisi, libelleChoisi, action, cle }: ProprietesLigneChoix) {
  return (
    <button
      type="button"
      className={choisi ? 'ligne-choix ligne-choix--choisie' : 'ligne-choix'}
      aria-pressed={choisi}
      onClick={action}
      data-testid={cle}
    >
      <span className="ligne-choix__texte">
        <span className="ligne-choix__nom">{nom}</span>
        <span className="ligne-choix__solde">{solde}</span>
      </span>
      {choisi && <span className="ligne-choix__marque">{libelleChoisi}</span>}
    </button>
  );
}
