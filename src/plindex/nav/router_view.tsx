// Shows the stack: every page mounted, only the top one visible and reachable, so what the user typed
// or scrolled on a page below survives a push and a pop.
import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { StackEntry, VqRouter } from './history_stack';
import { PageErrorBoundary } from './page_error_boundary';
import { type RouterState, type TransitionKind, transitionInfoOf, VqParameters, type VqRoute } from './route_model';
import type { RouteAware } from './route_observer';
import styles from './router.module.css';

const RouterContext = createContext<VqRouter | null>(null);
const PageContext = createContext<StackEntry | null>(null);

/**
 * Where the documents a location names by id stand: 'none' when the page was opened without any (or
 * with the records themselves), 'failed' when one of them could not be read.
 */
export type DocumentLoadState = 'none' | 'loading' | 'loaded' | 'failed';
const DocumentLoadContext = createContext<DocumentLoadState>('none');

/** Lets a screen tell a document still being read from one that will never come. */
export function useDocumentLoadState(): DocumentLoadState {
  return useContext(DocumentLoadContext);
}

export function useRouter(): VqRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter is used outside the router');
  return router;
}

/** The router around this element, or null for a control shown outside the app's pages. */
export function useOptionalRouter(): VqRouter | null {
  return useContext(RouterContext);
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
  const [loaded, setLoaded] = useState<boolean | null>(null);
  const loads = useRef<Promise<boolean> | null>(null);
  useEffect(() => {
    if (!params.hasFutures) return;
    let live = true;
    // React may run this effect twice in development; the documents are read once per page.
    loads.current ??= params.completeFutures();
    void loads.current.then((all) => {
      if (live) setLoaded(all);
    });
    return () => {
      live = false;
    };
  }, [params]);
  const state: DocumentLoadState = !params.hasFutures
    ? 'none'
    : loaded === null
      ? 'loading'
      : loaded
        ? 'loaded'
        : 'failed';
  return <DocumentLoadContext.Provider value={state}>{route.builder(params)}</DocumentLoadContext.Provider>;
}

/** A page alone on the stack but for the root still has a way back: to the page under it before a reload, or the root. */
function backOf(router: VqRouter, entry: StackEntry): (() => void) | null {
  if (router.canPop) return () => router.pop();
  return entry.state.name === '_initialize' ? null : () => router.safePop();
}

function PageHost({ entry, router }: { entry: StackEntry; router: VqRouter }) {
  const route = entry.route;
  const params = useMemo(() => (route ? new VqParameters(entry.state, route.asyncParams) : null), [entry, route]);
  if (!route || !params) return <>{router.errorBuilder()}</>;
  if (router.notifier.loading) return <LogoScreen />;
  return (
    <>
      {router.wrapPage(
        <PageErrorBoundary
          onBack={backOf(router, entry)}
          onRetry={router.resetFailedLoads}
          report={router.reportPageError}
        >
          <RouteContent route={route} params={params} />
        </PageErrorBoundary>,
      )}
    </>
  );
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
