// A stack navigator over the browser History API. Push adds a page and a history entry, pop (and the
// browser's back) removes the top page, go replaces the stack. Pages below the top stay mounted but
// hidden and inert, so what the user typed or scrolled survives a push and a pop.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppStateNotifier } from './app_state_notifier';
import styles from './router.module.css';
import { deserializeParam, type ParamType, type StructBuilder } from './serialization';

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

/** Before a sign-in or sign-out: that change of user will not refresh the router. */
export function prepareAuthEvent(notifier: AppStateNotifier = AppStateNotifier.instance): void {
  notifier.prepareAuthEvent();
}

export function clearRedirectLocation(notifier: AppStateNotifier = AppStateNotifier.instance): void {
  notifier.clearRedirectLocation();
}

export const TRANSITION_INFO_KEY = '__transition_info__';

export type TransitionKind = 'fade' | 'slideFromRight' | 'slideFromBottom';

export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean,
    readonly transitionType: TransitionKind = 'fade',
    /** Milliseconds. */
    readonly duration = 300,
  ) {}

  static readonly appDefault = new TransitionInfo(false, 'fade', 300);
}

/** Everything a page was opened with. */
export interface RouterState {
  readonly name: string;
  readonly location: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra: unknown;
  readonly pageKey: string;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The extra value as a map; none gives an empty map, anything else is a caller's mistake. */
export function extraMap(state: RouterState): Record<string, unknown> {
  if (state.extra === null || state.extra === undefined) return {};
  if (!isPlainObject(state.extra)) throw new TypeError('The extra value of a navigation must be a map');
  return state.extra;
}

/** Path, then query, then extra parameters; a later source wins under the same name. */
export function allParams(state: RouterState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

export function transitionInfoOf(state: RouterState): TransitionInfo {
  const info = extraMap(state)[TRANSITION_INFO_KEY];
  return info instanceof TransitionInfo ? info : TransitionInfo.appDefault;
}

export type DocumentLoader = (text: string) => Promise<unknown>;

/** The parameters of one page, typed on demand, with the loads of its document parameters. */
export class VqParameters {
  readonly loadedValues = new Map<string, unknown>();
  private readonly all: Record<string, unknown>;

  constructor(
    readonly state: RouterState,
    readonly asyncParams: Readonly<Record<string, DocumentLoader>> = {},
  ) {
    this.all = allParams(state);
  }

  get allParams(): Readonly<Record<string, unknown>> {
    return this.all;
  }

  get isEmpty(): boolean {
    const keys = Object.keys(this.all);
    return keys.length === 0 || (keys.length === 1 && Object.hasOwn(extraMap(this.state), TRANSITION_INFO_KEY));
  }

  isAsyncParam(name: string, value: unknown): boolean {
    return Object.hasOwn(this.asyncParams, name) && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(this.all).some(([name, value]) => this.isAsyncParam(name, value));
  }

  /** Loads every document still given as text; true when all of them arrived. */
  async completeFutures(): Promise<boolean> {
    try {
      const loads = Object.entries(this.all)
        .filter(([name, value]) => this.isAsyncParam(name, value))
        .map(async ([name, value]) => {
          let record: unknown = null;
          try {
            record = await this.asyncParams[name](value as string);
          } catch {
            record = null;
          }
          if (record === null || record === undefined) return false;
          this.loadedValues.set(name, record);
          return true;
        });
      return (await Promise.all(loads)).every(Boolean);
    } catch {
      return false;
    }
  }

  getParam<S = unknown>(name: string, type: ParamType, structBuilder?: StructBuilder<S>): unknown {
    if (this.loadedValues.has(name)) return this.loadedValues.get(name);
    if (!Object.hasOwn(this.all, name)) return null;
    const value = this.all[name];
    if (typeof value !== 'string') return value ?? null;
    return deserializeParam(value, type, structBuilder);
  }
}

/** One named route: its path, document loaders and page builder. */
export class VqRoute {
  readonly path: string;
  readonly requireAuth = false;
  readonly routes: readonly VqRoute[] = [];

  constructor(
    readonly name: string,
    readonly builder: (params: VqParameters) => ReactNode,
    readonly asyncParams: Readonly<Record<string, DocumentLoader>> = {},
    path?: string,
  ) {
    this.path = path ?? routePath(name);
  }
}

/** "/" followed by the name with its first letter in lower case. */
export function routePath(name: string): string {
  return `/${name.charAt(0).toLowerCase()}${name.slice(1)}`;
}

export interface NavigateOptions {
  readonly pathParameters?: Readonly<Record<string, string>>;
  readonly queryParameters?: Readonly<Record<string, string>>;
  /** Values handed along in memory (records, structures, a `TransitionInfo`). */
  readonly extra?: Readonly<Record<string, unknown>>;
}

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
}

function isMark(value: unknown): value is HistoryMark {
  return isPlainObject(value) && value.vq === true && typeof value.index === 'number' && typeof value.key === 'string';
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
}

let keyCounter = 0;
function nextKey(): string {
  keyCounter += 1;
  return `p${keyCounter}`;
}

export class VqRouter {
  readonly routes: readonly VqRoute[];
  readonly notifier: AppStateNotifier;
  readonly errorBuilder: () => ReactNode;
  readonly wrapPage: (page: ReactNode) => ReactNode;
  readonly observer: RouteObserver;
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
      const entry = this.entryFromLocation(this.currentLocation());
      this.entries = [entry];
      this.writeMark('replace', entry, this.historyIndex);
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
    // The stack starts again at the browser's current entry; older entries stay for its back button.
    const dropped = this.entries;
    this.entries = [entry];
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

