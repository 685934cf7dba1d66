import { expect } from 'vitest';
import { act, waitFor } from '@testing-library/react';
import { pileHistorique } from '../src/plateforme/navigation/PileHistorique';

const profondeur = () => (window.history.state as { profondeur?: number } | null)?.profondeur ?? 0;

/**
 * Waits until history stands on the top layer's entry. The code's own moves travel in later
 * tasks; a back pressed before one lands is folded into it (both count from the same entry) or
 * dropped by the next entry pushed, and never reaches the layer it was meant for.
 */
export async function histoireAuRepos(): Promise<void> {
  await waitFor(() => expect(profondeur()).toBe(pileHistorique().nombreCouches()));
}

/** The phone's back button, once the code's own history moves have landed. */
export async function retourTelephone(): Promise<void> {
  await histoireAuRepos();
  await act(async () => {
    window.history.back();
    // What the back closes lands in the tasks after its popstate.
    await new Promise((r) => setTimeout(r, 20));
  });
}
