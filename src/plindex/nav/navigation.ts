// The navigation operations screens call, bound to the app's router and typed by the app's routes.
import { useCallback, useMemo } from 'react';
import { AppStateNotifier } from './app_state_notifier';
import type { VqRouter } from './history_stack';
import { TRANSITION_INFO_KEY, type TransitionInfo } from './route_model';
import { useRouter } from './router_view';

/**
 * The app's routes, merged in by the app's route table (`declare module`): `routes` maps each route
 * name to its parameters' values, `undefined` among them where the route opens without any. The
 * framework knows no route; this is how a misspelt name or a wrong parameter fails the typecheck.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the app's route table merges its routes in.
export interface RegisteredRoutes {}

type RouteMap = RegisteredRoutes extends { readonly routes: infer R }
  ? R
  : Readonly<Record<string, Readonly<Record<string, unknown>> | undefined>>;

export type RouteName = keyof RouteMap & string;

/** The routes that open without parameters. */
export type BareRouteName = { [N in RouteName]: undefined extends RouteMap[N] ? N : never }[RouteName];

export interface NavigateExtras {
  readonly transition?: TransitionInfo;
}

/** A route's parameters (optional where it opens without them) and how the page comes in. */
export type NavigateArgs<N extends RouteName> = N extends RouteName
  ? undefined extends RouteMap[N]
    ? [params?: Exclude<RouteMap[N], undefined>, extras?: NavigateExtras]
    : [params: RouteMap[N], extras?: NavigateExtras]
  : never;

/** A route with its parameters, held as data (a tile, a card) and opened by `pushTarget`. */
export type RouteTarget = {
  [N in RouteName]: undefined extends RouteMap[N]
    ? { readonly name: N; readonly params?: Exclude<RouteMap[N], undefined> }
    : { readonly name: N; readonly params: RouteMap[N] };
}[RouteName];

/** Before a sign-in or sign-out: that change of user will not refresh the router. */
export function prepareAuthEvent(notifier: AppStateNotifier = AppStateNotifier.instance): void {
  notifier.prepareAuthEvent();
}

export function clearRedirectLocation(notifier: AppStateNotifier = AppStateNotifier.instance): void {
  notifier.clearRedirectLocation();
}

type Open = (name: string, params?: Readonly<Record<string, unknown>>, extras?: NavigateExtras) => void;

/** Opens a route on the router: its parameters in the form the route gives them, the transition in memory. */
function opener(router: VqRouter, kind: 'push' | 'go'): Open {
  return (name, params, extras) => {
    const route = router.routeNamed(name);
    const options = route && params ? route.encodeParams(params) : {};
    const extra = extras?.transition
      ? { ...(options.extra ?? {}), [TRANSITION_INFO_KEY]: extras.transition }
      : options.extra;
    router[kind](name, { ...options, extra });
  };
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
  push<N extends RouteName>(name: N, ...args: NavigateArgs<N>): void;
  pushNamed<N extends RouteName>(name: N, ...args: NavigateArgs<N>): void;
  go<N extends RouteName>(name: N, ...args: NavigateArgs<N>): void;
  goNamed<N extends RouteName>(name: N, ...args: NavigateArgs<N>): void;
  pushTarget(target: RouteTarget, extras?: NavigateExtras): void;
  pop(): void;
  safePop(): void;
  canPop(): boolean;
  pushNamedAuth(name: BareRouteName, mounted: boolean): void;
  goNamedAuth(name: BareRouteName, mounted: boolean): void;
  prepareAuthEvent(): void;
  clearRedirectLocation(): void;
}

/** The navigation operations bound to the app's router. */
export function useNavigation(): Navigation {
  const router = useRouter();
  const push = useCallback<Open>((name, params, extras) => opener(router, 'push')(name, params, extras), [router]);
  const go = useCallback<Open>((name, params, extras) => opener(router, 'go')(name, params, extras), [router]);
  return useMemo(
    () => ({
      push,
      pushNamed: push,
      go,
      goNamed: go,
      pushTarget: (target, extras) => push(target.name, target.params, extras),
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
