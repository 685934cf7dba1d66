/*
 * Drives the announcement store and its bar together under fake timers. The message lives in
 * module state, outside React, so a call made while the bar is mounted is wrapped in `act` to let
 * the subscribed component redraw before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { annoncer, DUREE_ANNONCE_MS, retirerAnnonce } from './annoncer';
import { ZoneAnnonces } from './ZoneAnnonces';

describe('annoncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The module's message outlives each test's render, so it is cleared here, before real timers
    // return, and its pending fake timeout is cancelled with it.
    retirerAnnonce();
    vi.useRealTimers();
  });

  it('shows the text in the floating bar, a polite status region', () => {
    render(<ZoneAnnonces />);
    act(() => annoncer('Vente enregistrée'));
    expect(screen.getByRole('status').textContent).toBe('Vente enregistrée');
    expect(screen.getByTestId('annonce').textContent).toBe('Vente enregistrée');
  });

  it('two calls in quick succession leave only the second message, for its full time', () => {
    render(<ZoneAnnonces />);
    act(() => annoncer('Premier'));
    // The second message arrives at 3900 ms. Advancing 200 more reaches 4100, past the first
    // message's 4000 ms limit but only 200 into the second's.
    act(() => vi.advanceTimersByTime(DUREE_ANNONCE_MS - 100));
    act(() => annoncer('Second'));
    expect(screen.getAllByTestId('annonce').map((e) => e.textContent)).toEqual(['Second']);
    // The first message's timer must not cut the second one short.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByTestId('annonce').textContent).toBe('Second');
    act(() => vi.advanceTimersByTime(DUREE_ANNONCE_MS));
    expect(screen.queryByTestId('annonce')).toBeNull();
  });

  it('restarts the bar when the same text is announced again', () => {
    render(<ZoneAnnonces />);
    act(() => annoncer('Copié'));
    // The text is identical both times, so only the identity of the DOM node can show that the bar
    // was remounted.
    const premiere = screen.getByTestId('annonce');
    act(() => annoncer('Copié'));
    expect(screen.getByTestId('annonce')).not.toBe(premiere);
  });

  it('works from code outside React, before the bar is mounted', () => {
    annoncer('Hors écran');
    render(<ZoneAnnonces />);
    expect(screen.getByTestId('annonce').textContent).toBe('Hors écran');
  });

  it('disappears by itself', () => {
    render(<ZoneAnnonces />);
    act(() => annoncer('Bientôt parti'));
    act(() => vi.advanceTimersByTime(DUREE_ANNONCE_MS));
    expect(screen.queryByTestId('annonce')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