  safePop(): void {
    if (this.canPop) this.pop();
    else this.go('_initialize');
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
    for (const [name, value] of url.searchParams) queryParameters[name] = value;
    const key = nextKey();
    return {
      key,
      route,
      state: {
        name: route?.name ?? '',
        location: `${url.pathname}${url.search}`,
        pathParameters: {},
        queryParameters,
        extra: null,
        pageKey: key,
      },
    };
  }

  private writeMark(kind: 'push' | 'replace', entry: StackEntry, index: number): void {
    const mark: HistoryMark = { vq: true, index, key: entry.key, floor: this.floor };
    const url = entry.overlay ? null : entry.state.location;
    if (kind === 'push') this.win.history.pushState(mark, '', url);
    else this.win.history.replaceState(mark, '', url);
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

const RouterContext = createContext<VqRouter | null>(null);
const PageContext = createContext<StackEntry | null>(null);

export function useRouter(): VqRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter is used outside the router');
  return router;
}

/** The router state of the page this element belongs to, or null outside a page. */
export function usePageState(): RouterState | null {
  return useContext(PageContext)?.state ?? null;
}

/** Subscribes the calling screen to the push and pop events of its own page. */
export function useRouteAware(aware: RouteAware): void {
  const router = useContext(RouterContext);
  const page = useContext(PageContext);
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    if (!router || !page) return;
    return router.observer.subscribe(page.key, {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    });
  }, [router, page]);
}

/** A white area with the logo, shown while the user is not yet known or the splash runs. */
export function LogoScreen() {
  const base = import.meta.env?.BASE_URL ?? '/';
  return (
    <div className={styles.logo} data-testid="logo-screen">
      <img src={`${base}images/logo_500x500.svg`} alt="Velmora Vote" />
    </div>
  );
}

