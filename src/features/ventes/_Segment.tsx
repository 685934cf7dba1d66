/** The payment-mode choice of the sale screen, on its violet ground. */
export function _Segment<T extends string>({
  options,
  valeur,
  surChoix,
}: {
  /**
   * Pairs of code and label in display order; codes must be unique, as they serve as React keys.
   */
  options: readonly (readonly [T, string])[];
  valeur: T;
  /**
   * Also called when the option already chosen is tapped.
   */
  surChoix: (valeur: T) => void;
}) {
  return (
    <div className="vente-segment" role="radiogroup">
      {options.map(([code, libelle]) => {
        // The choice is held by the parent; a `valeur` that matches no code leaves every option
        // unchecked.
        const choisi = code === valeur;
        return (
          <button
            key={code}
            type="button"
            role="radio"
            aria-checked={choisi}
            className={choisi ? 'vente-segment__option vente-segment__option--choisie' : 'vente-segment__option'}
            onClick={() => surChoix(code)}
            data-testid={`mode-${code}`}
          >
            <span className="vente-segment__libelle">{libelle}</span>
          </button>
        );
      })}
    </div>
  );
}
