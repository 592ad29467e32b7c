// The press rule shared by the buttons: one action at a time, a press while it runs is ignored.
import { useCallback, useEffect, useRef, useState } from 'react';

export type PressAction = () => unknown;

export interface PressGuard {
  /** True exactly while an action runs (and the button is still shown). */
  readonly loading: boolean;
  /** Runs the action unless one runs already; rejects with the action's failure. */
  readonly press: () => Promise<void>;
}

export function usePressGuard(action: PressAction | null | undefined): PressGuard {
  const [loading, setLoading] = useState(false);
  // A ref, not the state: two taps in the same frame both see the state of the last render, so only a
  // flag set synchronously keeps the second one out.
  const busy = useRef(false);
  const mounted = useRef(false);
  const latest = useRef(action);
  latest.current = action;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = useCallback(async () => {
    const run = latest.current;
    if (busy.current || !run) return;
    busy.current = true;
    setLoading(true);
    try {
      await run();
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  }, []);

  return { loading, press };
}

/** Hands a failed press to the page's global error handling, as an uncaught error would go. */
export function passOnPressFailure(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
