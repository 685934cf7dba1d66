/*
 * Replays touch and mouse gestures on the pull-to-reload area and counts how often its callback
 * runs. The component halves the finger's travel, caps the descent at 96 and reloads from 64
 * upwards. The wheel is found by its status role, which it carries only while a reload runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { rendreAvecTraductions } from '../../test/traductionsDeTest';
import { TirerPourActualiser } from './TirerPourActualiser';

function monter(onActualiser: () => Promise<unknown>) {
  rendreAvecTraductions(
    <TirerPourActualiser onActualiser={onActualiser} cle="liste">
      <p>lignes</p>
    </TirerPourActualiser>,
  );
  return screen.getByTestId('liste');
}

/**
 * The release needs no coordinates, because the component decides from the distance left by the
 * last move. From 100 to 300, the moves give 50, then 100 capped to 96.
 */
function tirer(zone: HTMLElement, de: number, a: number) {
  fireEvent.touchStart(zone, { touches: [{ clientY: de }] });
  fireEvent.touchMove(zone, { touches: [{ clientY: (de + a) / 2 }] });
  fireEvent.touchMove(zone, { touches: [{ clientY: a }] });
  fireEvent.touchEnd(zone, { touches: [] });
}

/**
 * The executor runs synchronously, so `finir` is set before the return.
 */
function differe() {
  let finir!: () => void;
  const promesse = new Promise<void>((r) => {
    finir = r;
  });
  return { promesse, finir };
}

describe('TirerPourActualiser', () => {
  it('a pull beyond the threshold reloads once, with the wheel turning until it is done', async () => {
    const { promesse, finir } = differe();
    const onActualiser = vi.fn(() => promesse);
    const zone = monter(onActualiser);
    act(() => tirer(zone, 100, 300));
    expect(onActualiser).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status', { name: 'Actualisation…' })).toBeTruthy();

    // A pull while it runs starts nothing more.
    act(() => tirer(zone, 100, 300));
    expect(onActualiser).toHaveBeenCalledTimes(1);

    // The async act lets the component's `finally` run, which clears its busy flag before the next
    // pull.
    await act(async () => finir());
    expect(screen.queryByRole('status')).toBeNull();
    act(() => tirer(zone, 100, 300));
    expect(onActualiser).toHaveBeenCalledTimes(2);
  });

  // The short pull descends only 25, the upward move drops the start point, and a scrollTop of 40
  // refuses the gesture at touchstart.
  it.each([
    ['a short pull', 0, 100, 150],
    ['a push upwards', 0, 300, 100],
    ['a pull on content scrolled down', 40, 100, 300],
  ])('%s does not reload', (_cas, defilement, de, a) => {
    const onActualiser = vi.fn(() => Promise.resolve());
    const zone = monter(onActualiser);
    zone.scrollTop = defilement;
    act(() => tirer(zone, de, a));
    expect(onActualiser).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('the mouse pulls as a finger does', () => {
    const onActualiser = vi.fn(() => Promise.resolve());
    const zone = monter(onActualiser);
    act(() => {
      fireEvent.pointerDown(zone, { pointerType: 'mouse', clientY: 10 });
      fireEvent.pointerMove(zone, { pointerType: 'mouse', clientY: 250 });
      fireEvent.pointerUp(zone, { pointerType: 'mouse', clientY: 250 });
    });
    expect(onActualiser).toHaveBeenCalledTimes(1);
  });
});
