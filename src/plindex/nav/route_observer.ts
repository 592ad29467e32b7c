// Tells screens that their page was covered or uncovered, and listeners of every push and pop.
import type { RouterState } from './route_model';

/** Told when pages are pushed and popped; screens use it to learn that their page is covered. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

export interface RouteEvent {
  readonly kind: 'push' | 'pop';
  readonly page: RouterState;
  readonly previous: RouterState | null;
}

export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();
  private readonly eventListeners = new Set<(event: RouteEvent) => void>();

  /** Subscribes a screen to the events of the page with this key. */
  subscribe(pageKey: string, aware: RouteAware): () => void {
    let set = this.subscribers.get(pageKey);
    if (!set) {
      set = new Set();
      this.subscribers.set(pageKey, set);
    }
    set.add(aware);
    return () => {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(pageKey);
    };
  }

  /** Every push and pop of every page. */
  listen(listener: (event: RouteEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => {
      this.eventListeners.delete(listener);
    };
  }

  private each(pageKey: string | undefined, call: (aware: RouteAware) => void): void {
    if (pageKey === undefined) return;
    for (const aware of [...(this.subscribers.get(pageKey) ?? [])]) call(aware);
  }

  didPush(page: RouterState, previous: RouterState | null): void {
    this.each(page.pageKey, (a) => a.didPush?.());
    this.each(previous?.pageKey, (a) => a.didPushNext?.());
    for (const l of [...this.eventListeners]) l({ kind: 'push', page, previous });
  }

  didPop(page: RouterState, previous: RouterState | null): void {
    this.each(page.pageKey, (a) => a.didPop?.());
    this.each(previous?.pageKey, (a) => a.didPopNext?.());
    for (const l of [...this.eventListeners]) l({ kind: 'pop', page, previous });
  }
}

/** The shared route observer. */
export const routeObserver = new RouteObserver();
