// Readings shared by the account screens: answers that say "not now" rather than "no", the
// six-digit code as typed, and the wait a rate limit asks for.
import { EchecReseau } from '../../sync/EchecReseau';
import { JetonInvalide } from '../../sync/JetonInvalide';
import type { ReponseCompte } from '../../sync/ReponseCompte';

/** A refusal that says nothing of the code typed: the network or the server's load. */
export type EchecPassager = 'reseau' | 'plus_tard';

/**
 * On the account path a time-out, a rate limit or a failing server comes back as an answer
 * with an error name. Read as a refusal it would tell the holder the code is wrong.
 */
export function echecPassager(reponse: ReponseCompte): EchecPassager | null {
  if (reponse.erreur === null) return null;
  if (reponse.statut === 408) return 'reseau';
  if (reponse.statut === 429 || reponse.statut >= 500) return 'plus_tard';
  return null;
}

// Blanks of every kind and dashes of every kind: how a code read off a message gets typed.
const SEPARATEURS_CODE = /[\s\u00A0\u202F\-\u2010-\u2015\u2212]/g;

/** The six digits of a typed verification code, or null when it is anything else. */
export function codeVerification(texte: string): string | null {
  const code = texte.replace(SEPARATEURS_CODE, '');
  return /^[0-9]{6}$/.test(code) ? code : null;
}

/** The wait a rate limit asks for, in whole seconds; 60 when it says nothing readable. */
export function attenteSecondes(valeur: unknown): number {
  const n = typeof valeur === 'number' ? valeur : typeof valeur === 'string' && valeur.trim() !== '' ? Number(valeur) : NaN;
  return Number.isNaN(n) ? 60 : Math.trunc(n);
}

/** A failure of the network or of the token, which the account screens report as being offline. */
export function estHorsLigne(e: unknown): boolean {
  return e instanceof EchecReseau || e instanceof JetonInvalide;
}
