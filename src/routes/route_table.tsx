// The app's route table: 54 named routes, their parameters and the screens they build.
import type { ReactNode } from 'react';
import { CoalitionStruct } from '../backend/api_requests/structs';
import { CarteDiasporaPaysRecord } from '../backend/schema/carte_diaspora_pays_record';
import { VoteCandidatesRecord } from '../backend/schema/vote_candidates_record';
import { VoteNewsRecord } from '../backend/schema/vote_news_record';
import { VoteRegionsRecord } from '../backend/schema/vote_regions_record';
import type { DocumentSnapshot } from '../cloud/port';
import { PendingPage } from '../pages/pending/pending_page';
import { AppStateNotifier } from '../plindex/nav/app_state_notifier';
import { VqRouter } from '../plindex/nav/history_stack';
import { type DocumentLoader, type VqParameters, VqRoute } from '../plindex/nav/route_model';
import { type RouteObserver, routeObserver } from '../plindex/nav/route_observer';
import { getDoc, ParamType, type StructBuilder } from '../plindex/nav/serialization';
import { retryFailedScreens } from '../startup/lazy_screen';

/**
 * The result is unknown so that one table can hold converters for different record classes.
 */
export type RecordFromSnapshot = (snapshot: DocumentSnapshot) => unknown;

/**
 * The collection and the converter travel with the parameter because createRouteTable hands both
 * to the loader factory.
 */
interface DocParam {
  readonly name: string;
  readonly type: ParamType.Document;
  readonly collection: string;
  readonly fromSnapshot: RecordFromSnapshot;
}

interface PlainParam {
  readonly name: string;
  readonly type: ParamType.int | ParamType.String | ParamType.DataStruct;
}

/**
 * The `type` field discriminates the union: testing it against ParamType.Document is what gives
 * the loop in createRouteTable access to `collection` and `fromSnapshot`.
 */
export type RouteParam = DocParam | PlainParam;

export interface RouteSpec {
  /**
   * Doubles as the key into `screens` and, for a tab route, as the value passed to navBarPage, so
   * a rename has to reach both.
   */
  readonly name: string;
  readonly params: readonly RouteParam[];
  /** Without parameters it shows the bottom navigation page on this tab. */
  readonly tab?: boolean;
}

const int = (name: string): PlainParam => ({ name, type: ParamType.int });
const text = (name: string): PlainParam => ({ name, type: ParamType.String });
const struct = (name: string): PlainParam => ({ name, type: ParamType.DataStruct });
const doc = (name: string, collection: string, fromSnapshot: RecordFromSnapshot): DocParam => ({
  name,
  type: ParamType.Document,
  collection,
  fromSnapshot,
});

const news = () => doc('newsdoc', VoteNewsRecord.collectionId, VoteNewsRecord.fromSnapshot);
/**
 * The name is an argument because the two candidate routes key the same kind of record
 * differently: 'candidateDoc' and 'candidatParam'. getParam looks the value up under this name and
 * the screen reads it under the same one, so the spelling must match exactly.
 */
const candidate = (name: string) => doc(name, VoteCandidatesRecord.collectionId, VoteCandidatesRecord.fromSnapshot);
const region = () => doc('regionDoc', VoteRegionsRecord.collectionId, VoteRegionsRecord.fromSnapshot);

/**
 * createRouteTable compares against this name twice: `build` answers it with rootChoice before
 * looking at any parameter, and the route is given the path '/'.
 */
export const ROOT_ROUTE = '_initialize';

