import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BarriereErreur } from '../../core/composants/BarriereErreur';
import { ContexteRetour, type Retour } from '../../core/composants/ContexteRetour';
import { ContexteNavigation, type PlaceNavigation } from './ContexteNavigation';
import { ECRAN_DE_BASE, Navigateur, type Ecran } from './Navigateur';
import './PileNavigation.css';

interface ProprietesPileNavigation {
  /** The base screen, under every pushed one. */
  children: ReactNode;
  /** Given by a caller that must reach the stack from outside its screens (tests, the root). */
  navigateur?: Navigateur;
  /** The browser bar's colour when the top screen declares none. */
  couleurTheme?: string;
}

/** Draws the base screen and the pushed ones, each covering the previous; those below stay mounted. */
export function PileNavigation({ children, navigateur: donne, couleurTheme }: ProprietesPileNavigation) {
  const [propre] = useState(() => new Navigateur());
  const navigateur = donne ?? propre;
  const ecrans = useSyncExternalStore(
    (ecouteur) => navigateur.abonner(ecouteur),
    () => navigateur.ecrans(),
  );

  useEffect(() => {
    const appliquer = () => definirCouleurTheme(navigateur.couleurEnHaut() ?? couleurTheme);
    appliquer();
    return navigateur.abonner(appliquer);
  }, [navigateur, couleurTheme]);

  // The stack goes with its component: pending pushes end with no result, history entries go.
  useEffect(() => () => navigateur.toutFermer(), [navigateur]);

  const hautId = ecrans.length > 0 ? ecrans[ecrans.length - 1].id : ECRAN_DE_BASE;
  return (
    <div className="pile-navigation">
      <Place navigateur={navigateur} ecran={ECRAN_DE_BASE} visible={hautId === ECRAN_DE_BASE} base>
        {children}
      </Place>
      {ecrans.map((empile) => (
        <Place key={empile.id} navigateur={navigateur} ecran={empile.id} visible={empile.id === hautId}>
          {/* A screen that fails to draw is closed from its message; those below are untouched. */}
          <BarriereErreur fermer={() => navigateur.retour(undefined, empile.id)}>
            <Rendu ecran={empile.ecran} />
          </BarriereErreur>
        </Place>
      ))}
    </div>
  );
}

interface ProprietesPlace extends PlaceNavigation {
  visible: boolean;
  base?: boolean;
  children: ReactNode;
}

function Place({ navigateur, ecran, visible, base = false, children }: ProprietesPlace) {
  const place = useMemo<PlaceNavigation>(() => ({ navigateur, ecran }), [navigateur, ecran]);
  const retour = useMemo<Retour>(() => ({ retour: () => void navigateur.retourSiPossible(ecran) }), [navigateur, ecran]);
  // A pushed screen is the page's main region while on top; the base screen marks its own,
  // the tabs' bar staying outside it.
  const Balise = base ? 'div' : 'main';
  return (
    // Covered screens stay laid out (scroll positions kept) but are neither seen nor reachable.
    <Balise
      className={base ? 'pile-navigation__base' : 'pile-navigation__ecran'}
      data-ecran={ecran}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      style={visible ? undefined : { visibility: 'hidden' }}
    >
      <ContexteNavigation value={place}>
        <ContexteRetour value={retour}>{children}</ContexteRetour>
      </ContexteNavigation>
    </Balise>
  );
}

function Rendu({ ecran }: { ecran: Ecran }) {
  return typeof ecran === 'function' ? <>{ecran()}</> : ecran;
}

function definirCouleurTheme(couleur: string | undefined): void {
  if (couleur === undefined) return;
  let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = couleur;
}
