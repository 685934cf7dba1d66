import { ThemeVanto } from '../theme/ThemeVanto';
import './EnTeteGroupe.css';

interface ProprietesEnTeteGroupe {
  texte: string;
  /** Violet on light screens, white on dark ones. */
  couleur?: string;
  cle?: string;
}

/** The header of a group in a list, in capitals. */
export function EnTeteGroupe({ texte, couleur = ThemeVanto.palette.violet, cle }: ProprietesEnTeteGroupe) {
  return (
    <div className="en-tete-groupe" style={{ color: couleur }} data-testid={cle}>
      {texte.toLocaleUpperCase('fr')}
    </div>
  );
}
