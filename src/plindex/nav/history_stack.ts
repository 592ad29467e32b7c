// A stack navigator over the browser History API. Push adds a page and a history entry, pop (and the
// browser's back) removes the top page, go replaces the stack.
import type { ReactNode } from 'react';
import type { AppStateNotifier } from './app_state_notifier';
import { extraMap, isPlainObject, type NavigateOptions, type RouterState, type VqRoute } from './route_model';
import { type RouteObserver, routeObserver } from './route_observer';

// Locations carry personal data on some routes (names, identity numbers), so the log is opt-in.
const DEBUG = import.meta.env?.VITE_ROUTER_DEBUG === 'true';

function debugLog(message: string): void {
  if (DEBUG) console.log(`[router] ${message}`);
}

let pageWrapper: (page: ReactNode) => ReactNode = (page) => page;

/** Puts a wrapper around every page built from now on (the push-message handler); null restores none. */
export function setPageWrapper(wrapper: ((page: ReactNode) => ReactNode) | null): void {
  pageWrapper = wrapper ?? ((page) => page);
}

/** Every page is built inside this. */
export function wrapPage(page: ReactNode): ReactNode {
  return pageWrapper(page);
}

/** One entry of the stack: a page, or an overlay (a bottom sheet) that a pop closes first. */
export interface StackEntry {
  readonly key: string;
  readonly state: RouterState;
  /** Null for a location that matches no route: the root choice, built directly. */
  readonly route: VqRoute | null;
  readonly overlay?: { readonly onPop: () => void };
}

interface HistoryMark {
  readonly vq: true;
  readonly index: number;
  readonly key: string;
  /** History entries below this index were left by a `go` and cannot be gone back to. */
  readonly floor?: number;
  /** The locations of the pages under this one, oldest first: what a reload keeps of the stack. */
  readonly below?: readonly string[];
  /** The entry of an overlay (a dialog, a sheet, a picture) over the page of the entry before it. */
  readonly overlay?: true;
}

function isMark(value: unknown): value is HistoryMark {
  return isPlainObject(value) && value.vq === true && typeof value.index === 'number' && typeof value.key === 'string';
}

function belowOf(mark: unknown): readonly string[] {
  if (!isMark(mark) || !Array.isArray(mark.below)) return [];
  return mark.below.filter((location): location is string => typeof location === 'string');
}

export interface RouterOptions {
  readonly routes: readonly VqRoute[];
  readonly notifier: AppStateNotifier;
  /** The root choice, also shown for a location that matches no route. */
  readonly errorBuilder: () => ReactNode;
  /** Around every page (the push-message handler). */
  readonly wrapPage?: (page: ReactNode) => ReactNode;
  readonly observer?: RouteObserver;
  readonly window?: Window;
  /** Forgets failed downloads of screen code, so that the next build fetches it afresh: before a push, a go, a retry. */
  readonly resetFailedLoads?: () => void;
  /** Told of the error a page caught; the crash reports by default, as non-fatal. */
  readonly reportPageError?: (error: unknown) => void;
}

// History entries outlive the page: after a reload the entries below still carry the keys of the
// earlier load, so a key names its load too, or a new page could take the key of an old entry.
const loadId = Array.from(crypto.getRandomValues(new Uint32Array(2)), (n) => n.toString(36)).join('');
let keyCounter = 0;
function nextKey(): string {
  keyCounter += 1;
  return `p${loadId}.${keyCounter}`;
}

export class VqRouter {
  readonly routes: readonly VqRoute[];
  readonly notifier: AppStateNotifier;
  readonly errorBuilder: () => ReactNode;
  readonly wrapPage: (page: ReactNode) => ReactNode;
  readonly observer: RouteObserver;
  readonly resetFailedLoads: () => void;
  readonly reportPageError: ((error: unknown) => void) | null;
  private readonly win: Window;
  private readonly byName = new Map<string, VqRoute>();
  private readonly byPath = new Map<string, VqRoute>();
  private entries: StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;
  /** History index of the bottom entry of the stack. */
  private base = 0;
  /** Where the browser's history is now, as far as this router knows. */
  private historyIndex = 0;
  /** Traversals asked of the browser and not yet reported back. */
  private pendingTraversals = 0;
  /**
   * The lowest history index the back button may reach: a `go` (sign-out among others) raises it to
   * where the new stack starts, so the pages it replaced cannot come back, not even after a reload.
   */
  private floor = 0;
  /** Locations of the pages that lay under the bottom page before a reload, oldest first. */
  private below: readonly string[] = [];
  private started = false;
  /** Keys of the pages that the browser's back may not take off the stack, one per guard held. */
  private readonly backGuards = new Set<{ readonly pageKey: string }>();

