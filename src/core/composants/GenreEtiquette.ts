/** The look of an `Etiquette`. */
export const GenreEtiquette = {
  plein: 'plein',
  contour: 'contour',
  discret: 'discret',
  jaune: 'jaune',
  pointille: 'pointille',
} as const;

export type GenreEtiquette = (typeof GenreEtiquette)[keyof typeof GenreEtiquette];