function RouteContent({ route, params }: { route: VqRoute; params: VqParameters }) {
  const [, setLoaded] = useState(0);
  const loads = useRef<Promise<boolean> | null>(null);
  useEffect(() => {
    if (!params.hasFutures) return;
    let live = true;
    // React may run this effect twice in development; the documents are read once per page.
    loads.current ??= params.completeFutures();
    void loads.current.then(() => {
      if (live) setLoaded((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [params]);
  return <>{route.builder(params)}</>;
}

function PageHost({ entry, router }: { entry: StackEntry; router: VqRouter }) {
  const route = entry.route;
  const params = useMemo(() => (route ? new VqParameters(entry.state, route.asyncParams) : null), [entry, route]);
  if (!route || !params) return <>{router.errorBuilder()}</>;
  if (router.notifier.loading) return <LogoScreen />;
  return <>{router.wrapPage(<RouteContent route={route} params={params} />)}</>;
}

const TRANSITION_CLASS: Record<TransitionKind, string | undefined> = {
  fade: undefined,
  slideFromRight: styles.slideFromRight,
  slideFromBottom: styles.slideFromBottom,
};

/** Shows the stack: every page mounted, only the top one visible and reachable. */
export function VqRouterView({ router }: { router: VqRouter }) {
  useEffect(() => router.start(), [router]);
  useSyncExternalStore(router.subscribe, router.getVersion, router.getVersion);
  const entries = router.stack;
  const top = router.currentPage;
  const pages = entries.filter((e) => !e.overlay);
  return (
    <RouterContext.Provider value={router}>
      {pages.map((entry) => {
        const shown = entry === top;
        const info = transitionInfoOf(entry.state);
        const animation = info.hasTransition ? TRANSITION_CLASS[info.transitionType] : undefined;
        return (
          <div
            key={entry.key}
            className={[styles.page, animation].filter(Boolean).join(' ')}
            style={info.hasTransition ? { animationDuration: `${info.duration}ms` } : undefined}
            hidden={!shown}
            inert={!shown}
            aria-hidden={!shown}
            data-route={entry.state.name || '_initialize'}
          >
            <PageContext.Provider value={entry}>
              <PageHost entry={entry} router={router} />
            </PageContext.Provider>
          </div>
        );
      })}
    </RouterContext.Provider>
  );
}

/** The navigation operations screens call. */
export const NavigationExtensions = {
  /** Pushes the named route without parameters, only while the calling screen is still shown. */
  pushNamedAuth(router: VqRouter, name: string, mounted: boolean): void {
    if (mounted) router.push(name);
  },
  goNamedAuth(router: VqRouter, name: string, mounted: boolean): void {
    if (mounted) router.go(name);
  },
  safePop(router: VqRouter): void {
    router.safePop();
  },
};

export interface Navigation {
  push(name: string, options?: NavigateOptions): void;
  pushNamed(name: string, options?: NavigateOptions): void;
  go(name: string, options?: NavigateOptions): void;
  goNamed(name: string, options?: NavigateOptions): void;
  pop(): void;
  safePop(): void;
  canPop(): boolean;
  pushNamedAuth(name: string, mounted: boolean): void;
  goNamedAuth(name: string, mounted: boolean): void;
  prepareAuthEvent(): void;
  clearRedirectLocation(): void;
}

/** The navigation operations bound to the app's router. */
export function useNavigation(): Navigation {
  const router = useRouter();
  const push = useCallback((name: string, options?: NavigateOptions) => router.push(name, options), [router]);
  const go = useCallback((name: string, options?: NavigateOptions) => router.go(name, options), [router]);
  return useMemo(
    () => ({
      push,
      pushNamed: push,
      go,
      goNamed: go,
      pop: () => router.pop(),
      safePop: () => router.safePop(),
      canPop: () => router.canPop,
      pushNamedAuth: (name, mounted) => NavigationExtensions.pushNamedAuth(router, name, mounted),
      goNamedAuth: (name, mounted) => NavigationExtensions.goNamedAuth(router, name, mounted),
      prepareAuthEvent: () => router.notifier.prepareAuthEvent(),
      clearRedirectLocation: () => router.notifier.clearRedirectLocation(),
    }),
    [router, push, go],
  );
}
