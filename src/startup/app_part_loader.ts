// The one way to the app part (./app_part.ts), so that it stays one chunk fetched once: asked for
// once the first page is drawn, or as soon as someone is signed in (every page of theirs needs it).
import type { AppStateNotifier } from '../plindex/nav/app_state_notifier';

export type AppPart = typeof import('./app_part');

let loaded: AppPart | null = null;
let pending: Promise<AppPart> | null = null;
const waiting = new Set<(part: AppPart) => void>();

/** The app part if it is here already, else null. */
export function appPartIfLoaded(): AppPart | null {
  return loaded;
}

/** The app part; a failed download is tried again by the next call. */
export function loadAppPart(): Promise<AppPart> {
  if (loaded) return Promise.resolve(loaded);
  pending ??= import('./app_part').then(
    (part) => {
      loaded = part;
      for (const run of [...waiting]) run(part);
      waiting.clear();
      return part;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** Runs `run` once the app part is here, whoever fetched it; gives the way to cancel. */
export function whenAppPartLoaded(run: (part: AppPart) => void): () => void {
  if (loaded) {
    run(loaded);
    return () => {};
  }
  waiting.add(run);
  return () => void waiting.delete(run);
}

/**
 * Fetches the app part after the frame that shows the first page (the logo screen does not count), or
 * at once when someone is signed in. Gives the way to cancel a fetch not yet asked for.
 */
export function loadAppPartAfterFirstPage(notifier: AppStateNotifier): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let settled = false;
  const ask = (): void => {
    loadAppPart().catch(() => {
      // A screen that needs it asks again, and shows its own failure.
    });
  };
  // True once the fetch is asked for or planned.
  const check = (): boolean => {
    if (settled) return true;
    if (notifier.loggedIn) {
      settled = true;
      ask();
    } else if (!notifier.loading) {
      settled = true;
      // Past the frame that paints the page: a new frame, then a task after it.
      frame = requestAnimationFrame(() => {
        timer = setTimeout(ask, 0);
      });
    }
    return settled;
  };
  const stopListening = check()
    ? () => {}
    : notifier.addListener(() => {
        if (check()) stopListening();
      });
  return () => {
    stopListening();
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
