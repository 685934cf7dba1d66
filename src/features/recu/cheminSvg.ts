// Reads the SVG path data of the logo (commands M L H V C Z, absolute and relative) into plain
// drawing commands with absolute coordinates, for a canvas or anything that draws the same way.

export type CommandeChemin =
  | { readonly type: 'M'; readonly x: number; readonly y: number }
  | { readonly type: 'L'; readonly x: number; readonly y: number }
  | {
      readonly type: 'C';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly type: 'Z' };

const JETON = /[MmLlHhVvCcZz]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g;
const LETTRE = /^[MmLlHhVvCcZz]$/;

/**
 * The commands of `donnees`. A number where a command is expected repeats the last one (after
 * a move, a line). The reader does not check the data: its only input is the app's own logo.
 */
export function cheminSvg(donnees: string): CommandeChemin[] {
  const jetons = donnees.match(JETON) ?? [];
  const commandes: CommandeChemin[] = [];
  let commande = 'M';
  let x = 0;
  let y = 0;
  let debutX = 0;
  let debutY = 0;
  let i = 0;
  const nombre = (k: number) => Number(jetons[i + k]);

  while (i < jetons.length) {
    if (LETTRE.test(jetons[i])) {
      commande = jetons[i];
      i++;
    }
    const relatif = commande === commande.toLowerCase();
    const ox = relatif ? x : 0;
    const oy = relatif ? y : 0;
    switch (commande.toUpperCase()) {
      case 'M':
        x = ox + nombre(0);
        y = oy + nombre(1);
        debutX = x;
        debutY = y;
        commandes.push({ type: 'M', x, y });
        commande = relatif ? 'l' : 'L';
        i += 2;
        break;
      case 'L':
        x = ox + nombre(0);
        y = oy + nombre(1);
        commandes.push({ type: 'L', x, y });
        i += 2;
        break;
      case 'H':
        x = ox + nombre(0);
        commandes.push({ type: 'L', x, y });
        i += 1;
        break;
      case 'V':
        y = oy + nombre(0);
        commandes.push({ type: 'L', x, y });
        i += 1;
        break;
      case 'C': {
        const c = {
          type: 'C' as const,
          x1: ox + nombre(0),
          y1: oy + nombre(1),
          x2: ox + nombre(2),
          y2: oy + nombre(3),
          x: ox + nombre(4),
          y: oy + nombre(5),
        };
        commandes.push(c);
        x = c.x;
        y = c.y;
        i += 6;
        break;
      }
      case 'Z':
        commandes.push({ type: 'Z' });
        x = debutX;
        y = debutY;
        // A number right after a close has no command to belong to: it is skipped.
        if (i < jetons.length && !LETTRE.test(jetons[i])) i++;
        break;
    }
  }
  return commandes;
}
