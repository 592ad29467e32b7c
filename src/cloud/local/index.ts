// The local driver: the cloud port over HTTP and one live WebSocket to the embedded back end.
import type { CloudPort, KeyValueStore } from '../port';
import { createLocalAnalytics, createLocalCrash } from './analytics';
import { createLocalAuth } from './auth';
import { createLocalDb } from './db';
import { createLocalFunctions } from './functions';
import { createHttpClient } from './http';
import { browserConnectivity, type Connectivity, LiveConnection, type WebSocketFactory } from './live';
import { createLocalMessaging } from './messaging';
import { createLocalRemoteConfig } from './remote_config';
import { type CacheStorage, indexedDbStorage, SnapshotCache } from './snapshot_cache';
import { createLocalStorage } from './storage';

export interface LocalCloudOptions {
  /** Address of the back end, "" for the page's own origin. */
  readonly baseUrl: string;
  /** Where the session and fetched configuration are kept; localStorage in the browser. */
  readonly kv: KeyValueStore;
  /** Opens the live socket; the browser's WebSocket by default. */
  readonly webSocket?: WebSocketFactory;
  /** The launch location, read for the push message that opened the app. */
  readonly launchUrl?: string | null;
  /** Where the last snapshots are kept for offline use; IndexedDB in the browser, none elsewhere. */
  readonly snapshotStorage?: CacheStorage | null;
  /** Whether the device has a network; the browser's `navigator.onLine` by default. */
  readonly connectivity?: Connectivity;
}

export interface LocalCloud extends CloudPort {
  /** Closes the live socket and stops timers (tests, hot reload). */
  close(): void;
}

export function memoryKeyValueStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

export function createLocalCloud(options: LocalCloudOptions): LocalCloud {
  const http = createHttpClient(options.baseUrl);
  const auth = createLocalAuth(http, options.kv);
  const connectivity = options.connectivity ?? browserConnectivity();
  const storage = options.snapshotStorage === undefined ? indexedDbStorage() : options.snapshotStorage;
  const live = new LiveConnection(http.baseUrl, auth, options.webSocket, new SnapshotCache(storage), connectivity);
  const db = createLocalDb(live);
  const analytics = createLocalAnalytics(http, auth, undefined, connectivity);
  return {
    db,
    auth,
    storage: createLocalStorage(http, auth),
    functions: createLocalFunctions(http, auth),
    remoteConfig: createLocalRemoteConfig(http, options.kv),
    analytics,
    crash: createLocalCrash(http, auth),
    messaging: createLocalMessaging(options.kv, options.launchUrl ?? null),
    close() {
      live.close();
      auth.close();
      analytics.close();
    },
  };
}
