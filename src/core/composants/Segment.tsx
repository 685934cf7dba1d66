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
}: ProprietesSegment<T>) {
  return (
    <div
      role="radiogroup"
      className={['segment', className ?? ''].filter(Boolean).join(' ')}
      style={{ background: fond ?? 'var(--vanto-blanc)', borderRadius: rayon }}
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
            style={{ height: hauteur, borderRadius: rayon }}
            onClick={() => surChoix(valeurOption)}
          >
            <span className="segment__libelle">{libelle}</span>
          </button>
        );
      })}
    </div>
  );
}
