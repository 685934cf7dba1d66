/*
 * Draws the keypad from a table of key values and reports each tap through `surTouche`. It keeps
 * no typed text, so the caller applies the key to the amount.
 */
import type { Touche } from './reglesVente';

interface ProprietesPave {
  /** Decides the fourth row's first key: "," in dollars, "000" in francs. */
  usd: boolean;
  hauteurTouche: number;
  libelleEffacer: string;
  libelleEffacerDernier: string;
  surTouche: (touche: Touche) => void;
}

/** The keypad: four rows of three keys; each tap hands the key's value to the keypad rule. */
export function _Pave({ usd, hauteurTouche, libelleEffacer, libelleEffacerDernier, surTouche }: ProprietesPave) {
  // Each value also serves as React key and test id, so it must stay unique. Only the first key of
  // the last row depends on `usd`.
  const rangees: readonly (readonly Touche[])[] = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
    [usd ? ',' : '000', '0', 'effacer'],
  ];
  return (
    <div className="vente-pave">
      {rangees.map((rangee, i) => (
        <div key={i} className="vente-pave__rangee">
          {rangee.map((touche) => {
            // This key sends 'effacer' but shows `libelleEffacer`, and is read out as
            // `libelleEffacerDernier`. Its text is set at 14.5, single characters at 27 and "000"
            // at 21.
            const effacer = touche === 'effacer';
            return (
              <button
                key={touche}
                type="button"
                className={effacer ? 'vente-touche vente-touche--effacer' : 'vente-touche'}
                style={{ height: hauteurTouche, fontSize: effacer ? 14.5 : touche.length === 1 ? 27 : 21 }}
                aria-label={effacer ? libelleEffacerDernier : touche}
                onClick={() => surTouche(touche)}
                data-testid={`touche-${touche}`}
              >
                {effacer ? libelleEffacer : touche}
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}
