/** A decoded JSON object (not null, not a list): the shape every lenient reader starts from. */
export function estObjet(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