  constructor(options: RouterOptions) {
    this.routes = options.routes;
    this.notifier = options.notifier;
    this.errorBuilder = options.errorBuilder;
    this.wrapPage = options.wrapPage ?? wrapPage;
    this.observer = options.observer ?? routeObserver;
    this.win = options.window ?? window;
    this.resetFailedLoads = options.resetFailedLoads ?? (() => {});
    this.reportPageError = options.reportPageError ?? null;
    for (const route of this.routes) {
      this.byName.set(route.name, route);
      this.byPath.set(route.path, route);
    }
  }

  /** Builds the one-page stack from the current location and starts following the browser's history. */
  start(): () => void {
    if (!this.started) {
      this.started = true;
      const mark = this.win.history.state;
      this.historyIndex = isMark(mark) ? mark.index : 0;
      this.floor = isMark(mark) ? Math.min(mark.floor ?? 0, this.historyIndex) : 0;
      this.base = this.historyIndex;
      this.below = belowOf(mark);
      const entry = this.entryFromLocation(this.currentLocation());
      this.entries = [entry];
      if (isMark(mark) && mark.overlay === true && this.historyIndex > this.floor) {
        // Reloaded under an overlay, which a reload does not bring back: the page starts on its own
        // entry, one before, so that the next back leaves it instead of showing it again.
        this.base = this.historyIndex - 1;
        this.syncHistory();
      } else {
        this.writeMark('replace', entry, this.historyIndex);
      }
      debugLog(`start at ${entry.state.name}`);
      this.changed();
    }
    const onPopState = (event: PopStateEvent) => this.onPopState(event.state);
    const unsubscribe = this.notifier.addListener(() => this.changed());
    this.win.addEventListener('popstate', onPopState);
    return () => {
      this.win.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** The top page (overlays above it do not count). */
  get currentPage(): StackEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (!this.entries[i].overlay) return this.entries[i];
    }
    return undefined;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** While held, the browser's back never removes the page with this key; the release ends it. */
  guardBack(pageKey: string): () => void {
    const guard = { pageKey };
    this.backGuards.add(guard);
    return () => void this.backGuards.delete(guard);
  }

  routeNamed(name: string): VqRoute | undefined {
    return this.byName.get(name);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  push(name: string, options: NavigateOptions = {}): void {
    const entry = this.entryFor(name, options);
    this.resetFailedLoads();
    const previous = this.currentPage?.state ?? null;
    this.entries = [...this.entries, entry];
    debugLog(`push ${name}`);
    this.syncHistory();
    this.changed();
    this.observer.didPush(entry.state, previous);
  }

  /** Replaces the whole stack by the named page. */
  go(name: string, options: NavigateOptions = {}): void {
    const entry = this.entryFor(name, options);
    debugLog(`go ${name}`);
    this.replaceStack(entry, []);
  }

  private replaceStack(entry: StackEntry, below: readonly string[]): void {
    this.resetFailedLoads();
    // The stack starts again at the browser's current entry; older entries stay for its back button.
    const dropped = this.entries;
    this.entries = [entry];
    this.below = below;
    this.base = this.historyIndex;
    this.floor = this.historyIndex;
    if (this.pendingTraversals === 0) this.writeMark('replace', entry, this.historyIndex);
    else this.syncHistory();
    this.changed();
    for (const old of dropped) this.closeOverlay(old);
    this.observer.didPush(entry.state, null);
  }

  /** Removes the top page or overlay; with only one page left there is nothing to pop. */
  pop(): void {
    if (!this.canPop) throw new Error('There is nothing to pop');
    const top = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    debugLog(`pop ${top.state.name}`);
    this.syncHistory();
    this.changed();
    this.afterPop([top]);
  }

  /** Pops; on the only page, goes back to the page that lay under it before a reload, else to the root. */
  safePop(): void {
    if (this.canPop) {
      this.pop();
      return;
    }
    const previous = this.below.at(-1);
    if (previous === undefined) {
      this.go('_initialize');
      return;
    }
    debugLog('back to the page under a reloaded one');
    this.replaceStack(this.entryFromLocation(previous), this.below.slice(0, -1));
  }

  /**
   * Puts the named route's location in the address of a page without a new history entry, so that a
   * reload opens that route (the bottom navigation page's tab).
   */
  replaceAddress(pageKey: string, name: string): void {
    const position = this.entries.findIndex((e) => e.key === pageKey && !e.overlay);
    const route = this.byName.get(name);
    if (position < 0 || !route) return;
    const old = this.entries[position];
    const location = this.locationOf(route, {});
    if (old.state.location === location) return;
    const entry: StackEntry = { ...old, state: { ...old.state, location } };
    this.entries = this.entries.map((e, i) => (i === position ? entry : e));
    if (this.pendingTraversals === 0 && this.historyIndex === this.base + position) {
      this.writeMark('replace', entry, this.historyIndex);
    }
    this.changed();
  }

  /** Puts an overlay over the top page: the next pop (or the back button) closes it by calling `onPop`. */
  openOverlay(onPop: () => void): { dismiss(): void } {
    const top = this.currentPage;
    const key = nextKey();
    const entry: StackEntry = {
      key,
      route: null,
      state: { ...(top?.state ?? this.stateFor('_initialize', {}, key)), pageKey: key },
      overlay: { onPop },
    };
    this.entries = [...this.entries, entry];
    this.syncHistory();
    this.changed();
    return {
      // The overlay closed by itself (a tap outside): take it off the stack if it is still there.
      dismiss: () => {
        const index = this.entries.indexOf(entry);
        if (index < 0) return;
        if (index === this.entries.length - 1) {
          this.entries = this.entries.slice(0, -1);
          this.syncHistory();
        } else {
          this.entries = this.entries.filter((e) => e !== entry);
        }
        this.changed();
      },
    };
  }

  /** The location of a page: its path with the parameter texts as query. */
  locationOf(route: VqRoute, queryParameters: Readonly<Record<string, string>>): string {
    const query = new URLSearchParams(queryParameters).toString();
    return query ? `${route.path}?${query}` : route.path;
  }

  private stateFor(name: string, options: NavigateOptions, key: string): RouterState {
    const route = this.byName.get(name);
    if (!route) throw new Error(`No route named "${name}"`);
    const queryParameters = { ...(options.queryParameters ?? {}) };
    return {
      name,
      location: this.locationOf(route, queryParameters),
      pathParameters: { ...(options.pathParameters ?? {}) },
      queryParameters,
      extra: options.extra ?? null,
      pageKey: key,
    };
  }

  private entryFor(name: string, options: NavigateOptions): StackEntry {
    const key = nextKey();
    const state = this.stateFor(name, options, key);
    // A wrong extra value is the caller's mistake: say so at the call, not while building the page.
    extraMap(state);
    return { key, state, route: this.byName.get(name) ?? null };
  }

  private currentLocation(): string {
    const { pathname, search } = this.win.location;
    return `${pathname}${search}`;
  }

  /** A page for a location: its route with the query as parameters, or the root choice. */
  entryFromLocation(location: string): StackEntry {
    const url = new URL(location, 'http://app.invalid');
    const path = url.pathname === '' ? '/' : url.pathname.replace(/(.)\/+$/, '$1');
    const route = this.byPath.get(path) ?? null;
    const queryParameters: Record<string, string> = {};
    if (route) for (const [name, value] of url.searchParams) queryParameters[name] = value;
    const key = nextKey();
    return {
      key,
      route,
      state: {
        name: route?.name ?? '',
        // A location that matches no route shows the root choice, so the address says the root.
        location: route ? `${url.pathname}${url.search}` : '/',
        pathParameters: {},
        queryParameters,
        extra: null,
        pageKey: key,
      },
    };
  }

  private writeMark(kind: 'push' | 'replace', entry: StackEntry, index: number): void {
    const mark: HistoryMark = {
      vq: true,
      index,
      key: entry.key,
      floor: this.floor,
      below: this.locationsBelow(entry),
      ...(entry.overlay ? { overlay: true as const } : {}),
    };
    const url = entry.overlay ? null : entry.state.location;
    if (kind === 'push') this.win.history.pushState(mark, '', url);
    else this.win.history.replaceState(mark, '', url);
  }

  /** The locations of the pages under an entry of the stack (under its page, for an overlay). */
  private locationsBelow(entry: StackEntry): string[] {
    const position = this.entries.indexOf(entry);
    const pages = this.entries.slice(0, Math.max(position, 0)).filter((e) => !e.overlay);
    if (entry.overlay) pages.pop();
    return [...this.below, ...pages.map((e) => e.state.location)];
  }

  /** Brings the browser's history in line with the stack, one traversal at a time. */
  private syncHistory(): void {
    if (this.pendingTraversals > 0) return;
    const top = this.base + this.entries.length - 1;
    if (this.historyIndex > top) {
      this.pendingTraversals += 1;
      this.win.history.go(top - this.historyIndex);
      return;
    }
    const mark = this.win.history.state;
    const current = this.entries[this.historyIndex - this.base];
    if (current && (!isMark(mark) || mark.key !== current.key)) this.writeMark('replace', current, this.historyIndex);
    while (this.historyIndex < top) {
      this.historyIndex += 1;
      this.writeMark('push', this.entries[this.historyIndex - this.base], this.historyIndex);
    }
  }

  private onPopState(mark: unknown): void {
    if (this.pendingTraversals > 0) {
      this.pendingTraversals -= 1;
      if (isMark(mark)) this.historyIndex = mark.index;
      this.syncHistory();
      return;
    }
    // The browser's own back or forward button.
    const guarded = this.entries.findIndex((e) => [...this.backGuards].some((g) => g.pageKey === e.key));
    if (isMark(mark) && guarded >= 0 && mark.index < this.base + guarded) {
      // Refused: the browser goes forward again to where the stack's top is.
      this.pendingTraversals += 1;
      this.win.history.go(this.historyIndex - mark.index);
      return;
    }
    const position = isMark(mark) ? this.entries.findIndex((e) => e.key === mark.key) : -1;
    if (isMark(mark) && position >= 0 && position < this.entries.length - 1) {
      this.historyIndex = mark.index;
      const removed = this.entries.slice(position + 1);
      this.entries = this.entries.slice(0, position + 1);
      debugLog('back');
      this.changed();
      this.afterPop(removed.reverse());
      return;
    }
    if (isMark(mark) && position === this.entries.length - 1) return;
    if (isMark(mark) && mark.index < this.floor) {
      // Back past a `go`: the page the stack starts with takes that entry's place, so what the `go`
      // replaced stays out of reach.
      const bottom = this.entries[0];
      const removed = this.entries.slice(1);
      this.entries = [bottom];
      this.historyIndex = mark.index;
      this.base = mark.index;
      this.floor = mark.index;
      this.writeMark('replace', bottom, this.historyIndex);
      this.changed();
      this.afterPop(removed.reverse());
      return;
    }
    // A history entry this stack no longer holds: rebuild a one-page stack from its location.
    const dropped = this.entries;
    this.historyIndex = isMark(mark) ? mark.index : this.historyIndex;
    this.base = this.historyIndex;
    this.below = belowOf(mark);
    const entry = this.entryFromLocation(this.currentLocation());
    this.entries = [entry];
    this.writeMark('replace', entry, this.historyIndex);
    this.changed();
    for (const old of dropped) this.closeOverlay(old);
  }

  private closeOverlay(entry: StackEntry): void {
    entry.overlay?.onPop();
  }

  /** Tells overlays they closed and the observer which pages went; `removed` is top first. */
  private afterPop(removed: readonly StackEntry[]): void {
    const now = this.currentPage?.state ?? null;
    for (const entry of removed) {
      if (entry.overlay) this.closeOverlay(entry);
      else this.observer.didPop(entry.state, now);
    }
  }
}
