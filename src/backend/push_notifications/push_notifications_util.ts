import { distinctUntilChanged, filter, map, Observable, switchMap } from 'rxjs';
import { getCloud } from '../../cloud/index';
import type { DocumentSnapshot, RemoteMessage, Unsubscribe } from '../../cloud/port';
import { getDocumentParameter, getParameter } from '../../plindex/push_parameters';
import { makeCloudCall } from '../cloud_functions/cloud_functions';
import { CarteDiasporaPaysRecord } from '../schema/carte_diaspora_pays_record';
import { VoteCandidatesRecord } from '../schema/vote_candidates_record';
import { VoteNewsRecord } from '../schema/vote_news_record';
import { VoteRegionsRecord } from '../schema/vote_regions_record';

/** Pushes a route by name; the extra map carries the page's ready parameter values. */
export type PushRoute = (routeName: string, extra: Record<string, unknown>) => void;
/** Told when a handler starts and ends handling a message (its loading view). */
export type LoadingCallback = (loading: boolean) => void;

/** Ids of the messages already taken, for the life of the process (a missing id counts as one). */
export const handledMessageIds = new Set<string | null>();

export class ParameterData {
  constructor(
    readonly requiredParams: Record<string, unknown> = {},
    readonly allParams: Record<string, unknown> = {},
  ) {}

  get pathParameters(): Record<string, unknown> {
    return withoutAbsent(this.requiredParams);
  }

  get extra(): Record<string, unknown> {
    return withoutAbsent(this.allParams);
  }

  static none(): ParameterData {
    return new ParameterData();
  }
}

function withoutAbsent(values: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== null && v !== undefined));
}

type Builder = (data: Record<string, unknown>) => Promise<ParameterData>;

/** A record builder that refuses a document that is not there. */
function existing<R>(fromSnapshot: (snapshot: DocumentSnapshot) => R): (snapshot: DocumentSnapshot) => R {
  return (snapshot) => {
    if (!snapshot.exists) throw new Error(`Document ${snapshot.ref.path} does not exist`);
    return fromSnapshot(snapshot);
  };
}

const none: Builder = async () => ParameterData.none();

const byParams =
  (read: (data: Record<string, unknown>) => Promise<Record<string, unknown>>): Builder =>
  async (data) =>
    new ParameterData({}, await read(data));

const news = byParams(async (data) => ({
  newsdoc: await getDocumentParameter(
    data,
    'newsdoc',
    existing((s) => VoteNewsRecord.fromSnapshot(s)),
  ),
}));
const region = byParams(async (data) => ({
  regionDoc: await getDocumentParameter(
    data,
    'regionDoc',
    existing((s) => VoteRegionsRecord.fromSnapshot(s)),
  ),
}));
const anneeRef = byParams(async (data) => ({ anneeRef: getParameter(data, 'anneeRef', 'int') }));

/** Page names a message can open, in route order, with how each reads its parameters. */
export const parametersBuilderMap: ReadonlyMap<string, Builder> = new Map<string, Builder>([
  ['CandidatList', none],
  ['CarteList', byParams(async (data) => ({ choiceOptionParam: getParameter(data, 'choiceOptionParam', 'String') }))],
  ['ActuDetailsPost', news],
  ['formSignalerIncident', none],
  ['Guide', byParams(async (data) => ({ tabIndexParam: getParameter(data, 'tabIndexParam', 'int') }))],
  [
    'CandidatProgrammePdf',
    byParams(async (data) => ({
      candidateDoc: await getDocumentParameter(
        data,
        'candidateDoc',
        existing((s) => VoteCandidatesRecord.fromSnapshot(s)),
      ),
    })),
  ],
  ['AboutUs', none],
  ['AboutContact', none],
  ['Settings', none],
  ['LoginAdmin', none],
  ['ElectionPresidentielle', anneeRef],
  ['Comparateur', none],
  ['ElectionLegislative', anneeRef],
  ['ElectionList', none],
  ['ActuCreate', none],
  ['formDevenirVolontaire', none],
  ['AboutVersion', none],
  ['CarteRegion', region],
  ['temp', none],
  [
    'CandidatProfile',
    byParams(async (data) => ({
      candidatParam: await getDocumentParameter(
        data,
        'candidatParam',
        existing((s) => VoteCandidatesRecord.fromSnapshot(s)),
      ),
    })),
  ],
  ['formContact', byParams(async (data) => ({ initialTabIndex: getParameter(data, 'initialTabIndex', 'int') }))],
  [
    'CarteDiaspora',
    byParams(async (data) => ({
      paysDoc: await getDocumentParameter(
        data,
        'paysDoc',
        existing((s) => CarteDiasporaPaysRecord.fromSnapshot(s)),
      ),
    })),
  ],
  ['ActuDetailsArticle', news],
  ['Test', none],
  ['Home12ProjectDashboard', none],
  ['ElectionResult2Tour', byParams(async (data) => ({ anneRef: getParameter(data, 'anneRef', 'int') }))],
  ['FormVerifyInscription4', none],
  [
    'FormVerifyResult',
    byParams(async (data) => ({
      cni: getParameter(data, 'cni', 'String'),
      nom: getParameter(data, 'nom', 'String'),
      prenom: getParameter(data, 'prenom', 'String'),
      date: getParameter(data, 'date', 'String'),
      result: getParameter(data, 'result', 'String'),
    })),
  ],
  ['FormVerifyInscription2', none],
  ['FormVerify1', none],
  ['FormVerify2', none],
  ['FormVerify2Copy', none],
  ['test2', none],
  ['ElectionLiveResultPresidentiel', none],
  ['chatbot', none],
  ['chatbot2', none],
  ['ChatBotpress', none],
  ['ActuHomePage', none],
  ['ActuList', none],
  ['dashboardTest', none],
  ['ElectionLiveResultCreate', none],
  ['Onboarding', none],
  ['testHome', none],
  ['dash5', none],
  ['carteTest', none],
  ['FormVerify', none],
  ['CarteRegionDraft', region],
  ['CoalitionList', none],
  // The coalition structure cannot travel in a message: these open without one.
  ['CoalitionCandidatList', none],
  ['ContactMessages', none],
  ['CoalitionCandidatList2', none],
  ['candidats', none],
  ['ElectionLiveResultLegislative', none],
]);

