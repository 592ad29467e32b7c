import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { isSupportedLocale, MyApp, NAV_BAR_TABS, NavBarPage } from './app';
import { setCurrentAuthUser, setCurrentUserDocument } from './auth/auth_util';
import { VelmoraVoteFirebaseUser } from './auth/firebase_user';
import { resetUserStreams } from './auth/user_streams';
import { resetFcmTokenUserStream } from './backend/push_notifications/push_notifications_util';
import { setCloud } from './cloud/index';
import type { CloudPort, CloudUser } from './cloud/port';
import { AppStateNotifier } from './plindex/nav/app_state_notifier';
import { VqRouter } from './plindex/nav/history_stack';
import { VqRoute } from './plindex/nav/route_model';
import { VqRouterView } from './plindex/nav/router_view';
import { ThemeModeController } from './plindex/theme/theme_mode';
import { createRouter, type ScreenTable } from './routes/route_table';

afterEach(cleanup);

/** A screen that keeps a count, to see whether it was built afresh. */
function Counter({ name }: { name: string }) {
  // The count lives only in this mounted instance, so "CarteList 1" turning back into "CarteList
  // 0" proves an unmount and a new mount.
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

function Throws(): never {
  throw new Error('render failed');
}

/**
 * Buttons are named by tab key and count, such as "CarteList 0", so an exact-name query never
 * confuses them with the bar's own "Carte" button.
 */
const counterScreens: ScreenTable = Object.fromEntries(
  NAV_BAR_TABS.map((tab) => [tab.key, () => <Counter name={tab.key} />]),
);

/**
 * Fails unless exactly one bar button is marked as the current page, so each caller also checks
 * that the selection is unique.
 */
function selectedLabel(): string | null {
  const bar = screen.getByRole('navigation', { name: 'Navigation principale' });
  const current = within(bar)
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'page');
  expect(current).toHaveLength(1);
  return current[0].textContent;
}

function account(uid: string): CloudUser {
  return {
    uid,
    email: null,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    isAnonymous: true,
    metadata: { creationTime: 1, lastSignInTime: 1 },
    providerData: [],
  };
}

/** Renders a page as the router's only page, past the splash, with a user signed in. */
function renderPage(page: ReactNode) {
  const notifier = new AppStateNotifier();
  notifier.update(new VelmoraVoteFirebaseUser(account('u1')));
  notifier.stopShowingSplashImage();
  // The page is registered at "/", and an earlier test may have left a tab's path in the shared
  // window.
  window.history.replaceState(null, '', '/');
  const router = new VqRouter({
    routes: [new VqRoute('_initialize', () => page, {}, '/')],
    notifier,
    errorBuilder: () => null,
  });
  return render(<VqRouterView router={router} />);
}

describe('NavBarPage', () => {
  test('shows the five tabs in bar order', () => {
    renderPage(<NavBarPage />);
    const bar = screen.getByRole('navigation', { name: 'Navigation principale' });
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Accueil', 'Guide', 'Candidats', 'Carte', 'Résultats']);
  });

  // Each row gives initialPage, the expected bar label and the expected data-tab key. With null,
  // the page falls back to DEFAULT_TAB, hence "ActuHomePage".
  test.each([
    [null, 'Accueil', 'ActuHomePage'],
    ['CarteList', 'Carte', 'CarteList'],
    ['ElectionList', 'Résultats', 'ElectionList'],
    ['candidats', 'Candidats', 'candidats'],
  ])('initialPage %s opens on %s', (initialPage, label, key) => {
    const { container } = renderPage(<NavBarPage initialPage={initialPage} />);
    expect(selectedLabel()).toBe(label);
    expect(container.querySelector('[data-tab]')?.getAttribute('data-tab')).toBe(key);
  });

  test('tapping a tab shows only its screen; coming back builds the old tab afresh', () => {
    renderPage(<NavBarPage initialPage="CarteList" screens={counterScreens} />);
    // Raising the count to 1 first makes the later "CarteList 0" meaningful: kept state would
    // still read 1.
    fireEvent.click(screen.getByRole('button', { name: 'CarteList 0' }));
    expect(screen.getByRole('button', { name: 'CarteList 1' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Résultats' }));
    expect(selectedLabel()).toBe('Résultats');
    expect(screen.getByRole('button', { name: 'ElectionList 0' })).toBeTruthy();
    // The pattern matches the counter at whatever count it holds; the bar button "Carte" does not
    // match, so null means the old screen is gone.
    expect(screen.queryByRole('button', { name: /^CarteList/ })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Carte' }));
    expect(screen.getByRole('button', { name: 'CarteList 0' })).toBeTruthy();
  });

  test('a tab whose screen fails shows the retry above a tab bar that still works', () => {
    // React logs errors thrown while rendering to console.error; the mock keeps this expected
    // failure out of the test output.
    const reactLog = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing: ScreenTable = {
      ...counterScreens,
      ElectionList: () => <Throws />,
    };
    const recordError = vi.fn();
    // Only the crash reporter is supplied, because reporting the failure is all this test asks of
    // the cloud client; the cast covers the absent members.
    setCloud({ crash: { recordError } } as unknown as CloudPort);
    renderPage(<NavBarPage initialPage="ElectionList" screens={failing} />);
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    expect(recordError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: 'render failed' }), false);
    fireEvent.click(screen.getByRole('button', { name: 'Carte' }));
    expect(screen.getByRole('button', { name: 'CarteList 0' })).toBeTruthy();
    reactLog.mockRestore();
    setCloud(null);
  });

  test('the guide tab hands its screen tabIndexParam 0; a tab without a screen shows its pending page', () => {
    const screens: ScreenTable = {
      // String() makes 0 visible as "0"; a parameter that was not passed would read "undefined".
      Guide: (p) => <p data-testid="guide-param">{String(p.tabIndexParam)}</p>,
    };
    renderPage(<NavBarPage initialPage="Guide" screens={screens} />);
    expect(screen.getByTestId('guide-param').textContent).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: 'Accueil' }));
    // The table has no ActuHomePage entry, so tabScreen falls back to the pending page, headed by
    // the tab's key.
    expect(screen.getByRole('heading', { name: 'ActuHomePage' })).toBeTruthy();
  });

  test('the chosen tab is in the address: a reload keeps it and a reloaded deep page goes back to it', () => {
    const notifier = new AppStateNotifier();
    notifier.update(new VelmoraVoteFirebaseUser(account('u1')));
    notifier.stopShowingSplashImage();
    const screens = { ...counterScreens, ElectionPresidentielle: () => <p>deep page</p> };
    // Imitates a reload: the old tree is unmounted and a new router is built, while the window's
    // address and history and the signed-in notifier carry over.
    const load = () => {
      cleanup();
      const router = createRouter(notifier, {
        screens,
        navBarPage: (initialPage) => <NavBarPage initialPage={initialPage} screens={screens} />,
      });
      render(<VqRouterView router={router} />);
      return router;
    };
    window.history.replaceState(null, '', '/actuHomePage');
    let router = load();
    const entries = window.history.length;
    fireEvent.click(screen.getByRole('button', { name: 'Résultats' }));
    expect(window.location.pathname).toBe('/electionList');
    // An unchanged length shows that choosing a tab replaces the current history entry instead of
    // adding one for the back button to step through.
    expect(window.history.length).toBe(entries);
    router = load();
    expect(selectedLabel()).toBe('Résultats');

    act(() => router.push('ElectionPresidentielle', { queryParameters: { anneeRef: '2024' } }));
    router = load();
    expect(screen.getByText('deep page')).toBeTruthy();
    // This router was built after the push, so going back cannot rely on the page list of the
    // router that pushed.
    act(() => router.safePop());
    expect(selectedLabel()).toBe('Résultats');
    expect(window.location.pathname).toBe('/electionList');
  });
});

