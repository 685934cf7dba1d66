// The line icons of the shell and the home screen, drawn in the current text colour.

const TRACES = {
  cloche: ['M6 9a6 6 0 0 1 12 0c0 6 2.5 8 2.5 8h-17S6 15 6 9Z', 'M10 20.5a2.2 2.2 0 0 0 4 0'],
  chevron: ['m9.5 5.5 6.5 6.5-6.5 6.5'],
  oeil: ['M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z', 'M15 12a3 3 0 1 1-6 0 3 3 0 0 1 6 0Z'],
  oeilBarre: ['M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z', 'M15 12a3 3 0 1 1-6 0 3 3 0 0 1 6 0Z', 'M4 3.5 20 20.5'],
  maison: ['M3 11 12 3.5 21 11', 'M5.5 9.5V20.5h13V9.5', 'M10 20.5v-6h4v6'],
  recu: ['M6 2.5h12v19l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4-2 1.4v-19Z', 'M9 7h6', 'M9 10.5h6', 'M9 14h4'],
  boite: ['M3 4.5h18v5H3z', 'M4.5 9.5v10h15v-10', 'M10 13.5h4'],
  engrenage: [
    'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4Z',
    'M12 5.5a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13Z',
    'M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1',
  ],
  vitrine: ['M3.5 4h17l-1.5 5.5h-14L3.5 4Z', 'M5 9.5v11h14v-11', 'M9.5 20.5v-5h5v5'],
  portefeuille: ['M3.5 7.5h15a2.5 2.5 0 0 1 2.5 2.5v8a2 2 0 0 1-2 2h-14a1.5 1.5 0 0 1-1.5-1.5v-11Z', 'M3.5 7.5 15 3.5v4', 'M16 14h2'],
  fleches: ['M19.5 10.5A7.5 7.5 0 0 0 5.6 7.6', 'M5 3.5v4.5h4.5', 'M4.5 13.5a7.5 7.5 0 0 0 13.9 2.9', 'M19 20.5V16h-4.5'],
} as const;

/**
 * Taken from the keys of the table, so adding a drawing there extends the type, and a misspelt
 * name fails to compile instead of finding no paths at run time.
 */
export type NomIcone = keyof typeof TRACES;

/**
 * The drawings live on a 24 by 24 grid that taille scales, and the stroke is measured in that grid
 * too: at taille 22 the default stroke of 2 comes out about 1.8 pixels wide. The icon is hidden
 * from screen readers, so the button around it must carry the name. Each path serves as its own
 * React key, so one icon must not list the same path twice.
 */
export function _Icone({ nom, taille = 24, epaisseur = 2 }: { nom: NomIcone; taille?: number; epaisseur?: number }) {
  return (
    <svg
      width={taille}
      height={taille}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={epaisseur}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {TRACES[nom].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
