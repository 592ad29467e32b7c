// A small stack of pages for the demos of pieces that stand on the router (sheets, dialogs), so a
// browser test can check what the back button closes.
import { type ReactNode, useState } from 'react';
import type { BaseAuthUser } from '../../src/auth/base_auth_user';
import { AppStateNotifier } from '../../src/plindex/nav/app_state_notifier';
import { VqRouter } from '../../src/plindex/nav/history_stack';
import { VqRoute } from '../../src/plindex/nav/route_model';
import { VqRouterView } from '../../src/plindex/nav/router_view';
import { PlindexThemeProvider, ThemeModeController } from '../../src/plindex/theme/theme_mode';

function readyNotifier(): AppStateNotifier {
  const notifier = new AppStateNotifier();
  // The router only waits for some user to be known; the pieces shown need no account.
  notifier.update({ uid: 'demo', loggedIn: true } as unknown as BaseAuthUser);
  notifier.stopShowingSplashImage();
  return notifier;
}

/** Home at "/" (where the demo is opened), then the named pages a demo pushes. */
export function DemoRouter({ home, pages }: { home: ReactNode; pages: Record<string, () => ReactNode> }) {
  const [router] = useState(
    () =>
      new VqRouter({
        routes: [
          new VqRoute('_initialize', () => home, {}, '/'),
          ...Object.entries(pages).map(([name, build]) => new VqRoute(name, build)),
        ],
        notifier: readyNotifier(),
        errorBuilder: () => <p>Page inconnue</p>,
      }),
  );
  return <VqRouterView router={router} />;
}

/** The theme follows the browser's colour scheme, so a test can look at both. */
export function DemoTheme({ children }: { children: ReactNode }) {
  const [controller] = useState(() => new ThemeModeController({ initialMode: 'system' }));
  return <PlindexThemeProvider controller={controller}>{children}</PlindexThemeProvider>;
}
