// The balance differences with the server, sent with every request while they are known.
// One value for the whole process: the history recovery writes it, every client reads it
// when it builds a request's headers.

let valeur: string | null = null;

export const enteteEcartSoldes = {
  get valeur(): string | null {
    return valeur;
  },
  definir(texte: string | null): void {
    valeur = texte === '' ? null : texte;
  },
  effacer(): void {
    valeur = null;
  },
};
