// The balance differences with the server, sent with every request while they are known.
// One value for the whole process: the history recovery writes it, every client reads it
// when it builds a request's headers.

let valeur: string | null = null;

/**
 * A browser refuses header values outside visible ASCII. The value is JSON, where "\uXXXX"
 * stands for the same character, so escaping keeps its meaning.
 */
function enAscii(texte: string): string {
  return texte.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export const enteteEcartSoldes = {
  get valeur(): string | null {
    return valeur;
  },
  /** Kept as it travels: escaped to ASCII, so its length is the header's. */
  definir(texte: string | null): void {
    valeur = texte === '' || texte === null ? null : enAscii(texte);
  },
  effacer(): void {
    valeur = null;
  },
};
