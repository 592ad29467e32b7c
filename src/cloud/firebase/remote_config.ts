// Remote configuration through the hosted service. Where the SDK cannot run (no IndexedDB, as in
// Node), the defaults alone answer and a fetch fails, as it would offline.
import type { FirebaseApp } from 'firebase/app';
import { fetchAndActivate, getRemoteConfig, getValue, isSupported, type RemoteConfig } from 'firebase/remote-config';
import { CloudError } from '../../shared_wire/values';
import type { RemoteConfigPort, RemoteConfigSettings } from '../port';
import { cloudError } from './convert';

export function createFirebaseRemoteConfig(app: FirebaseApp): RemoteConfigPort {
  let rc: RemoteConfig | null = null;
  let defaults = new Map<string, string>();
  const ready: Promise<RemoteConfig | null> = isSupported()
    .then((ok) => (ok ? getRemoteConfig(app) : null))
    .catch(() => null)
    .then((instance) => {
      rc = instance;
      return instance;
    });

  return {
    async setConfigSettings(settings: RemoteConfigSettings) {
      const instance = await ready;
      if (instance) {
        instance.settings = {
          fetchTimeoutMillis: settings.fetchTimeoutMillis,
          minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
        };
      }
    },
    async setDefaults(map) {
      defaults = new Map(Object.entries(map).map(([k, v]) => [k, String(v)]));
      const instance = await ready;
      if (instance) instance.defaultConfig = { ...map };
    },
    async fetchAndActivate() {
      const instance = await ready;
      if (!instance) throw new CloudError('unavailable', 'Remote configuration is not supported here');
      try {
        return await fetchAndActivate(instance);
      } catch (error) {
        throw cloudError(error);
      }
    },
    getValue(key) {
      if (!rc) return defaults.get(key) ?? null;
      const value = getValue(rc, key);
      return value.getSource() === 'static' ? null : value.asString();
    },
  };
}
