import type { HTMLAttributes } from 'react';
import './ChampVanto.css';

/** The keyboard the phone opens for a field. */
export type Clavier = 'texte' | 'nombre' | 'decimal' | 'telephone' | 'email';

const _saisies: Record<Clavier, { type: string; inputMode: HTMLAttributes<HTMLInputElement>['inputMode'] }> = {
  texte: { type: 'text', inputMode: 'text' },
  nombre: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  telephone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
};

interface ProprietesChampVanto {
  /** The edited text. */
  controleur: string;
  indice?: string;
  suffixe?: string;
  prefixe?: string;
  clavier?: Clavier;
  enErreur?: boolean;
  /** Large tabular figures, for amounts and counts. */
  chiffres?: boolean;
  autofocus?: boolean;
  /** The most characters the field takes. */
  longueurMax?: number;
  /** Takes the whole new text after each change. */
  surChangement?: (texte: string) => void;
  cle?: string;
  className?: string;
  /** Names the field for a `LibelleChamp` given the same `pour`. */
  id?: string;
  /** The field's name for screen readers, when no label above it names it (a row's field). */
  libelle?: string;
}

/**
 * The application's one-line text field. The screen owns the text: with `surChangement`
 * the field shows `controleur` and reports each change; without it, `controleur` is only
 * the starting text and the field keeps what is typed.
 */
export function ChampVanto({
  controleur,
  indice,
  suffixe,
  prefixe,
  clavier = 'texte',
  enErreur = false,
  chiffres = false,
  autofocus = false,
  longueurMax,
  surChangement,
  cle,
  className,
  id,
  libelle,
}: ProprietesChampVanto) {
  const saisie = _saisies[clavier];
  const valeur = surChangement
    ? { value: controleur, onChange: (e: { target: HTMLInputElement }) => surChangement(e.target.value) }
    : { defaultValue: controleur };
  return (
    <div className={['champ-vanto', enErreur ? 'champ-vanto--erreur' : '', className ?? ''].filter(Boolean).join(' ')}>
      {prefixe !== undefined && <span className="champ-vanto__affixe">{prefixe}</span>}
      <input
        className={chiffres ? 'champ-vanto__saisie champ-vanto__saisie--chiffres' : 'champ-vanto__saisie'}
        id={id}
        aria-label={libelle}
        type={saisie.type}
        inputMode={saisie.inputMode}
        placeholder={indice}
        autoFocus={autofocus}
        maxLength={longueurMax}
        aria-invalid={enErreur || undefined}
        data-testid={cle}
        {...valeur}
      />
      {suffixe !== undefined && <span className="champ-vanto__affixe">{suffixe}</span>}
    </div>
  );
}
