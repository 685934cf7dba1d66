// What a screen checks around its awaits: whether it is still shown, so nothing is applied to a
// screen already left, and one action at a time, so a second tap while the first runs does nothing.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';

export interface Garde {
  /** True while the screen is shown. */
  monte(): boolean;
  /**
   * True from `prendre` to `rendre`: for the render (a disabled button, a busy label). Only a
   * screen that reads it in its render is drawn again when the guard is taken or given back.
   */
  readonly occupe: boolean;
  /** True while an action holds the guard, already before the next render. */
  tenu(): boolean;
  /** Takes the guard for an action; false when one already holds it (the second tap). */
  prendre(): boolean;
  /** Gives the guard back; the shown state follows only on a screen still shown. */
  rendre(): void;
  /** Runs `action` unless one runs already; the guard is given back however it ends. */
  occuper(action: () => Promise<void>): Promise<void>;
}

export function useGarde(): Garde {
  const monte = useRef(true);
  const pris = useRef(false);
  const [occupe, setOccupe] = useState(false);
  // Whether a render read `occupe`: a guard kept for taps alone draws nothing again.
  const affiche = useRef(false);
  // A layout effect, so that it is set before the screen's own effects start their loads; set
  // again at each mount, as a screen may be unmounted and mounted again (StrictMode does).
  useLayoutEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  const stable = useMemo(() => {
    const prendre = (): boolean => {
      if (pris.current) return false;
      pris.current = true;
      if (affiche.current) setOccupe(true);
      return true;
    };
    const rendre = (): void => {
      pris.current = false;
      if (affiche.current && monte.current) setOccupe(false);
    };
    return {
      monte: () => monte.current,
      tenu: () => pris.current,
      prendre,
      rendre,
      async occuper(action: () => Promise<void>): Promise<void> {
        if (!prendre()) return;
        try {
          await action();
        } finally {
          rendre();
        }
      },
    };
  }, []);
  return {
    ...stable,
    get occupe() {
      affiche.current = true;
      return occupe;
    },
  };
}
