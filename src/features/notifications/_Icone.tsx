// The square icon of a notification's kind.
import { ContourPointille } from '../../core/composants/ContourPointille';
import { ThemeVanto } from '../../core/theme/ThemeVanto';
import type { Registre } from './TypeNotification';

/**
 * Path data for a 24 by 24 view box. The Record type makes a register without paths a compile
 * error, and the path text is also the React key, so one list must not hold the same path twice.
 */
const TRACES: Record<Registre, readonly string[]> = {
  alerte: ['M12 3.5 21.5 20h-19L12 3.5Z', 'M12 10v4.5', 'M12 17.2v.1'],
  info: ['M6 9a6 6 0 0 1 12 0c0 6 2.5 8 2.5 8h-17S6 15 6 9Z', 'M10 20.5a2.2 2.2 0 0 0 4 0'],
  attente: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z', 'M12 7v5l3 2'],
  succes: ['m5 12.5 4.5 4.5L19 7.5'],
};

export function _Icone({ registre }: { registre: Registre }) {
  const trace = (
    <span className={`notification-icone notification-icone--${registre}`} data-testid={`icone-${registre}`}>
      <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2}
        strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
        {TRACES[registre].map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    </span>
  );
  // The attente icon is this same span inside an added outline, so the test id is found whichever
  // branch returns.
  if (registre !== 'attente') return trace;
  return (
    <ContourPointille couleur={ThemeVanto.palette.violet} rayon={12} epaisseur={2}>
      {trace}
    </ContourPointille>
  );
}
