import type { ReactNode } from 'react';
import { RegistreCalques } from '../navigation/RegistreCalques';

interface BoutonDialogue<T> {
  libelle: string;
  /** What the dialog answers when this button is tapped. */
  valeur: T;
  /** "texte" (flat, the default) or "plein" (filled, the main action). */
  style?: 'texte' | 'plein';
  cle?: string;
}

interface DialogueCommun {
  /** Shown as the heading; screen readers get a generic name when absent. */
  titre?: string;
  /** Stable key of the dialog (`data-testid`). */
  cle?: string;
}

interface DialogueBoutons<T> extends DialogueCommun {
  texte?: string;
  boutons: readonly BoutonDialogue<T>[];
}

interface DialogueLibre<T> extends DialogueCommun {
  contenu: (fermer: (resultat?: T) => void) => ReactNode;
}

export type Dialogue<T> = DialogueBoutons<T> | DialogueLibre<T>;

// The dialog's fade is short; it leaves the tree once it has played.
export const registreDialogues = new RegistreCalques<Dialogue<unknown>>('HoteDialogues', 200);

/**
 * Shows a modal dialog drawn by `HoteDialogues` and answers the value of the tapped button (or
 * what the custom content closes with). A dismissal (barrier tap, Escape, system back) gives
 * undefined.
 */
export function demander<T>(dialogue: Dialogue<T>): Promise<T | undefined> {
  return registreDialogues.ouvrir<T>(dialogue as Dialogue<unknown>);
}
