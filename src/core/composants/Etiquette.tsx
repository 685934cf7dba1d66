/*
 * Draws a small text tag whose look comes from a class built on its genre. The pointille genre
 * also gets a ContourPointille, which has no child and so covers the tag itself.
 */
import { ContourPointille } from './ContourPointille';
import { GenreEtiquette } from './GenreEtiquette';
import { ThemeVanto } from '../theme/ThemeVanto';
import './Etiquette.css';

export { GenreEtiquette } from './GenreEtiquette';

interface ProprietesEtiquette {
  texte: string;
  genre?: GenreEtiquette;
  cle?: string;
  className?: string;
}

/** A small tag. */
export function Etiquette({ texte, genre = GenreEtiquette.plein, cle, className }: ProprietesEtiquette) {
  return (
    <span className={['etiquette', `etiquette--${genre}`, className ?? ''].filter(Boolean).join(' ')} data-testid={cle}>
      {texte}
      {genre === GenreEtiquette.pointille && (
        <ContourPointille couleur={ThemeVanto.palette.bleuProfond} rayon={12} epaisseur={2} />
      )}
    </span>
  );
}
