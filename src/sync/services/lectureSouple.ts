// Lenient readings of downloaded JSON values into column values. A value that has no column
// form fails the write it belongs to; the failure text never quotes the value (a server
// value may be huge or deeply nested).
import type { ValeurSql } from '../../plateforme/sqlite/BaseSql';

/** A number cut toward zero, a text holding an integer; null for anything else. */
export function entierSouple(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') {
    const n = Math.trunc(v);
    return Number.isSafeInteger(n) ? n : null;
  }
  if (typeof v !== 'string' && typeof v !== 'bigint') return null;
  const texte = String(v).trim();
  if (!/^[+-]?\d+$/.test(texte)) return null;
  const n = Number(texte);
  return Number.isSafeInteger(n) ? n : null;
}

const MOTIF_REEL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number, or a text holding one; null for none; anything else fails. */
export function reelSouple(v: unknown, nom: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const texte = typeof v === 'string' ? v.trim() : null;
  if (texte === null || !MOTIF_REEL.test(texte)) throw new TypeError(`« ${nom} » n’est pas un nombre`);
  const n = Number(texte);
  if (!Number.isFinite(n)) throw new TypeError(`« ${nom} » n’est pas un nombre`);
  return n;
}

/** A value stored as it came: text, number, truth value as 1 or 0; an object or list fails. */
export function brutSouple(v: unknown, nom: string): ValeurSql {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  throw new TypeError(`« ${nom} » sans forme de colonne`);
}

/** A list member: absent or null is an empty list; any other value that is not a list fails. */
export function listeSouple(v: unknown, nom: string): readonly unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`« ${nom} » n’est pas une liste`);
  return v;
}
