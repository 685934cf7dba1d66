/*
 * Checks when a lazy component fetches its code and what it shows before, after and on failure.
 * The loaded code, the pending promise and the time of the last failure live in the closure of one
 * paresseux call, so each test makes its own component and counts the calls to its loader.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { paresseux } from './paresseux';
import { differe } from '../../../test/differe';

/**
 * The prop only seeds the state at mounting. That is why, after one click from 3, a new drawing
 * with 9 must still show 4: a remount would show 9.
 */
function Compteur({ depart }: { depart: number }) {
  const [n, setN] = useState(depart);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`compte ${n}`}
    </button>
  );
}

class Garde extends Component<{ children: ReactNode }, { erreur: string | null }> {
  override state = { erreur: null };
  static getDerivedStateFromError(e: Error) {
    return { erreur: e.message };
  }
  override render() {
    return this.state.erreur ?? this.props.children;
  }
}

describe('paresseux', () => {
  it('draws nothing until the code is in, then the component with its props, fetched once', async () => {
    let appels = 0;
    const code = differe<typeof Compteur>();
    const Paresseux = paresseux(() => {
      appels++;
      return code.promesse;
    });
    // An awaited act, as React asks of anything that suspends in tests.
    let rendu!: ReturnType<typeof render>;
    await act(async () => {
      rendu = render(<Paresseux depart={3} />);
    });
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => code.tenir(Compteur));
    expect(screen.getByRole('button').textContent).toBe('compte 3');
    act(() => screen.getByRole('button').click());
    rendu.rerender(<Paresseux depart={9} />);
    // Same tree once loaded: the state survives a new drawing.
    expect(screen.getByRole('button').textContent).toBe('compte 4');
    render(<Paresseux depart={1} />);
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(appels).toBe(1);
  });

  it('gives a failed fetch to the error boundary, and fetches again at a drawing a while later', async () => {
    // Only Date is faked, as the retry delay is measured with Date.now(); setTimeout stays real
    // for the wait below.
    vi.useFakeTimers({ toFake: ['Date'] });
    let essais = 0;
    const Paresseux = paresseux(async () => {
      essais++;
      if (essais === 1) throw new Error('hors ligne');
      return Compteur;
    });
    const sansErreur = console.error;
    console.error = () => {};
    try {
      await act(async () => {
        render(
          <Garde>
            <Paresseux depart={0} />
          </Garde>,
        );
        await new Promise((r) => setTimeout(r, 0));
      });
    } finally {
      console.error = sansErreur;
    }
    expect(screen.getByText('hors ligne')).toBeTruthy();
    // The clock stands still, so React's own retry gets the same rejected promise and no second
    // fetch starts.
    expect(essais).toBe(1);
    // 5000 ms exceeds the 1000 ms delay, so the next drawing drops the failed promise and calls
    // the loader again.
    vi.setSystemTime(Date.now() + 5000);
    await act(async () => {
      render(<Paresseux depart={5} />);
    });
    vi.useRealTimers();
    expect(await screen.findByText('compte 5')).toBeTruthy();
    expect(essais).toBe(2);
  });
});
