/*
 * Subscribes to the dialog registry and renders one lazily loaded window per open layer, keyed by
 * its id.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { paresseux } from '../navigation/paresseux';
import { registreDialogues } from './demander';
import './HoteDialogues.css';

const FenetreDialogue = paresseux(() => import('./_FenetreDialogue').then((m) => m.FenetreDialogue));

/** Draws the dialogs opened by `demander`; placed once, under the translations provider. */
export function HoteDialogues() {
  useEffect(() => registreDialogues.monterHote(), []);
  // React compares snapshots by identity, so `calquesOuverts` must return the same array until the
  // layers change.
  const calques = useSyncExternalStore(
    (ecouteur) => registreDialogues.abonner(ecouteur),
    () => registreDialogues.calquesOuverts(),
  );
  return (
    <>
      {calques.map((c) => (
        <FenetreDialogue key={c.id} calque={c} />
      ))}
    </>
  );
}