/** In index order. */
export const ROUTE_SPECS: readonly RouteSpec[] = [
  { name: ROOT_ROUTE, params: [] },
  { name: 'CandidatList', params: [] },
  { name: 'CarteList', params: [text('choiceOptionParam')], tab: true },
  { name: 'ActuDetailsPost', params: [news()] },
  { name: 'formSignalerIncident', params: [] },
  { name: 'Guide', params: [int('tabIndexParam')], tab: true },
  { name: 'CandidatProgrammePdf', params: [candidate('candidateDoc')] },
  { name: 'AboutUs', params: [] },
  { name: 'AboutContact', params: [] },
  { name: 'Settings', params: [] },
  { name: 'LoginAdmin', params: [] },
  { name: 'ElectionPresidentielle', params: [int('anneeRef')] },
  { name: 'Comparateur', params: [] },
  { name: 'ElectionLegislative', params: [int('anneeRef')] },
  { name: 'ElectionList', params: [], tab: true },
  { name: 'ActuCreate', params: [] },
  { name: 'formDevenirVolontaire', params: [] },
  { name: 'AboutVersion', params: [] },
  { name: 'CarteRegion', params: [region()] },
  { name: 'temp', params: [] },
  { name: 'CandidatProfile', params: [candidate('candidatParam')] },
  { name: 'formContact', params: [int('initialTabIndex')] },
  {
    name: 'CarteDiaspora',
    params: [doc('paysDoc', CarteDiasporaPaysRecord.collectionId, CarteDiasporaPaysRecord.fromSnapshot)],
  },
  { name: 'ActuDetailsArticle', params: [news()] },
  { name: 'Test', params: [] },
  { name: 'Home12ProjectDashboard', params: [] },
  { name: 'ElectionResult2Tour', params: [int('anneRef')] },
  { name: 'FormVerifyInscription4', params: [] },
  { name: 'FormVerifyResult', params: [text('cni'), text('nom'), text('prenom'), text('date'), text('result')] },
  { name: 'FormVerifyInscription2', params: [] },
  { name: 'FormVerify1', params: [] },
  { name: 'FormVerify2', params: [] },
  { name: 'FormVerify2Copy', params: [] },
  { name: 'test2', params: [] },
  { name: 'ElectionLiveResultPresidentiel', params: [] },
  { name: 'chatbot', params: [] },
  { name: 'chatbot2', params: [] },
  { name: 'ChatBotpress', params: [] },
  { name: 'ActuHomePage', params: [], tab: true },
  { name: 'ActuList', params: [] },
  { name: 'dashboardTest', params: [] },
  { name: 'ElectionLiveResultCreate', params: [] },
  { name: 'Onboarding', params: [] },
  { name: 'testHome', params: [] },
  { name: 'dash5', params: [] },
  { name: 'carteTest', params: [] },
  { name: 'FormVerify', params: [] },
  { name: 'CarteRegionDraft', params: [region()] },
  { name: 'CoalitionList', params: [] },
  { name: 'CoalitionCandidatList', params: [struct('coalitionParam')] },
  { name: 'ContactMessages', params: [] },
  { name: 'CoalitionCandidatList2', params: [struct('coalitionParam')] },
  { name: 'candidats', params: [], tab: true },
  { name: 'ElectionLiveResultLegislative', params: [] },
];

/** A screen's typed parameters by name; a parameter that is absent (or still loading) is null. */
export type TypedParams = Readonly<Record<string, unknown>>;

/**
 * A builder receives unknown values and has to narrow them, null included, before use.
 */
export type ScreenBuilder = (params: TypedParams) => ReactNode;

export interface RouteTableOptions {
  /** The screens of the steps that are built, by route name; a pending name shows the pending page. */
  readonly screens?: Readonly<Record<string, ScreenBuilder>>;
  /** The bottom navigation page on a tab (null: its default tab). */
  readonly navBarPage?: (initialPage: string | null) => ReactNode;
  /**
   * When omitted, the 'Onboarding' entry of `screens` is used, or the pending page if there is
   * none.
   */
  readonly onboarding?: () => ReactNode;
  /** Rebuilds a structure parameter from its map. */
  readonly structBuilder?: StructBuilder<unknown>;
  /** Makes the loader of a document parameter (the document's one read). */
  readonly documentLoader?: (collection: string, fromSnapshot: RecordFromSnapshot) => DocumentLoader;
}

// Every route has its screen; a table handed in without one (a test's) shows what was asked for instead.
function pendingOr(name: string, screens: RouteTableOptions['screens'], params: TypedParams): ReactNode {
  const screen = screens?.[name];
  if (!screen) return <PendingPage name={name} parameters={params} />;
  return screen(params);
}

