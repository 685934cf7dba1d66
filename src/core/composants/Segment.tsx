import './Segment.css';

interface ProprietesSegment<T> {
  /** Value → label, in display order (a `Map` or a list of pairs). */
  options: Iterable<readonly [T, string]>;
  valeur: T;
  /** Takes the tapped option's value, also when it is already chosen. */
  surChoix: (valeur: T) => void;
  fond?: string;
  hauteur?: number;
  rayon?: number;
  cle?: string;
  className?: string;
  /** Each option's test id, from its value. */
  cleOption?: (valeur: T) => string;
  /** A class of the screen's own on each label. */
  classeLibelle?: string;
  /**
   * On the violet ground: translucent, white labels, the chosen option white; the options share
   * the width and a long label goes on two lines. Its look is the style sheet's: `fond`,
   * `hauteur` and `rayon` are not read.
   */
  surFonce?: boolean;
}

/** A segmented choice among a few values: a group of mutually exclusive choices. */
export function Segment<T>({
  options,
  valeur,
  surChoix,
  fond,
  hauteur = 44,
  rayon = 12,
  cle,
  className,
  cleOption,
  classeLibelle,
  surFonce = false,
}: ProprietesSegment<T>) {
  return (
    <div
      role="radiogroup"
      className={['segment', surFonce ? 'segment--sur-fonce' : '', className ?? ''].filter(Boolean).join(' ')}
      style={surFonce ? undefined : { background: fond ?? 'var(--vanto-blanc)', borderRadius: rayon }}
      data-testid={cle}
    >
      {Array.from(options, ([valeurOption, libelle], i) => {
        const choisi = Object.is(valeurOption, valeur);
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={choisi}
            className={choisi ? 'segment__option segment__option--choisie' : 'segment__option'}
            style={surFonce ? undefined : { height: hauteur, borderRadius: rayon }}
            onClick={() => surChoix(valeurOption)}
            data-testid={cleOption?.(valeurOption)}
          >
            <span className={classeLibelle === undefined ? 'segment__libelle' : `segment__libelle ${classeLibelle}`}>{libelle}</span>
          </button>
        );
      })}
    </div>
  );
}
