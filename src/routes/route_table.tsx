// The app's route table: 54 named routes, their parameters and the screens they build. The route names
// and parameter types that `useNavigation` and the screen tables check are read off it; a new screen goes
// in its feature's `*_screens.tsx`, gathered in ./screens.ts.
import { type ReactNode, useEffect, useState } from 'react';
import type { CoalitionStruct } from '../backend/api_requests/structs';
import type { DocumentSnapshot } from '../cloud/port';
import { PendingPage } from '../pages/pending/pending_page';
import { AppStateNotifier } from '../plindex/nav/app_state_notifier';
import { VqRouter } from '../plindex/nav/history_stack';
import { type DocumentLoader, type NavigateOptions, type VqParameters, VqRoute } from '../plindex/nav/route_model';
import { type RouteObserver, routeObserver } from '../plindex/nav/route_observer';
import { getDoc, ParamType, type StructBuilder, serializeParam } from '../plindex/nav/serialization';
import { type AppPart, appPartIfLoaded, loadAppPart } from '../startup/app_part_loader';
import { retryFailedScreens } from '../startup/lazy_screen';
import loadingStyles from '../startup/loaded_screen.module.css';

/** Builds a parameter's record from its document; the record types come with the app part. */
export type RecordFromSnapshot<R = unknown> = (snapshot: DocumentSnapshot) => R | Promise<R>;

interface DocParam<N extends string = string, R = unknown> {
  readonly name: N;
  readonly type: ParamType.Document;
  readonly collection: string;
  readonly fromSnapshot: RecordFromSnapshot<R>;
}

interface StructParam<N extends string = string, S = unknown> {
  readonly name: N;
  readonly type: ParamType.DataStruct;
  readonly fromMap: StructBuilder<S>;
}

interface PlainParam<
  N extends string = string,
  T extends ParamType.int | ParamType.String = ParamType.int | ParamType.String,
> {
  readonly name: N;
  readonly type: T;
  /** Kept in memory only: a navigation leaves it out of the address (names, identity numbers). */
  readonly memoryOnly?: true;
}

export type RouteParam = DocParam | StructParam | PlainParam;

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

const int = <const N extends string>(name: N): PlainParam<N, ParamType.int> => ({ name, type: ParamType.int });
const text = <const N extends string>(name: N): PlainParam<N, ParamType.String> => ({ name, type: ParamType.String });
const privateText = <const N extends string>(name: N): PlainParam<N, ParamType.String> => ({
  name,
  type: ParamType.String,
  memoryOnly: true,
});
const struct = <const N extends string, S>(name: N, fromMap: StructBuilder<S>): StructParam<N, S> => ({
  name,
  type: ParamType.DataStruct,
  fromMap,
});
const doc = <const N extends string, R>(
  name: N,
  collection: string,
  fromSnapshot: RecordFromSnapshot<R>,
): DocParam<N, R> => ({
  name,
  type: ParamType.Document,
  collection,
  fromSnapshot,
});

function loadedAppPart(): AppPart {
  const part = appPartIfLoaded();
  if (!part) throw new Error('The app part is not loaded yet');
  return part;
}

/** The record type's builder, once the app part is here. */
function record<R>(pick: (part: AppPart) => (snapshot: DocumentSnapshot) => R): RecordFromSnapshot<R> {
  return (snapshot) => loadAppPart().then((part) => pick(part)(snapshot));
}

const news = () =>
  doc(
    'newsdoc',
    'vote_news',
    record((p) => p.VoteNewsRecord.fromSnapshot),
  );
const candidate = <const N extends string>(name: N) =>
  doc(
    name,
    'vote_candidates',
    record((p) => p.VoteCandidatesRecord.fromSnapshot),
  );
const region = () =>
  doc(
    'regionDoc',
    'vote_regions',
    record((p) => p.VoteRegionsRecord.fromSnapshot),
  );
// Built only once the app part is here: a page with a structure in its address waits for it (below).
const coalition = () =>
  struct('coalitionParam', (map): CoalitionStruct => loadedAppPart().CoalitionStruct.fromSerializableMap(map));

