import './PastilleBouton.css';

interface ProprietesPastilleBouton {
  libelle: string;
  /** Absent: the chip does not react, and looks the same. */
  action?: () => void;
  choisie?: boolean;
  cle?: string;
  className?: string;
  /** On the violet ground: translucent, white when chosen. */
  surFonce?: boolean;
}

/** A pill-shaped chip; screen readers see a button with its selected state. */
export function PastilleBouton({ libelle, action, choisie = false, cle, className, surFonce = false }: ProprietesPastilleBouton) {
  return (
    <button
      type="button"
      className={[
        'pastille-bouton',
        surFonce ? 'pastille-bouton--sur-fonce' : '',
        choisie ? 'pastille-bouton--choisie' : '',
        action ? '' : 'pastille-bouton--inerte',
        className ?? '',
      ].filter(Boolean).join(' ')}
      aria-pressed={choisie}
      onClick={action ? () => action() : undefined}
      data-testid={cle}
    >
      {libelle}
    </button>
  );
}
