// The root application object (router, sign-in notifier, theme mode, snack bars) and the page with the
// five-tab bottom navigation bar.
import homeIcon from '@material-symbols/svg-400/outlined/home.svg';
import howToVoteIcon from '@material-symbols/svg-400/outlined/how_to_vote.svg';
import leaderboardIcon from '@material-symbols/svg-400/outlined/leaderboard.svg';
import mapIcon from '@material-symbols/svg-400/outlined/map.svg';
import locationHistoryIcon from '@material-symbols/svg-400/outlined/person_pin.svg';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import styles from './app.module.css';
import { followSignedInUser } from './auth/signed_in_user';
import { SnackBarController, SnackBarHost } from './components/snackbar/snackbar_host';
import { PendingPage } from './pages/pending/pending_page';
import { PlindexIcon } from './plindex/buttons/icon';
import { AppStateNotifier } from './plindex/nav/app_state_notifier';
import type { VqRouter } from './plindex/nav/history_stack';
import { PageErrorBoundary } from './plindex/nav/page_error_boundary';
import { useOptionalRouter, usePageState, VqRouterView } from './plindex/nav/router_view';
import type { ThemeMode } from './plindex/theme/theme';
import { PlindexThemeProvider, type ThemeModeController, themeModeController } from './plindex/theme/theme_mode';
import { createRouter, type RouteParams, type ScreenTable, type TypedParams } from './routes/route_table';
import { APP_SCREENS } from './routes/screens';
import { loadAppPartAfterFirstPage, whenAppPartLoaded } from './startup/app_part_loader';
import { retryFailedScreens } from './startup/lazy_screen';

export const APP_TITLE = 'VL VOTE Test';
/**
 * MyApp starts a timer of this length when it mounts and then tells the notifier to stop showing
 * the splash image. The delay runs on its own: it neither waits for the first user event nor ends
 * early when one arrives.
 */
export const SPLASH_MS = 1000;

// Localisation: one language, French without a country.

export class VqLocalizations {
  constructor(readonly locale: string) {}

  static languages(): readonly string[] {
    return ['fr'];
  }

  /**
   * Returns the locale unchanged, which is a language code only while instances are built with a
   * bare code such as "fr". Nothing is cut off here: "fr_FR" would come back whole.
   */
  get languageCode(): string {
    return this.locale;
  }
}

/** "fr" (or "fr_") is; a locale with a country part, such as "fr_FR", is not. */
export function isSupportedLocale(locale: string): boolean {
  // Removes one trailing underscore and nothing else. "fr_" becomes "fr" and matches; "fr_FR" does
  // not end in an underscore, stays whole and fails. The comparison is case-sensitive, so "FR"
  // fails too.
  const name = locale.endsWith('_') ? locale.slice(0, -1) : locale;
  return VqLocalizations.languages().includes(name);
}

const APP_LOCALIZATIONS = new VqLocalizations('fr');
/**
 * The default is the same instance that MyApp provides, so useVqLocalizations also works in a
 * component rendered without MyApp, whereas useMyApp throws there.
 */
const LocalizationsContext = createContext<VqLocalizations>(APP_LOCALIZATIONS);

export function useVqLocalizations(): VqLocalizations {
  return useContext(LocalizationsContext);
}

// The root application.

export interface MyAppState {
  readonly appStateNotifier: AppStateNotifier;
  readonly router: VqRouter;
  readonly themeMode: ThemeMode;
  /**
   * Goes through the theme controller. The themeMode field changes only after the controller has
   * notified MyApp, so a caller must not expect the new value in the state object it already
   * holds.
   */
  setThemeMode(mode: ThemeMode): void;
}

/**
 * Null marks a missing provider, which lets useMyApp fail with a clear message instead of handing
 * out a half-empty state.
 */
const MyAppContext = createContext<MyAppState | null>(null);

/** `MyApp.of`: the root application's state; there is always one below `MyApp`. */
export function useMyApp(): MyAppState {
  const state = useContext(MyAppContext);
  if (!state) throw new Error('useMyApp is used outside MyApp');
  return state;
}

export interface MyAppProps {
  readonly notifier?: AppStateNotifier;
  readonly screens?: ScreenTable;
  readonly themeController?: ThemeModeController;
  /** Around every page: the push-message handler. */
  readonly wrapPage?: (page: ReactNode) => ReactNode;
  readonly onboarding?: () => ReactNode;
  readonly snackBars?: SnackBarController;
}