// One trailing underscore is cut before the lookup: "fr_" becomes "fr" and is found, while "fr_FR"
// is looked up whole and is not.
test.each([
  ['fr', true],
  ['fr_', true],
  ['fr_FR', false],
  ['en', false],
])('isSupportedLocale(%s) is %s', (locale, supported) => {
  expect(isSupportedLocale(locale)).toBe(supported);
});

/** Just enough of a cloud client for the root's streams and the home tab's live reads; the signed-in account is fixed at start. */
function fakeCloud(signedIn: CloudUser | null): CloudPort {
  const onAuth = (listener: (user: CloudUser | null) => void) => {
    // The listener is called in a microtask, so the subscriber already holds its unsubscribe
    // function when the first user arrives.
    queueMicrotask(() => listener(signedIn));
    return () => {};
  };
  return {
    auth: { onAuthStateChanged: onAuth, onIdTokenChanged: onAuth, getIdToken: async () => 'token' },
    db: { onDocSnapshot: () => () => {}, onQuerySnapshot: () => () => {} },
    crash: { setUserId() {}, recordError() {} },
    messaging: {
      requestPermission: async () => 'denied',
      getToken: async () => null,
      onTokenRefresh: () => () => {},
    },
  } as unknown as CloudPort;
}

describe('MyApp', () => {
  beforeEach(() => {
    AppStateNotifier.resetInstance();
    resetUserStreams();
    resetFcmTokenUserStream();
    setCurrentAuthUser(null);
    setCurrentUserDocument(null);
    window.history.replaceState(null, '', '/');
  });

  afterEach(() => {
    setCloud(null);
  });

  const controller = () => new ThemeModeController({ initialMode: 'light', matchMedia: null });

  test('a newcomer sees the logo for the splash, then the onboarding screen', async () => {
    setCloud(fakeCloud(null));
    const started = Date.now();
    render(<MyApp notifier={new AppStateNotifier()} themeController={controller()} />);
    expect(screen.getByTestId('logo-screen')).toBeTruthy();
    // The splash alone lasts SPLASH_MS, 1000 ms, which is also waitFor's default limit, so a
    // longer one is needed.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continuer' })).toBeTruthy(), { timeout: 3000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
  });

  test('a signed-in user gets the bottom navigation on the home tab', async () => {
    setCloud(fakeCloud(account('u1')));
    const notifier = new AppStateNotifier();
    render(<MyApp notifier={notifier} themeController={controller()} />);
    // Until the bar is rendered, selectedLabel throws, and waitFor takes that as a reason to try
    // again.
    await waitFor(() => expect(selectedLabel()).toBe('Accueil'), { timeout: 3000 });
    expect(notifier.user?.uid).toBe('u1');
  });

  test('the snack bar host shows what the auth flows send', async () => {
    setCloud(fakeCloud(null));
    render(<MyApp notifier={new AppStateNotifier()} themeController={controller()} />);
    const { showSnackbar } = await import('./auth/snackbar');
    // The snack bar host is rendered beside the router view, not inside a page, so the message can
    // be checked without waiting for the splash to end.
    act(() => showSnackbar('Erreur: [Error]'));
    expect(screen.getByRole('status').textContent).toBe('Erreur: [Error]');
  });
});
