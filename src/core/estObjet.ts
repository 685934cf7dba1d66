/** A decoded JSON object (not null, not a list): the shape every lenient reader starts from. */
export function estObjet(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}
