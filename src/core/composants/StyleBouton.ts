/** The look of an enabled `BoutonVanto`. */
export const StyleBouton = {
  principal: 'principal',
  plein: 'plein',
  contour: 'contour',
  contourClair: 'contourClair',
} as const;

export type StyleBouton = (typeof StyleBouton)[keyof typeof StyleBouton];
