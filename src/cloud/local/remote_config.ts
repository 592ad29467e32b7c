// Remote configuration from the embedded back end. The last successful fetch is kept with its time,
// so a start within the minimum interval uses it without a request, and a start without network
// still has the values of the last run.

import { CloudError } from '../../shared_wire/values';
import type { KeyValueStore, RemoteConfigPort, RemoteConfigSettings } from '../port';
import type { HttpClient } from './http';

export const REMOTE_CONFIG_KEY = 'velmora.remoteConfig';

/**
 * The stored JSON: the time of the fetch in epoch milliseconds, and the complete set of values it
 * brought.
 */
interface Kept {
  time: number;
  values: Record<string, string>;
}

function isTextMap(v: unknown): v is Record<string, string> {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((x) => typeof x === 'string')
  );
}

/**
 * Gives null for an absent, unparsable or wrongly shaped entry and also when the store throws, so
 * callers handle all of these as if nothing had been fetched before.
 */
function readKept(kv: KeyValueStore): Kept | null {
  try {
    const raw = kv.getItem(REMOTE_CONFIG_KEY);
    if (!raw) return null;
    const kept = JSON.parse(raw) as Partial<Kept>;
    return typeof kept.time === 'number' && isTextMap(kept.values) ? { time: kept.time, values: kept.values } : null;
  } catch {
    return null;
  }
}

/**
 * A null first map means nothing is active yet, which differs even from an empty map. With equal
 * key counts, finding each key of one map in the other is enough, whatever their order.
 */
function sameValues(a: Record<string, string> | null, b: Record<string, string>): boolean {
  if (!a) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

export function createLocalRemoteConfig(http: HttpClient, kv: KeyValueStore): RemoteConfigPort {
  let settings: RemoteConfigSettings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 12 * 3600_000 };
  let defaults = new Map<string, string>();
  // The last run's values are active from creation whatever their age; the interval only decides
  // whether fetchAndActivate makes a request.
  let active: Record<string, string> | null = readKept(kv)?.values ?? null;

  const activate = (values: Record<string, string>): boolean => {
    const changed = !sameValues(active, values);
    active = values;
    return changed;
  };

  return {
    async setConfigSettings(next) {
      settings = { ...next };
    },
    async setDefaults(map) {
      defaults = new Map(Object.entries(map).map(([k, v]) => [k, String(v)]));
    },
    async fetchAndActivate() {
      const kept = readKept(kv);
      const now = Date.now();
      // A time in the future, as after the clock was set back, counts as stale; otherwise it would
      // hold off requests until the clock caught up. With the initial 12 hours, an entry 11 hours
      // old is used and one exactly 12 hours old is not.
      if (kept && now >= kept.time && now - kept.time < settings.minimumFetchIntervalMillis)
        return activate(kept.values);

      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), settings.fetchTimeoutMillis);
      let answer: { values?: unknown };
      try {
        answer = await http.getJson<{ values?: unknown }>('/api/config', { signal: controller.signal });
      } catch (error) {
        // Only the timer aborts this signal, so an aborted signal means a time-out, whatever error
        // the request threw.
        if (controller.signal.aborted) throw new CloudError('deadline-exceeded', 'The configuration fetch timed out');
        throw error;
      } finally {
        clearTimeout(timer);
      }
      // Thrown before the store or the active values are touched, so both stay as they were.
      if (!isTextMap(answer?.values)) throw new CloudError('internal', 'The configuration answer is malformed');
      const values = { ...answer.values };
      try {
        kv.setItem(REMOTE_CONFIG_KEY, JSON.stringify({ time: Date.now(), values } satisfies Kept));
      } catch {
        // A full store only costs a fetch at the next start.
      }
      return activate(values);
    },
    getValue(key) {
      // The own-key check keeps inherited names such as "toString" from being read as values.
      if (active && Object.hasOwn(active, key)) return active[key];
      return defaults.get(key) ?? null;
    },
  };
}
