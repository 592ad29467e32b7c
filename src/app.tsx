// The root application object (router, sign-in notifier, theme mode, snack bars) and the page with the
// five-tab bottom navigation bar.
import homeIcon from '@material-symbols/svg-400/outlined/home.svg';
import howToVoteIcon from '@material-symbols/svg-400/outlined/how_to_vote.svg';
import leaderboardIcon from '@material-symbols/svg-400/outlined/leaderboard.svg';
import mapIcon from '@material-symbols/svg-400/outlined/map.svg';
import locationHistoryIcon from '@material-symbols/svg-400/outlined/person_pin.svg';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import type { Subscription } from 'rxjs';
import styles from './app.module.css';
import { authenticatedUserStream, jwtTokenStream, velmoraVoteFirebaseUserStream } from './auth/user_streams';
import { fcmTokenUserStream } from './backend/push_notifications/push_notifications_util';
import type { CarteDiasporaPaysRecord } from './backend/schema/carte_diaspora_pays_record';
import type { VoteRegionsRecord } from './backend/schema/vote_regions_record';
import { SnackBarController, SnackBarHost } from './components/snackbar/snackbar_host';
import { ABOUT_SCREENS } from './pages/about/about_screens';
import { BETA_SCREENS } from './pages/beta/beta_screens';
import { CANDIDATE_SCREENS } from './pages/candidates/candidate_screens';
import { COALITION_SCREENS } from './pages/coalitions/coalition_screens';
import { CONTACT_SCREENS } from './pages/contact/contact_screens';
import { DRAFT_SCREENS } from './pages/drafts/draft_screens';
import { GUIDE_SCREENS } from './pages/guide/guide_screens';
import { NEWS_EDITING_SCREENS } from './pages/news/news_editing_screens';
import { NEWS_SCREENS } from './pages/news/news_screens';
import { OnboardingWidget } from './pages/onboarding/onboarding_widget';
import { PendingPage } from './pages/pending/pending_page';
import { PlindexIcon } from './plindex/buttons/icon';
import { AppStateNotifier } from './plindex/nav/app_state_notifier';
import type { VqRouter } from './plindex/nav/history_stack';
import { PageErrorBoundary } from './plindex/nav/page_error_boundary';
import { useOptionalRouter, usePageState, VqRouterView } from './plindex/nav/router_view';
import type { ThemeMode } from './plindex/theme/theme';
import { PlindexThemeProvider, type ThemeModeController, themeModeController } from './plindex/theme/theme_mode';
import { createRouter, type ScreenBuilder, type TypedParams } from './routes/route_table';
import { lazyScreen, retryFailedScreens } from './startup/lazy_screen';
import { loaded } from './startup/loaded_screen';

export const APP_TITLE = 'VL VOTE Test';
export const SPLASH_MS = 1000;

// Screens load with their route, so the first screen carries only the shell.
const ElectionListScreen = lazyScreen('ElectionList', () =>
  import('./pages/results/election_list/election_list_widget').then((m) => m.ElectionListWidget),
);
const ElectionPresidentielleScreen = lazyScreen('ElectionPresidentielle', () =>
  import('./pages/results/election_presidentielle/election_presidentielle_widget').then(
    (m) => m.ElectionPresidentielleWidget,
  ),
);
const ElectionLegislativeScreen = lazyScreen('ElectionLegislative', () =>
  import('./pages/results/election_legislative/election_legislative_widget').then((m) => m.ElectionLegislativeWidget),
);
const CarteRegionScreen = lazyScreen('CarteRegion', () =>
  import('./pages/carte/carte_region/carte_region_widget').then((m) => m.CarteRegionWidget),
);
const CarteDiasporaScreen = lazyScreen('CarteDiaspora', () =>
  import('./pages/carte/carte_diaspora/carte_diaspora_widget').then((m) => m.CarteDiasporaWidget),
);
const ElectionLiveResultPresidentielScreen = lazyScreen('ElectionLiveResultPresidentiel', () =>
  import('./pages/live_results/election_live_result_presidentiel/election_live_result_presidentiel_widget').then(
    (m) => m.ElectionLiveResultPresidentielWidget,
  ),
);
const ElectionLiveResultLegislativeScreen = lazyScreen('ElectionLiveResultLegislative', () =>
  import('./pages/live_results/election_live_result_legislative/election_live_result_legislative_widget').then(
    (m) => m.ElectionLiveResultLegislativeWidget,
  ),
);
const ElectionLiveResultCreateScreen = lazyScreen('ElectionLiveResultCreate', () =>
  import('./pages/live_results/election_live_result_create/election_live_result_create_widget').then(
    (m) => m.ElectionLiveResultCreateWidget,
  ),
);
const CarteListScreen = lazyScreen('CarteList', () =>
  import('./pages/carte/carte_list/carte_list_widget').then((m) => m.CarteListWidget),
);
const ElectionListWidget = ElectionListScreen.Component;
const ElectionPresidentielleWidget = ElectionPresidentielleScreen.Component;
const ElectionLegislativeWidget = ElectionLegislativeScreen.Component;
const CarteRegionWidget = CarteRegionScreen.Component;
const CarteDiasporaWidget = CarteDiasporaScreen.Component;
const ElectionLiveResultPresidentielWidget = ElectionLiveResultPresidentielScreen.Component;
const ElectionLiveResultLegislativeWidget = ElectionLiveResultLegislativeScreen.Component;
const ElectionLiveResultCreateWidget = ElectionLiveResultCreateScreen.Component;
const CarteListWidget = CarteListScreen.Component;