export function MyApp({
  notifier = AppStateNotifier.instance,
  screens = APP_SCREENS,
  themeController,
  wrapPage,
  onboarding = () => APP_SCREENS.Onboarding({}),
  snackBars,
}: MyAppProps) {
  const controller = themeController ?? themeModeController();
  const [router] = useState(() =>
    createRouter(notifier, {
      screens,
      wrapPage,
      onboarding,
      navBarPage: (initialPage) => <NavBarPage initialPage={initialPage} screens={screens} />,
    }),
  );
  const [snackBarController] = useState(() => snackBars ?? new SnackBarController());
  const [themeMode, setMode] = useState<ThemeMode>(() => controller.mode);

  useEffect(() => {
    const stopUser = followSignedInUser((user) => notifier.update(user));
    // The streams of the user's document, push token and identity token come with the app part, which
    // the first page does not wait for.
    let live = true;
    let stopServices: (() => void) | null = null;
    const cancelStart = whenAppPartLoaded((part) => {
      void part.startAppServices().then((stop) => {
        if (live) stopServices = stop;
        else stop();
      });
    });
    const cancelLoad = loadAppPartAfterFirstPage(notifier);
    const splash = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_MS);
    return () => {
      live = false;
      clearTimeout(splash);
      stopUser();
      cancelStart();
      cancelLoad();
      stopServices?.();
    };
  }, [notifier]);

  useEffect(() => controller.subscribe(() => setMode(controller.mode)), [controller]);

  const state: MyAppState = {
    appStateNotifier: notifier,
    router,
    themeMode,
    setThemeMode: (mode) => controller.setThemeMode(mode),
  };

  return (
    <MyAppContext.Provider value={state}>
      <LocalizationsContext.Provider value={APP_LOCALIZATIONS}>
        <PlindexThemeProvider controller={controller}>
          <div className={styles.app}>
            <VqRouterView router={router} />
          </div>
          <SnackBarHost controller={snackBarController} />
        </PlindexThemeProvider>
      </LocalizationsContext.Provider>
    </MyAppContext.Provider>
  );
}

// The bottom navigation page.

type TabRoute = 'ActuHomePage' | 'Guide' | 'candidats' | 'CarteList' | 'ElectionList';

/** A tab, with the parameters its screen is built with. */
export type NavBarTab = {
  [K in TabRoute]: { readonly key: K; readonly label: string; readonly icon: string; readonly params: RouteParams<K> };
}[TabRoute];

/**
 * The order here is the order on the bar, and the first entry is the fallback for an unknown tab
 * name.
 */
export const NAV_BAR_TABS: readonly NavBarTab[] = [
  { key: 'ActuHomePage', label: 'Accueil', icon: homeIcon, params: {} },
  { key: 'Guide', label: 'Guide', icon: howToVoteIcon, params: { tabIndexParam: 0 } },
  { key: 'candidats', label: 'Candidats', icon: locationHistoryIcon, params: {} },
  { key: 'CarteList', label: 'Carte', icon: mapIcon, params: { choiceOptionParam: null } },
  { key: 'ElectionList', label: 'Résultats', icon: leaderboardIcon, params: {} },
];

export const DEFAULT_TAB = 'ActuHomePage';

function tabScreen(tab: NavBarTab, screens: ScreenTable): ReactNode {
  // A table handed in without the tab's screen (a test's) shows what the tab was asked for. Each tab's
  // parameters are typed by its own key, which one lookup by a union of keys cannot follow.
  const screen = screens[tab.key] as ((params: TypedParams) => ReactNode) | undefined;
  if (!screen) return <PendingPage name={tab.key} parameters={tab.params} withMenu />;
  return screen(tab.params);
}

export interface NavBarPageProps {
  /** The key of the tab shown first; the home tab when absent. */
  readonly initialPage?: string | null;
  readonly screens?: ScreenTable;
}

export function NavBarPage({ initialPage = null, screens = APP_SCREENS }: NavBarPageProps) {
  // The prop sets only the starting tab; after mounting, taps alone change it. Null or a missing
  // value becomes ActuHomePage.
  const [currentPageName, setCurrentPageName] = useState(initialPage ?? DEFAULT_TAB);
  // May be absent, as may the page state below. The bar then still switches tabs and merely leaves
  // the address alone.
  const router = useOptionalRouter();
  const page = usePageState();
  // "Guide" finds the second entry, while a name that matches no tab falls back to the first. The
  // result is an element of NAV_BAR_TABS itself, which is why the bar can compare tabs by
  // identity.
  const current = NAV_BAR_TABS.find((tab) => tab.key === currentPageName) ?? NAV_BAR_TABS[0];
  return (
    <div className={styles.navBarPage}>
      {/* Keyed by tab: a tab left behind loses its state and comes back afresh, faded in. */}
      <div key={current.key} className={styles.tabBody} data-tab={current.key}>
        {/* A tab whose screen fails keeps the bar below it, so the other tabs stay in reach. */}
        <PageErrorBoundary onBack={null} onRetry={retryFailedScreens}>
          {tabScreen(current, screens)}
        </PageErrorBoundary>
      </div>
      <nav className={styles.bar} aria-label="Navigation principale">
        {NAV_BAR_TABS.map((tab) => {
          const selected = tab === current;
          return (
            <button
              key={tab.key}
              type="button"
              className={selected ? `${styles.item} ${styles.selected}` : styles.item}
              aria-current={selected ? 'page' : undefined}
              onClick={() => {
                // The same call the error boundary makes on retry, placed before the switch so
                // that the newly opened tab renders after it.
                retryFailedScreens();
                // Another name changes the key of the tab body and mounts a fresh page. Tapping
                // the tab already shown sets an equal value, so its page and state stay.
                setCurrentPageName(tab.key);
                // The tab's own route in the address: a reload, or a page pushed and reloaded, comes back to it.
                if (router && page) router.replaceAddress(page.pageKey, tab.key);
              }}
            >
              <PlindexIcon glyph={tab.icon} size={24} />
              <span className={styles.label}>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
