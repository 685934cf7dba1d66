// Hands a text to the system share sheet, or to the clipboard when sharing is not possible.

export const ResultatPartage = {
  /** The share sheet took the text (or the shopkeeper closed it: nothing to say then). */
  partage: 'partage',
  /** The text was copied to the clipboard instead; the caller says so. */
  pressePapiers: 'pressePapiers',
} as const;
export type ResultatPartage = (typeof ResultatPartage)[keyof typeof ResultatPartage];

/** The pieces of the phone's share sheet and clipboard used here (the platform's). */
export interface AppareilPartage {
  share?: (donnees: ShareData) => Promise<void>;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

/** A share sheet the shopkeeper dismissed: a choice, not a failure. */
export function estAnnulation(erreur: unknown): boolean {
  return typeof erreur === 'object' && erreur !== null && (erreur as { name?: unknown }).name === 'AbortError';
}

/**
 * Shares `texte`. A share sheet that cannot open or fails puts the text on the clipboard;
 * one the shopkeeper dismissed (AbortError) is a choice, not a failure, and copies nothing.
 * Fails only when the clipboard fails too, so a copy is never announced that did not happen.
 */
export async function partager(
  texte: string,
  appareil: AppareilPartage,
): Promise<ResultatPartage> {
  try {
    if (typeof appareil.share !== 'function') throw new Error('Partage indisponible');
    await appareil.share({ text: texte });
    return ResultatPartage.partage;
  } catch (erreur) {
    if (estAnnulation(erreur)) return ResultatPartage.partage;
  }
  if (!appareil.clipboard) throw new Error('Ni partage ni presse-papiers sur cet appareil.');
  await appareil.clipboard.writeText(texte);
  return ResultatPartage.pressePapiers;
}
