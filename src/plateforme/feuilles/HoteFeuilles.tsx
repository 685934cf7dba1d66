/*
 * Mirrors the sheet registry into React: the open layers are read as an external store, and each
 * becomes a sheet component whose code is loaded on demand.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { paresseux } from '../navigation/paresseux';
import { registreFeuilles } from './ouvrirFeuille';
import './HoteFeuilles.css';

const Feuille = paresseux(() => import('./_Feuille').then((m) => m.Feuille));

/** Draws the sheets opened by `ouvrirFeuille`; placed once, under the translations provider. */
export function HoteFeuilles() {
  // Whatever monterHote returns is the effect's cleanup, run at unmount.
  useEffect(() => registreFeuilles.monterHote(), []);
  const calques = useSyncExternalStore(
    (ecouteur) => registreFeuilles.abonner(ecouteur),
    () => registreFeuilles.calquesOuverts(),
  );
  return (
    <>
      {calques.map((c) => (
        <Feuille key={c.id} calque={c} />
      ))}
    </>
  );
}
