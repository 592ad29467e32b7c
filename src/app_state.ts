// The process-wide app state: one persisted flag, run-time values the screens set, and the request
// caches of lists that do not change during a visit.

import type { Observable } from 'rxjs';
import type { CarteDiasporaPaysRecord } from './backend/schema/carte_diaspora_pays_record';
import { queryCarteDiasporaPaysRecordOnce } from './backend/schema/carte_diaspora_pays_record';
import { type CarteStatsRecord, carteStatsInOrder } from './backend/schema/carte_stats_record';
import { type ConfigsRecord, configOfKeyOnce } from './backend/schema/configs_record';
import { type ElectionsRecord, electionsByDateOnce } from './backend/schema/elections_record';
import { type GuideRecord, guideVideosOnce } from './backend/schema/guide_record';
import { cachedRead, type Kept, type LiveQuery, liveQuery } from './backend/schema/live_query';
import { activeCandidatesOnce, type VoteCandidatesRecord } from './backend/schema/vote_candidates_record';
import type { VoteRegionsRecord } from './backend/schema/vote_regions_record';
import { queryVoteRegionsRecordOnce } from './backend/schema/vote_regions_record';
import type { KeyValueStore } from './cloud/port';
import { FutureRequestManager, StreamRequestManager } from './plindex/request_manager';
import { settings } from './settings';

export const PERMISSION_NOTIFICATION_KEY = 'vq_permissionNotification';

// Store pages of the app; to move into the build settings once they are known.
export const APP_STORE_URL = settings.appStoreUrl;
export const PLAY_STORE_URL = settings.playStoreUrl;

export const SHARE_APP_TEXT = [
  "Télécharger l'application mobile Velmora vote pour suivre les éléctions au Velmora",
  '',
  'IOS : ',
  APP_STORE_URL,
  '',
  'Android : ',
  PLAY_STORE_URL,
].join('\n');

/** Only a strictly greater build number is an update; the same build, an older one or no number is not. */
export function isNewerVersion(latest: number, installed: number): boolean {
  return Number.isFinite(latest) && latest > installed;
}

/** The one request of each database cache, as every caller hands it over. */
export const appStateRequests = {
  voteRegions: () => queryVoteRegionsRecordOnce(),
  candidateActif: activeCandidatesOnce,
  guideYoutube: guideVideosOnce,
  formVerify: () => configOfKeyOnce('form_verify'),
  electionsDecreaseDate: electionsByDateOnce,
  carteStatsOrdered: carteStatsInOrder,
  carteDiaspora: () => queryCarteDiasporaPaysRecordOnce(),
} as const;

function defaultStore(): KeyValueStore {
  if (typeof window === 'undefined' || !window.localStorage) throw new Error('No key-value store on this device');
  return window.localStorage;
}

export class VqAppState {
  private static singleton: VqAppState | null = null;

  static get instance(): VqAppState {
    VqAppState.singleton ??= new VqAppState();
    return VqAppState.singleton;
  }

  /** A fresh state in place of the singleton (tests). */
  static reset(): void {
    VqAppState.singleton = null;
  }

  private store: KeyValueStore | null = null;

  permissionNotification = false;
  readonly appBarTitleFontSize = 18;
  readonly appVersionCode = 210;
  updateMessageShown = false;
  carteMapVisible = false;
  carteMessageShown = false;
  readonly shareAppText = SHARE_APP_TEXT;

  private readonly voteRegionsManager = new FutureRequestManager<VoteRegionsRecord[]>();
  private readonly candidateActifManager = new FutureRequestManager<VoteCandidatesRecord[]>();
  private readonly guideYoutubeManager = new FutureRequestManager<GuideRecord[]>();
  private readonly formVerifyManager = new FutureRequestManager<ConfigsRecord[]>();
  private readonly electionsDecreaseDateManager = new FutureRequestManager<ElectionsRecord[]>();
  private readonly carteStatsOrderedManager = new StreamRequestManager<CarteStatsRecord[]>();
  private readonly carteDiasporaManager = new FutureRequestManager<CarteDiasporaPaysRecord[]>();
  private readonly getCoalitionsManager = new FutureRequestManager<unknown>();

  /** What each cache already holds, read without waiting (undefined while its read runs or after a failure). */
  readonly kept = {
    voteRegions: () => this.voteRegionsManager.kept(),
    candidateActif: () => this.candidateActifManager.kept(),
    guideYoutube: () => this.guideYoutubeManager.kept(),
    formVerify: () => this.formVerifyManager.kept(),
    electionsDecreaseDate: () => this.electionsDecreaseDateManager.kept(),
    carteStatsOrdered: () => this.carteStatsOrderedManager.kept(),
    carteDiaspora: () => this.carteDiasporaManager.kept(),
  } as const;

  private constructor() {}

  /** The device's key-value store; reading it before `initializePersistedState` is an error. */
  get prefs(): KeyValueStore {
    if (!this.store) throw new Error('The app state is not initialised');
    return this.store;
  }

  async initializePersistedState(store?: KeyValueStore): Promise<void> {
    this.store = store ?? defaultStore();
    try {
      const stored = this.store.getItem(PERMISSION_NOTIFICATION_KEY);
      if (stored !== null) {
        const value: unknown = JSON.parse(stored);
        if (typeof value === 'boolean') this.permissionNotification = value;
      }
    } catch {
      // An unreadable flag stays false.
    }
  }