/** The screens that are built so far, by route name; every other route shows its pending page. */
export const APP_SCREENS: Readonly<Record<string, ScreenBuilder>> = {
  Onboarding: () => <OnboardingWidget />,
  ElectionList: () => loaded(<ElectionListWidget />),
  ElectionPresidentielle: (p) => loaded(<ElectionPresidentielleWidget anneeRef={p.anneeRef as number | null} />),
  ElectionLegislative: (p) => loaded(<ElectionLegislativeWidget anneeRef={p.anneeRef as number | null} />),
  CarteRegion: (p) => loaded(<CarteRegionWidget regionDoc={p.regionDoc as VoteRegionsRecord | null} />),
  CarteDiaspora: (p) => loaded(<CarteDiasporaWidget paysDoc={p.paysDoc as CarteDiasporaPaysRecord | null} />),
  ElectionLiveResultPresidentiel: () => loaded(<ElectionLiveResultPresidentielWidget />),
  ElectionLiveResultLegislative: () => loaded(<ElectionLiveResultLegislativeWidget />),
  ElectionLiveResultCreate: () => loaded(<ElectionLiveResultCreateWidget />),
  CarteList: (p) => loaded(<CarteListWidget choiceOptionParam={p.choiceOptionParam as string | null} />),
  ...CANDIDATE_SCREENS,
  ...COALITION_SCREENS,
  ...GUIDE_SCREENS,
  ...ABOUT_SCREENS,
  ...NEWS_SCREENS,
  ...NEWS_EDITING_SCREENS,
  ...CONTACT_SCREENS,
  ...BETA_SCREENS,
  ...DRAFT_SCREENS,
};

const onboardingScreen = () => <OnboardingWidget />;

// Localisation: one language, French without a country.

export class VqLocalizations {
  constructor(readonly locale: string) {}

  static languages(): readonly string[] {
    return ['fr'];
  }

  get languageCode(): string {
    return this.locale;
  }
}

/** "fr" (or "fr_") is; a locale with a country part, such as "fr_FR", is not. */
export function isSupportedLocale(locale: string): boolean {
  const name = locale.endsWith('_') ? locale.slice(0, -1) : locale;
  return VqLocalizations.languages().includes(name);
}

const APP_LOCALIZATIONS = new VqLocalizations('fr');
const LocalizationsContext = createContext<VqLocalizations>(APP_LOCALIZATIONS);

export function useVqLocalizations(): VqLocalizations {
  return useContext(LocalizationsContext);
}

// The root application.

export interface MyAppState {
  readonly appStateNotifier: AppStateNotifier;
  readonly router: VqRouter;
  readonly themeMode: ThemeMode;
  setThemeMode(mode: ThemeMode): void;
}

const MyAppContext = createContext<MyAppState | null>(null);

/** `MyApp.of`: the root application's state; there is always one below `MyApp`. */
export function useMyApp(): MyAppState {
  const state = useContext(MyAppContext);
  if (!state) throw new Error('useMyApp is used outside MyApp');
  return state;
}

export interface MyAppProps {
  readonly notifier?: AppStateNotifier;
  readonly screens?: Readonly<Record<string, ScreenBuilder>>;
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
  onboarding = onboardingScreen,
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
    const subscriptions: Subscription[] = [
      // Listening is what keeps the current user document current and registers the push token.
      authenticatedUserStream().subscribe(() => {}),
      fcmTokenUserStream(authenticatedUserStream()).subscribe(() => {}),
      velmoraVoteFirebaseUserStream().subscribe((user) => notifier.update(user)),
      jwtTokenStream().subscribe(() => {}),
    ];
    const splash = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_MS);
    return () => {
      clearTimeout(splash);
      for (const subscription of subscriptions) subscription.unsubscribe();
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

export interface NavBarTab {
  readonly key: string;
  readonly label: string;
  readonly icon: string;
  readonly params: TypedParams;
}

export const NAV_BAR_TABS: readonly NavBarTab[] = [
  { key: 'ActuHomePage', label: 'Accueil', icon: homeIcon, params: {} },
  { key: 'Guide', label: 'Guide', icon: howToVoteIcon, params: { tabIndexParam: 0 } },
  { key: 'candidats', label: 'Candidats', icon: locationHistoryIcon, params: {} },
  { key: 'CarteList', label: 'Carte', icon: mapIcon, params: { choiceOptionParam: null } },
  { key: 'ElectionList', label: 'Résultats', icon: leaderboardIcon, params: {} },
];

export const DEFAULT_TAB = 'ActuHomePage';

function tabScreen(tab: NavBarTab, screens: Readonly<Record<string, ScreenBuilder>>): ReactNode {
  // A table handed in without the tab's screen (a test's) shows what the tab was asked for.
  const screen = screens[tab.key];
  if (!screen) return <PendingPage name={tab.key} parameters={tab.params} withMenu />;
  return screen(tab.params);
}

export interface NavBarPageProps {
  /** The key of the tab shown first; the home tab when absent. */
  readonly initialPage?: string | null;
  readonly screens?: Readonly<Record<string, ScreenBuilder>>;
}

export function NavBarPage({ initialPage = null, screens = APP_SCREENS }: NavBarPageProps) {
  const [currentPageName, setCurrentPageName] = useState(initialPage ?? DEFAULT_TAB);
  const router = useOptionalRouter();
  const page = usePageState();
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
                retryFailedScreens();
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
