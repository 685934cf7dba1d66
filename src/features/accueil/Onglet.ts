/** The shell's tabs, in the order of the tab bar; each name is also the start of its body key. */
export const Onglet = {
  accueil: 'accueil',
  journal: 'journal',
  produits: 'produits',
  reglages: 'reglages',
} as const;

export type Onglet = (typeof Onglet)[keyof typeof Onglet];
