/** What the customer screens follow of the history recovery, as the shell publishes it. */
export interface SuiviClients {
  readonly valeur: { readonly clientsAFaire: boolean };
  ecouter(ecouteur: (valeur: { readonly clientsAFaire: boolean }) => void): () => void;
}