/**
 * createRouteTable compares against this name twice: `build` answers it with rootChoice before
 * looking at any parameter, and the route is given the path '/'.
 */
export const ROOT_ROUTE = '_initialize';

/** In index order. */
export const ROUTE_SPECS = [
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
    params: [
      doc(
        'paysDoc',
        'carte_diaspora_pays',
        record((p) => p.CarteDiasporaPaysRecord.fromSnapshot),
      ),
    ],
  },
  { name: 'ActuDetailsArticle', params: [news()] },
  { name: 'Test', params: [] },
  { name: 'Home12ProjectDashboard', params: [] },
  { name: 'ElectionResult2Tour', params: [int('anneRef')] },
  { name: 'FormVerifyInscription4', params: [] },
  {
    name: 'FormVerifyResult',
    params: [privateText('cni'), privateText('nom'), privateText('prenom'), privateText('date'), privateText('result')],
  },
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
  { name: 'CoalitionCandidatList', params: [coalition()] },
  { name: 'ContactMessages', params: [] },
  { name: 'CoalitionCandidatList2', params: [coalition()] },
  { name: 'candidats', params: [], tab: true },
  { name: 'ElectionLiveResultLegislative', params: [] },
] as const satisfies readonly RouteSpec[];

// The names and parameter types below are read off the table, so a screen cannot ask for a route or a
// parameter the table does not have, nor hand a parameter of the wrong kind.
type AnySpec = (typeof ROUTE_SPECS)[number];

export type AppRouteName = AnySpec['name'];

type SpecOf<N extends AppRouteName> = Extract<AnySpec, { readonly name: N }>;

type ValueOf<P> =
  P extends DocParam<string, infer R>
    ? R
    : P extends StructParam<string, infer S>
      ? S
      : P extends PlainParam<string, ParamType.int>
        ? number
        : P extends PlainParam<string, ParamType.String>
          ? string
          : never;

type NoParams = { readonly [name: string]: never };

/** A screen's typed parameters; a parameter that is absent (or still loading) is null. */
export type RouteParams<N extends AppRouteName> = N extends AppRouteName
  ? SpecOf<N>['params'] extends readonly []
    ? NoParams
    : { readonly [P in SpecOf<N>['params'][number] as P['name']]: ValueOf<P> | null }
  : never;

/** What opening a route takes: a tab, or a route without parameters, may be opened without any. */
type RouteArgsMap = {
  readonly [N in AppRouteName]: SpecOf<N>['params'] extends readonly []
    ? RouteParams<N> | undefined
    : SpecOf<N> extends { readonly tab: true }
      ? RouteParams<N> | undefined
      : RouteParams<N>;
};

declare module '../plindex/nav/navigation' {
  interface RegisteredRoutes {
    readonly routes: RouteArgsMap;
  }
}

/** Before any parameter is typed; the screen table and tests that stand in screens hand this on. */
export type TypedParams = Readonly<Record<string, unknown>>;

export type ScreenBuilder<N extends AppRouteName = AppRouteName> = (params: RouteParams<N>) => ReactNode;

/** A screen for each route that has one, built from the route's typed parameters. */
export type ScreenTable = { readonly [N in AppRouteName]?: ScreenBuilder<N> };

export interface RouteTableOptions {
  /** The screens by route name; a route without one shows the pending page. */
  readonly screens?: ScreenTable;
  /** The bottom navigation page on a tab (null: its default tab). */
  readonly navBarPage?: (initialPage: string | null) => ReactNode;
  readonly onboarding?: () => ReactNode;
  /** Makes the loader of a document parameter (the document's one read). */
  readonly documentLoader?: (collection: string, fromSnapshot: RecordFromSnapshot) => DocumentLoader;
}

// Every route has its screen; a table handed in without one (a test's) shows what was asked for instead.
function pendingOr(name: string, screens: RouteTableOptions['screens'], params: TypedParams): ReactNode {
  // The table types each screen by its route; here the parameters were built from that same route.
  const screen = (screens as Readonly<Record<string, ((params: TypedParams) => ReactNode) | undefined>> | undefined)?.[
    name
  ];
  if (!screen) return <PendingPage name={name} parameters={params} />;
  return screen(params);
}

