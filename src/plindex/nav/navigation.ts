// The navigation operations screens call, bound to the app's router.
import { useCallback, useMemo } from 'react';
import { AppStateNotifier } from './app_state_notifier';
import type { VqRouter } from './history_stack';
import type { NavigateOptions } from './route_model';
import { useRouter } from './router_view';

/** Before a sign-in or sign-out: that change of user will not refresh the router. */
export function prepareAuthEvent(notifier: AppStateNotifier = AppStateNotifier.instance): void {
  notifier.prepareAuthEvent();
}

export function clearRedirectLocation(notifier: AppStateNotifier = AppStateNotifier.instance): void {
  notifier.clearRedirectLocation();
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
