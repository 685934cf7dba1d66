// Haptic feedback through the Vibration API; silent where the platform has none or refuses it.

function impulsion(ms: number): void {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.vibrate !== 'function') return;
  try {
    nav.vibrate(ms);
  } catch {
    // Some WebViews throw instead of answering false; feedback is never worth a failure.
  }
}

export const vibrer = {
  /** A click for a choice (keypad key, tile, list item). */
  selection: (): void => impulsion(8),
  /** A light tap (a line validated). */
  leger: (): void => impulsion(15),
  /** A medium impact (a record saved). */
  moyen: (): void => impulsion(30),
};
