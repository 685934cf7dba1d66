// One notification as a card: the whole card opens it, the small square hides it.
import type { Registre } from './TypeNotification';
import { _Icone } from './_Icone';

interface ProprietesLigne {
  registre: Registre;
  titre: string;
  texte: string;
  quand: string;
  lue: boolean;
  action: string | null;
  surTap: () => void;
  surSupprimer: (() => void) | null;
  libelleSupprimer: string;
  libelleNonLue: string;
  cle: string;
}

export function _Ligne(proprietes: ProprietesLigne) {
  const classes = ['notification'];
  if (!proprietes.lue) classes.push('notification--non-lue');
  if (!proprietes.lue && proprietes.registre === 'alerte') classes.push('notification--alerte');

  return (
    // The card opens on a tap anywhere; its title is the button that keyboards and screen
    // readers reach, since the hide button sits inside the card and buttons cannot nest.
    <div className={classes.join(' ')} onClick={proprietes.surTap} data-testid={proprietes.cle}>
      <_Icone registre={proprietes.registre} />
      <div className="notification__corps">
        <div className="notification__haut">
          {/* Server texts go in as text: React never reads them as markup. */}
          <button
            type="button"
            className="notification__titre"
            onClick={(evenement) => {
              evenement.stopPropagation();
              proprietes.surTap();
            }}
          >
            {proprietes.titre}
          </button>
          <span className="notification__quand">{proprietes.quand}</span>
        </div>
        {!proprietes.lue && <span className="notification__cache">{proprietes.libelleNonLue}</span>}
        <p className="notification__texte">{proprietes.texte}</p>
        {(proprietes.action !== null || proprietes.surSupprimer !== null) && (
          <div className="notification__bas">
            <span className="notification__action">{proprietes.action ?? ''}</span>
            {proprietes.surSupprimer !== null && (
              <button
                type="button"
                className="notification__supprimer"
                aria-label={proprietes.libelleSupprimer}
                data-testid="supprimer"
                onClick={(evenement) => {
                  evenement.stopPropagation();
                  proprietes.surSupprimer?.();
                }}
              >
                <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.2}
                  strokeLinecap="round" aria-hidden="true" focusable="false">
                  <path d="M6 6l12 12M18 6 6 18" />
                </svg>
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
