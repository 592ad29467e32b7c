// Screens load with their route. A screen whose code is already here renders at once: going through
// Suspense again would hold the page back behind React's reveal throttle for nothing.
import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import type { RouteName } from '../plindex/nav/navigation';

export interface LazyScreen<P extends object> {
  readonly Component: ComponentType<P>;
  /** Fetches the screen's code ahead of a likely tap; safe to call any number of times. */
  preload(): Promise<void>;
}

const preloaders = new Map<string, () => Promise<void>>();
const resets = new Map<string, () => void>();

export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let failed = false;
  const fetchOnce = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error) => {
        // A failed fetch (offline, a new deployment) may succeed on the next try.
        pending = null;
        failed = true;
        throw error;
      },
    );
    return pending;
  };
  let suspending: LazyExoticComponent<ComponentType<P>> | null = null;
  function Screen(props: P) {
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    suspending ??= lazy(() => fetchOnce().then((component) => ({ default: component })));
    const Suspending = suspending;
    return <Suspending {...props} />;
  }
  Screen.displayName = `LazyScreen(${name})`;
  const preload = () => fetchOnce().then(() => undefined);
  preloaders.set(name, preload);
  resets.set(name, () => {
    if (!failed) return;
    failed = false;
    // React keeps a lazy component's rejection for good: the next build needs a new one.
    suspending = null;
  });
  return { Component: Screen, preload };
}

/** Screens whose code failed to download ask for it again at their next build. */
export function retryFailedScreens(): void {
  for (const reset of resets.values()) reset();
}

/** Fetches the code of the named screens when the browser is idle; a route without a lazy screen is skipped. */
export function preloadScreens(names: readonly RouteName[]): void {
  whenIdle(() => fetchScreensNow(names));
}

/** Fetches the code of the named screens at once: for the screen that is about to open. */
export function fetchScreensNow(names: readonly RouteName[]): void {
  for (const name of names) {
    preloaders
      .get(name)?.()
      .catch(() => {
        // The tap will try again and show its own loading state.
      });
  }
}

/** Runs work that can wait until the browser has nothing better to do. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}