/**
 * What a navigation to the route carries: each value's text in the address (a record by its id), and
 * records, structures and memory-only texts as extras, so the next screen does not read them again.
 */
export function encodeParams(spec: RouteSpec, values: TypedParams): NavigateOptions {
  const queryParameters: Record<string, string> = {};
  const extra: Record<string, unknown> = {};
  for (const p of spec.params) {
    const value = values[p.name];
    if (value === null || value === undefined) continue;
    if (p.type !== ParamType.Document && p.type !== ParamType.DataStruct && p.memoryOnly) {
      extra[p.name] = value;
      continue;
    }
    const textForm = serializeParam(value, p.type);
    if (textForm !== null) queryParameters[p.name] = textForm;
    if (p.type === ParamType.Document || p.type === ParamType.DataStruct) extra[p.name] = value;
  }
  return Object.keys(extra).length > 0 ? { queryParameters, extra } : { queryParameters };
}

/** Shows the loading face until the app part is here, then the page; a failed download goes to the page's error boundary. */
function AfterAppPart({ build }: { readonly build: () => ReactNode }) {
  const [state, setState] = useState<'waiting' | 'here' | { readonly error: unknown }>(() =>
    appPartIfLoaded() ? 'here' : 'waiting',
  );
  useEffect(() => {
    if (state !== 'waiting') return;
    let live = true;
    loadAppPart().then(
      () => live && setState('here'),
      (error: unknown) => live && setState({ error }),
    );
    return () => {
      live = false;
    };
  }, [state]);
  if (typeof state === 'object') throw state.error;
  if (state === 'waiting') return <div className={loadingStyles.screenLoading} aria-busy="true" />;
  return <>{build()}</>;
}

export interface RouteTable {
  readonly routes: readonly VqRoute[];
  /** The root choice: the bottom navigation page for a signed-in user, else the onboarding screen. */
  rootChoice(): ReactNode;
}

export function createRouteTable(notifier: AppStateNotifier, options: RouteTableOptions = {}): RouteTable {
  const { screens } = options;
  const loaderFor = options.documentLoader ?? ((collection, fromSnapshot) => getDoc([collection], fromSnapshot));
  const navBarPage =
    options.navBarPage ??
    ((initialPage: string | null) => pendingOr('NavBarPage', screens, initialPage === null ? {} : { initialPage }));
  const onboarding = options.onboarding ?? (() => pendingOr('Onboarding', screens, {}));
  const rootChoice = () => (notifier.loggedIn ? navBarPage(null) : onboarding());

  const routes = (ROUTE_SPECS as readonly RouteSpec[]).map((spec) => {
    const asyncParams: Record<string, DocumentLoader> = {};
    for (const p of spec.params) {
      if (p.type === ParamType.Document) asyncParams[p.name] = loaderFor(p.collection, p.fromSnapshot);
    }
    const build = (params: VqParameters): ReactNode => {
      if (spec.name === ROOT_ROUTE) return rootChoice();
      if (spec.tab && params.isEmpty) return navBarPage(spec.name);
      const buildPage = (): ReactNode => {
        const typed: Record<string, unknown> = {};
        for (const p of spec.params) {
          typed[p.name] = params.getParam(p.name, p.type, p.type === ParamType.DataStruct ? p.fromMap : undefined);
        }
        if (spec.name === 'Guide') typed.tabIndexParam ??= 0;
        return pendingOr(spec.name, screens, typed);
      };
      // A structure given as text (a reload, a link) is built with the app part's types.
      const structText = spec.params.some(
        (p) => p.type === ParamType.DataStruct && typeof params.allParams[p.name] === 'string',
      );
      if (structText && !appPartIfLoaded()) return <AfterAppPart build={buildPage} />;
      return buildPage();
    };
    return new VqRoute(spec.name, build, asyncParams, spec.name === ROOT_ROUTE ? '/' : undefined, (values) =>
      encodeParams(spec, values),
    );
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
