// Remote configuration through the hosted service. Where the SDK cannot run (no IndexedDB, as in
// Node), the defaults alone answer and a fetch fails, as it would offline.
import type { FirebaseApp } from 'firebase/app';
import {
  activate,
  fetchConfig,
  getRemoteConfig,
  getValue,
  isSupported,
  type RemoteConfig,
} from 'firebase/remote-config';
import { CloudError } from '../../shared_wire/values';
import type { RemoteConfigPort, RemoteConfigSettings } from '../port';
import { cloudError } from './convert';

const DEFAULT_SETTINGS: RemoteConfigSettings = {
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis: 12 * 3600_000,
};

/**
 * `hosted: false` (a build on the emulators, where the service has none) sends nothing to the hosted
 * service: a fetch activates the `emulated` values when given (those of the shipped template), else
 * fails and the defaults answer.
 */
export function createFirebaseRemoteConfig(
  app: FirebaseApp,
  { hosted = true, emulated = null }: { hosted?: boolean; emulated?: Readonly<Record<string, string>> | null } = {},
): RemoteConfigPort {
  let rc: RemoteConfig | null = null;
  let settings = DEFAULT_SETTINGS;
  let defaultMap: Record<string, string | number | boolean> = {};
  let defaults = new Map<string, string>();
  let activated: ReadonlyMap<string, string> | null = null;

  const apply = (instance: RemoteConfig) => {
    instance.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMillis,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
    };
    instance.defaultConfig = { ...defaultMap };
  };

  // Settings and defaults are kept here and handed over once the SDK is up, so that a support check
  // that never answers cannot hold them back.
  const ready: Promise<RemoteConfig | null> = (hosted ? isSupported() : Promise.resolve(false))
    .then((ok) => (ok ? getRemoteConfig(app) : null))
    .catch(() => null)
    .then((instance) => {
      if (instance) apply(instance);
      rc = instance;
      return instance;
    });

  return {
    async setConfigSettings(next) {
      settings = { ...next };
      if (rc) apply(rc);
    },
    async setDefaults(map) {
      defaultMap = { ...map };
      defaults = new Map(Object.entries(map).map(([k, v]) => [k, String(v)]));
      if (rc) apply(rc);
    },
    fetchAndActivate() {
      if (!hosted && emulated) {
        const fresh = activated === null;
        activated = new Map(Object.entries(emulated));
        return Promise.resolve(fresh);
      }
      // The SDK's own time-out covers the fetch request alone, not the installation step before it;
      // the whole fetch is bounded here, and a late answer is not activated mid-run.
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          timedOut = true;
          reject(new CloudError('deadline-exceeded', 'The configuration fetch timed out'));
        }, settings.fetchTimeoutMillis);
      });
      const fetched = (async () => {
        const instance = await ready;
        if (!instance) {
          const why = hosted ? 'is not supported here' : 'has no emulator; the defaults answer';
          throw new CloudError('unavailable', `Remote configuration ${why}`);
        }
        try {
          await fetchConfig(instance);
          if (timedOut) return false;
          return await activate(instance);
        } catch (error) {
          throw cloudError(error);
        }
      })();
      return Promise.race([fetched, deadline]).finally(() => clearTimeout(timer));
    },
    getValue(key) {
      if (activated?.has(key)) return activated.get(key) ?? null;
      if (!rc) return defaults.get(key) ?? null;
      const value = getValue(rc, key);
      return value.getSource() === 'static' ? null : value.asString();
    },
  };
}
