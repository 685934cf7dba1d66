// The after-sale badge: a yellow disc with a check once the sale reached the server, else a
// dashed white ring with a check (kept on the phone) or a cross (cancelled).
import { ContourPointille } from '../../core/composants/ContourPointille';

export function _Cercle({ envoyee, annulee }: { envoyee: boolean; annulee: boolean }) {
  const plein = envoyee && !annulee;
  return (
    <div className={plein ? 'cercle-vente cercle-vente--plein' : 'cercle-vente'} data-testid="badge-vente">
      {!plein && <ContourPointille couleur="#FFFFFF" rayon={36} epaisseur={3} />}
      <svg width={36} height={36} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        {annulee ? (
          <path d="M6 6l12 12M18 6L6 18" stroke="#FFFFFF" strokeWidth={2.6} strokeLinecap="round" fill="none" />
        ) : (
          <path
            d="M5 12.5l4.5 4.5L19 7.5"
            stroke={plein ? '#4B4073' : '#FFFFFF'}
            strokeWidth={2.6}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        )}
      </svg>
    </div>
  );
}
