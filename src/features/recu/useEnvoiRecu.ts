// The receipt sender a screen uses: made on the platform the root provides, unless the screen was given one.
import { useMemo } from 'react';
import { usePlateforme } from '../../plateforme/ContextePlateforme';
import { EnvoiRecu } from './EnvoiRecu';

/** `donne`: the sender's builder a test hands the screen; the standard one when absent. */
export function useEnvoiRecu(donne?: () => EnvoiRecu): () => EnvoiRecu {
  const plateforme = usePlateforme();
  return useMemo(() => donne ?? (() => new EnvoiRecu({}, plateforme)), [donne, plateforme]);
}