  // The caches. Each caller hands over the same request (the one of the table that defines them);
  // a success is kept for the run, a failure is tried again by the next caller.

  /** One read of "vote_regions", whole collection. */
  voteRegions(
    requestFn: () => Promise<VoteRegionsRecord[]> = appStateRequests.voteRegions,
  ): Promise<VoteRegionsRecord[]> {
    return this.voteRegionsManager.performRequest(requestFn);
  }

  /** One read of "vote_candidates" where "actif" is true, by "order" ascending. */
  candidateActif(
    requestFn: () => Promise<VoteCandidatesRecord[]> = appStateRequests.candidateActif,
  ): Promise<VoteCandidatesRecord[]> {
    return this.candidateActifManager.performRequest(requestFn);
  }

  /** One read of "guide" by "ordre" ascending. */
  guideYoutube(requestFn: () => Promise<GuideRecord[]> = appStateRequests.guideYoutube): Promise<GuideRecord[]> {
    return this.guideYoutubeManager.performRequest(requestFn);
  }

  /** One read of "configs" where "key" is "form_verify". */
  formVerify(requestFn: () => Promise<ConfigsRecord[]> = appStateRequests.formVerify): Promise<ConfigsRecord[]> {
    return this.formVerifyManager.performRequest(requestFn);
  }

  /** Forgets a failed read of "form_verify", so that "Réessayer" reads it again. */
  clearFormVerifyCache(): void {
    this.formVerifyManager.clearRequest();
  }

  /** One read of "elections" by "date" descending. */
  electionsDecreaseDate(
    requestFn: () => Promise<ElectionsRecord[]> = appStateRequests.electionsDecreaseDate,
  ): Promise<ElectionsRecord[]> {
    return this.electionsDecreaseDateManager.performRequest(requestFn);
  }

  /** Live query of "carte_stats" by "order" ascending; replays the newest list. */
  carteStatsOrdered(
    requestFn: () => Observable<CarteStatsRecord[]> = appStateRequests.carteStatsOrdered,
  ): Observable<CarteStatsRecord[]> {
    return this.carteStatsOrderedManager.performRequest(requestFn);
  }

  /** One read of "carte_diaspora_pays", whole collection. */
  carteDiaspora(
    requestFn: () => Promise<CarteDiasporaPaysRecord[]> = appStateRequests.carteDiaspora,
  ): Promise<CarteDiasporaPaysRecord[]> {
    return this.carteDiasporaManager.performRequest(requestFn);
  }

  /** The content service's coalitions list. */
  getCoalitions<T>(requestFn: () => Promise<T>): Promise<T> {
    return this.getCoalitionsManager.performRequest(requestFn) as Promise<T>;
  }
}

/** The first record of a kept list, or null for an empty one. */
function keptFirst<T>(kept: Kept<readonly T[]> | undefined): Kept<T | null> | undefined {
  return kept && { value: kept.value[0] ?? null };
}

/**
 * The caches as the screens' hooks read them. A failed read is not kept by its cache, so "Réessayer"
 * reads again; a kept answer is drawn in the hook's first render, so a warm visit shows no loading face.
 */
export const cachedReads = {
  voteRegions: (): LiveQuery<VoteRegionsRecord[]> =>
    cachedRead(
      'appState:voteRegions',
      () => VqAppState.instance.kept.voteRegions(),
      () => VqAppState.instance.voteRegions(),
    ),
  candidateActif: (): LiveQuery<VoteCandidatesRecord[]> =>
    cachedRead(
      'appState:candidateActif',
      () => VqAppState.instance.kept.candidateActif(),
      () => VqAppState.instance.candidateActif(),
    ),
  guideYoutube: (): LiveQuery<GuideRecord[]> =>
    cachedRead(
      'appState:guideYoutube',
      () => VqAppState.instance.kept.guideYoutube(),
      () => VqAppState.instance.guideYoutube(),
    ),
  electionsDecreaseDate: (): LiveQuery<ElectionsRecord[]> =>
    cachedRead(
      'appState:electionsDecreaseDate',
      () => VqAppState.instance.kept.electionsDecreaseDate(),
      () => VqAppState.instance.electionsDecreaseDate(),
    ),
  carteDiaspora: (): LiveQuery<CarteDiasporaPaysRecord[]> =>
    cachedRead(
      'appState:carteDiaspora',
      () => VqAppState.instance.kept.carteDiaspora(),
      () => VqAppState.instance.carteDiaspora(),
    ),
  carteStatsOrdered: (): LiveQuery<CarteStatsRecord[]> =>
    liveQuery(
      'appState:carteStatsOrdered',
      () => VqAppState.instance.carteStatsOrdered(),
      () => VqAppState.instance.kept.carteStatsOrdered(),
    ),
  formVerify: (): LiveQuery<ConfigsRecord | null> =>
    cachedRead(
      'appState:formVerify',
      () => keptFirst(VqAppState.instance.kept.formVerify()),
      () => VqAppState.instance.formVerify().then((records) => records[0] ?? null),
    ),
} as const;
