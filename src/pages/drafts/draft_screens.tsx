// The draft and template screens by route name, each loaded with its route so the first screen stays light.
import type { ScreenTable } from '../../routes/route_table';
import { lazyScreen } from '../../startup/lazy_screen';
import { loaded } from '../../startup/loaded_screen';

/**
 * The import sits inside the function, so the bundler can split the screen into its own chunk. The
 * `then` picks the named export, which must be renamed here if the widget is. This holds for the
 * constants below too.
 */
const ElectionResult2Tour = lazyScreen('ElectionResult2Tour', () =>
  import('./election_result_2tour/election_result_2tour_widget').then((m) => m.ElectionResult2TourWidget),
).Component;
const CarteRegionDraft = lazyScreen('CarteRegionDraft', () =>
  import('./carte_region_draft/carte_region_draft_widget').then((m) => m.CarteRegionDraftWidget),
).Component;
const CarteTest = lazyScreen('carteTest', () =>
  import('./carte_test/carte_test_widget').then((m) => m.CarteTestWidget),
).Component;
const DashboardTest = lazyScreen('dashboardTest', () =>
  import('./dashboard_test/dashboard_test_widget').then((m) => m.DashboardTestWidget),
).Component;
const TestHome = lazyScreen('testHome', () =>
  import('./test_home/test_home_widget').then((m) => m.TestHomeWidget),
).Component;
const Test2 = lazyScreen('test2', () => import('./test2/test2_widget').then((m) => m.Test2Widget)).Component;
const Temp = lazyScreen('temp', () => import('./temp/temp_widget').then((m) => m.TempWidget)).Component;
const Dash5 = lazyScreen('dash5', () => import('./dash5/dash5_widget').then((m) => m.Dash5Widget)).Component;
const Home12ProjectDashboard = lazyScreen('Home12ProjectDashboard', () =>
  import('./home12_project_dashboard/home12_project_dashboard_widget').then((m) => m.Home12ProjectDashboardWidget),
).Component;

/**
 * The keys are the route names, and here each equals the name given to lazyScreen. Only the first
 * two screens read route parameters: `anneRef` and `regionDoc` are passed on as they come.
 * `satisfies` checks the entries against ScreenTable and gives `p` its type, yet keeps the exact
 * keys in the constant's own type, which an annotation would widen.
 */
export const DRAFT_SCREENS = {
  ElectionResult2Tour: (p) => loaded(<ElectionResult2Tour anneRef={p.anneRef} />),
  CarteRegionDraft: (p) => loaded(<CarteRegionDraft regionDoc={p.regionDoc} />),
  carteTest: () => loaded(<CarteTest />),
  dashboardTest: () => loaded(<DashboardTest />),
  testHome: () => loaded(<TestHome />),
  test2: () => loaded(<Test2 />),
  temp: () => loaded(<Temp />),
  dash5: () => loaded(<Dash5 />),
  Home12ProjectDashboard: () => loaded(<Home12ProjectDashboard />),
} satisfies ScreenTable;
