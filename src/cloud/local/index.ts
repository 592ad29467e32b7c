// The local driver: the cloud port over HTTP and one live WebSocket to the embedded back end.
import type { CloudPort, KeyValueStore } from '../port';
import { createLocalAnalytics, createLocalCrash } from './analytics';
import { createLocalAuth } from './auth';
import { createLocalDb } from './db';
import { createLocalFunctions } from './functions';
import { createHttpClient } from './http';
import { LiveConnection, type WebSocketFactory } from './live';
import { createLocalMessaging } from './messaging';
import { createLocalRemoteConfig } from './remote_config';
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
  const live = new LiveConnection(http.baseUrl, auth, options.webSocket);
  const db = createLocalDb(live);
  const analytics = createLocalAnalytics(http, auth);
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
