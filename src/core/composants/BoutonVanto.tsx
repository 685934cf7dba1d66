/*
 * Draws the application's button, whose state follows from one prop: without an action it is
 * disabled, loses its style's class and gains a dashed outline. The height sets both the minimum
 * size and, in steps, the label's font size. StyleBouton is exported again here so that callers
 * can import the button and its styles together.
 */
import { ContourPointille } from './ContourPointille';
import { StyleBouton } from './StyleBouton';
import { ThemeVanto } from '../theme/ThemeVanto';
import './BoutonVanto.css';

export { StyleBouton } from './StyleBouton';

interface ProprietesBoutonVanto {
  libelle: string;
  /** Absent: the button is disabled. */
  action?: () => void;
  style?: StyleBouton;
  /** Minimum height. */
  hauteur?: number;
  /** Placed on a dark ground: changes the disabled look only. */
  surFonce?: boolean;
  cle?: string;
  className?: string;
}

/** The label size steps with the button's height. */
function tailleLibelleBouton(hauteur: number): number {
  // Tested from the tallest down: the default height of 56 fails here, passes the next test and
  // gets 15.5.
  if (hauteur >= 64) return 18;
  if (hauteur >= 52) return 15.5;
  return 14;
}

const { violet, blanc } = ThemeVanto.palette;

export function BoutonVanto({
  libelle,
  action,
  style = StyleBouton.principal,
  hauteur = 56,
  surFonce = false,
  cle,
  className,
}: ProprietesBoutonVanto) {
  const actif = action !== undefined;
  // The dark-ground class is added only when disabled; empty entries are filtered out before
  // joining, so no stray spaces appear.
  const classes = [
    'bouton-vanto',
    actif ? `bouton-vanto--${style}` : 'bouton-vanto--inactif',
    !actif && surFonce ? 'bouton-vanto--sur-fonce' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={classes}
      disabled={!actif}
      onClick={actif ? () => action() : undefined}
      data-testid={cle}
      style={{ minHeight: hauteur, fontSize: tailleLibelleBouton(hauteur) }}
    >
      <span className="bouton-vanto__libelle">{libelle}</span>
      {!actif && (
        <ContourPointille couleur={ThemeVanto.opacite(surFonce ? blanc : violet, 0.32)} rayon={16} epaisseur={2} />
      )}
    </button>
  );
}
