/** Server texts in a log line are cut to this many characters. */
const LONGUEUR_LOG = 200;

/** A text from the server fit for one log line: no line breaks, no bearer value, cut short. */
export function pourLog(texte: string): string {
  const propre = texte.replace(/[\u0000-\u001f\u007f]+/g, ' ').replace(/bearer\s+\S+/gi, 'Bearer …');
  return propre.length > LONGUEUR_LOG ? `${propre.slice(0, LONGUEUR_LOG)}…` : propre;
}
