// Readings shared by the account screens: answers that say "not now" rather than "no", the
// six-digit code as typed or pasted, and the wait a rate limit asks for.
import { EchecReseau } from '../../sync/client/EchecReseau';
import { JetonInvalide } from '../../sync/client/JetonInvalide';
import type { ReponseCompte } from '../../sync/client/ReponseCompte';

/** A refusal that says nothing of the code typed: the network or the server's load. */
type EchecPassager = 'reseau' | 'plus_tard';

/**
 * On the account path a time-out, a rate limit or a failing server comes back as an answer
 * with an error name. Read as a refusal it would tell the holder the code is wrong; but an
 * error the screen's own table names (`nommees`) says what happened, whatever its status.
 */
export function echecPassager(reponse: ReponseCompte, nommees: readonly string[] = []): EchecPassager | null {
  if (reponse.erreur === null || nommees.includes(reponse.erreur)) return null;
  if (reponse.statut === 408) return 'reseau';
  if (reponse.statut === 429 || reponse.statut >= 500) return 'plus_tard';
  return null;
}

/**
 * The six digits of a verification code, or null when there are not exactly six. Whatever is
 * not a digit goes: blanks, dashes and points between them, or the words of a pasted message.
 */
export function codeVerification(texte: string): string | null {
  const code = texte.replace(/[^0-9]/g, '');
  return code.length === 6 ? code : null;
}

/** The wait a rate limit asks for, in whole seconds; 60 when it says nothing readable. */
export function attenteSecondes(valeur: unknown): number {
  const nombre = typeof valeur === 'number' ? valeur : typeof valeur === 'string' && valeur.trim() !== '' ? Number(valeur) : NaN;
  return Number.isNaN(nombre) ? 60 : Math.trunc(nombre);
}

/** A failure of the network or of the token, which the account screens report as being offline. */
export function estHorsLigne(erreur: unknown): boolean {
  return erreur instanceof EchecReseau || erreur instanceof JetonInvalide;
}