export interface RouteTable {
  readonly routes: readonly VqRoute[];
  /** The root choice: the bottom navigation page for a signed-in user, else the onboarding screen. */
  rootChoice(): ReactNode;
}

/**
 * Turns each spec into a VqRoute in two stages. The loaders of document parameters are made at
 * once, while `build` is handed to the route, to be called with a visit's parameters; it then
 * picks the root choice, the navigation page or the route's own screen.
 */
export function createRouteTable(notifier: AppStateNotifier, options: RouteTableOptions = {}): RouteTable {
  const { screens } = options;
  // One builder serves all DataStruct parameters. The default fits because both routes with such a
  // parameter take a coalition; a structure of another type would need a builder that can tell
  // them apart.
  const structBuilder = options.structBuilder ?? ((map) => CoalitionStruct.fromSerializableMap(map));
  const loaderFor = options.documentLoader ?? ((collection, fromSnapshot) => getDoc([collection], fromSnapshot));
  // Without an override the tab travels as an ordinary parameter: navBarPage('Guide') asks
  // `screens` for 'NavBarPage' with { initialPage: 'Guide' }. A null tab gives an empty object,
  // not a null entry.
  const navBarPage =
    options.navBarPage ??
    ((initialPage: string | null) => pendingOr('NavBarPage', screens, initialPage === null ? {} : { initialPage }));
  const onboarding = options.onboarding ?? (() => pendingOr('Onboarding', screens, {}));
  // Reads loggedIn on each call instead of once at creation, so a rebuild after signing in or out
  // gives the other page.
  const rootChoice = () => (notifier.loggedIn ? navBarPage(null) : onboarding());

  const routes = ROUTE_SPECS.map((spec) => {
    const asyncParams: Record<string, DocumentLoader> = {};
    for (const p of spec.params) {
      if (p.type === ParamType.Document) asyncParams[p.name] = loaderFor(p.collection, p.fromSnapshot);
    }
    const build = (params: VqParameters): ReactNode => {
      if (spec.name === ROOT_ROUTE) return rootChoice();
      // 'CarteList' opened without parameters shows navBarPage('CarteList'); with a
      // choiceOptionParam it falls through to its own screen. The route name serves as the tab
      // name, so the navigation page has to know it.
      if (spec.tab && params.isEmpty) return navBarPage(spec.name);
      const typed: Record<string, unknown> = {};
      for (const p of spec.params) {
        // Reading goes by the spec, so a parameter that the spec does not list never reaches the
        // screen.
        typed[p.name] = params.getParam(p.name, p.type, p.type === ParamType.DataStruct ? structBuilder : undefined);
      }
      // An empty visit to 'Guide' has already returned the navigation page, so this covers a visit
      // that has parameters but yields no tab index. Null becomes 0; a given 2 is kept.
      if (spec.name === 'Guide') typed.tabIndexParam ??= 0;
      return pendingOr(spec.name, screens, typed);
    };
    return new VqRoute(spec.name, build, asyncParams, spec.name === ROOT_ROUTE ? '/' : undefined);
  });
  return { routes, rootChoice };
}

export interface CreateRouterOptions extends RouteTableOptions {
  /** Around every page: the push-message handler fills it in. */
  readonly wrapPage?: (page: ReactNode) => ReactNode;
  readonly observer?: RouteObserver;
  readonly window?: Window;
  /** Forgets failed downloads of screen code before a page is built; by default those of the lazy screens. */
  readonly resetFailedLoads?: () => void;
}

/** The app's router over the route table, refreshed by the notifier. */
export function createRouter(
  notifier: AppStateNotifier = AppStateNotifier.instance,
  options: CreateRouterOptions = {},
): VqRouter {
  const table = createRouteTable(notifier, options);
  // rootChoice doubles as the error page, so an error shows what '/' would show in the current
  // sign-in state. The router must get the same notifier as the table, or its refreshes would
  // follow a different state from the one rootChoice reads.
  return new VqRouter({
    routes: table.routes,
    notifier,
    errorBuilder: table.rootChoice,
    wrapPage: options.wrapPage,
    observer: options.observer ?? routeObserver,
    window: options.window,
    resetFailedLoads: options.resetFailedLoads ?? retryFailedScreens,
  });
}