/** The message's "parameterData" as a map; empty when absent, empty or not a JSON object. */
export function getInitialParameterData(data: Record<string, unknown>): Record<string, unknown> {
  const text = data.parameterData;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError(`Not a JSON object: ${text}`);
    }
    return decoded as Record<string, unknown>;
  } catch (e) {
    console.log(`Error parsing parameter data: ${e}`);
    return {};
  }
}

/** Opens the page a message names, at most once per message id. */
export async function handlePushNotification(
  message: RemoteMessage,
  push: PushRoute,
  onLoading?: LoadingCallback,
): Promise<void> {
  // Taken before any wait, so that of the handlers given one message only the first acts.
  if (handledMessageIds.has(message.messageId)) return;
  handledMessageIds.add(message.messageId);
  onLoading?.(true);
  try {
    const pageName: unknown = message.data.initialPageName;
    if (typeof pageName !== 'string') throw new TypeError('The message names no page');
    const builder = parametersBuilderMap.get(pageName);
    if (!builder) return;
    const parameterData = await builder(getInitialParameterData(message.data));
    push(pageName, parameterData.extra);
  } catch (e) {
    console.log(`Error: ${e}`);
  } finally {
    onLoading?.(false);
  }
}

/** Handles the message that opened the app, then every message opened later; gives the way to stop. */
export function handleOpenedPushNotification(push: PushRoute, onLoading?: LoadingCallback): Unsubscribe {
  const messaging = getCloud().messaging;
  let stopped = false;
  let unsubscribe: Unsubscribe | null = null;
  void (async () => {
    try {
      const initial = await messaging.getInitialMessage();
      if (initial && !stopped) await handlePushNotification(initial, push, onLoading);
    } catch (e) {
      console.log(`Error: ${e}`);
    }
    if (stopped) return;
    unsubscribe = messaging.onMessageOpenedApp((message) => {
      void handlePushNotification(message, push, onLoading);
    });
  })();
  return () => {
    stopped = true;
    unsubscribe?.();
  };
}

export interface UserTokenInfo {
  readonly userPath: string;
  readonly fcmToken: string;
}

/** The device's push token for a user document, then every refresh; nothing without permission. */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  return new Observable<UserTokenInfo>((subscriber) => {
    const messaging = getCloud().messaging;
    let stopped = false;
    let stopRefresh: Unsubscribe | null = null;
    const emit = (token: string | null): void => {
      if (!stopped && token) subscriber.next({ userPath, fcmToken: token });
    };
    void (async () => {
      try {
        const status = await messaging.requestPermission();
        emit(status === 'authorized' ? await messaging.getToken() : null);
      } catch (e) {
        console.log(`Error: ${e}`);
      }
      if (stopped) return;
      stopRefresh = messaging.onTokenRefresh(emit);
    })();
    return () => {
      stopped = true;
      stopRefresh?.();
    };
  });
}

/** A user document as the token registration needs it: where it is. */
export interface UserDocumentLike {
  readonly reference: { readonly path: string };
}

let tokenUser: {
  readonly userDocuments: Observable<UserDocumentLike | null>;
  readonly calls: Observable<Promise<Record<string, unknown>>>;
} | null = null;

/**
 * Registers the device's push token once per user document and again at every refresh. The caller
 * hands it the authenticated user-document stream; the data layer does not follow auth state itself.
 */
export function fcmTokenUserStream(
  userDocuments: Observable<UserDocumentLike | null>,
): Observable<Promise<Record<string, unknown>>> {
  if (tokenUser?.userDocuments !== userDocuments) {
    tokenUser = {
      userDocuments,
      calls: userDocuments.pipe(
        filter((record) => record !== null),
        map((record) => record.reference.path),
        distinctUntilChanged(),
        switchMap((path) => getFcmTokenStream(path)),
        map((info) =>
          makeCloudCall('addFcmToken', {
            userDocPath: info.userPath,
            fcmToken: info.fcmToken,
            deviceType: 'Android',
          }),
        ),
      ),
    };
  }
  return tokenUser.calls;
}

/** Forgets the shared token stream (tests that swap the cloud client). */
export function resetFcmTokenUserStream(): void {
  tokenUser = null;
}
