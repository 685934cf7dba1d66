// Lenient readings of downloaded JSON values into column values. A value that has no column
// form fails the write it belongs to; the failure text never quotes the value (a server
// value may be huge or deeply nested).
import type { ValeurSql } from '../../plateforme/sqlite/BaseSql';

/** A number cut toward zero, a text holding an integer; null for anything else. */
export function entierSouple(valeur: unknown): number | null {
  if (valeur === undefined || valeur === null) return null;
  if (typeof valeur === 'number') {
    const nombre = Math.trunc(valeur);
    return Number.isSafeInteger(nombre) ? nombre : null;
  }
  if (typeof valeur !== 'string' && typeof valeur !== 'bigint') return null;
  const texte = String(valeur).trim();
  if (!/^[+-]?\d+$/.test(texte)) return null;
  const nombre = Number(texte);
  return Number.isSafeInteger(nombre) ? nombre : null;
}

const MOTIF_REEL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number, or a text holding one; null for none; anything else fails. */
export function reelSouple(valeur: unknown, nom: string): number | null {
  if (valeur === undefined || valeur === null) return null;
  if (typeof valeur === 'number') return Number.isFinite(valeur) ? valeur : null;
  const texte = typeof valeur === 'string' ? valeur.trim() : null;
  if (texte === null || !MOTIF_REEL.test(texte)) throw new TypeError(`« ${nom} » n’est pas un nombre`);
  const nombre = Number(texte);
  if (!Number.isFinite(nombre)) throw new TypeError(`« ${nom} » n’est pas un nombre`);
  return nombre;
}

/** A value stored as it came: text, number, truth value as 1 or 0; an object or list fails. */
export function brutSouple(valeur: unknown, nom: string): ValeurSql {
  if (valeur === undefined || valeur === null) return null;
  if (typeof valeur === 'string') return valeur;
  if (typeof valeur === 'number') return Number.isFinite(valeur) ? valeur : null;
  if (typeof valeur === 'boolean') return valeur ? 1 : 0;
  throw new TypeError(`« ${nom} » sans forme de colonne`);
}

/** A list member: absent or null is an empty list; any other value that is not a list fails. */
export function listeSouple(valeur: unknown, nom: string): readonly unknown[] {
  if (valeur === undefined || valeur === null) return [];
  if (!Array.isArray(valeur)) throw new TypeError(`« ${nom} » n’est pas une liste`);
  return valeur;
}
