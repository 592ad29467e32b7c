/*
 * Drives the remote configuration client through its port methods, against an in-memory key-value
 * store and a scripted HTTP client. A typical case seeds the store, sets settings or defaults,
 * runs fetchAndActivate and reads the outcome back with getValue; some also check the recorded
 * requests or the stored JSON. Cases that depend on age or time-out run on Vitest's fake clock,
 * and the afterEach hook restores the real one so that it cannot leak into the next case.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CloudError } from '../../shared_wire/values';
import type { KeyValueStore } from '../port';
import type { HttpClient } from './http';
import { createLocalRemoteConfig, REMOTE_CONFIG_KEY } from './remote_config';

function memoryKv(initial: Record<string, string> = {}): KeyValueStore {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/** A back end whose /api/config answer the test sets; counts requests. */
function fakeHttp(answer: () => Promise<unknown>) {
  const calls: string[] = [];
  const http = {
    baseUrl: '',
    getJson: vi.fn(async (path: string, options?: { signal?: AbortSignal }) => {
      calls.push(path);
      // The answer races the caller's abort signal, so an answer that never settles still ends in
      // a rejection once the client aborts. Without a signal the second promise stays pending and
      // the answer alone decides.
      return Promise.race([
        answer(),
        new Promise((_, reject) =>
          options?.signal?.addEventListener('abort', () => reject(new CloudError('deadline-exceeded'))),
        ),
      ]);
    }),
  } as unknown as HttpClient;
  return { http, calls };
}

const HOUR = 3600_000;
const settings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: HOUR };

afterEach(() => vi.useRealTimers());

describe('remote configuration client', () => {
  test('defaults answer until a fetch activates published values', async () => {
    const { http } = fakeHttp(async () => ({ values: { show_result_live: 'false', extra: 'x' } }));
    const rc = createLocalRemoteConfig(http, memoryKv());
    await rc.setConfigSettings(settings);
    await rc.setDefaults({ show_result_live: true, latest_app_version: 9, title: 'RÉSULTATS 2024' });
    // Defaults are kept as text, so true reads as 'true' and 9 as '9'; a key with neither a
    // default nor a published value reads as null.
    expect([rc.getValue('show_result_live'), rc.getValue('latest_app_version'), rc.getValue('nope')]).toEqual([
      'true',
      '9',
      null,
    ]);
    // True because nothing was active before, so the first activation counts as a change.
    expect(await rc.fetchAndActivate()).toBe(true);
    // A published value wins over its default, title falls back to its default because the answer
    // lacks it, and extra is readable without one.
    expect([rc.getValue('show_result_live'), rc.getValue('title'), rc.getValue('extra')]).toEqual([
      'false',
      'RÉSULTATS 2024',
      'x',
    ]);
  });

  test('a fetch within the minimum interval uses the kept values without a request', async () => {
    vi.useFakeTimers({ now: 10 * HOUR });
    // Half an hour old, under the one-hour minimum, so this entry answers the first fetch.
    const kv = memoryKv({ [REMOTE_CONFIG_KEY]: JSON.stringify({ time: 10 * HOUR - HOUR / 2, values: { a: 'kept' } }) });
    const { http, calls } = fakeHttp(async () => ({ values: { a: 'fresh' } }));
    const rc = createLocalRemoteConfig(http, kv);
    await rc.setConfigSettings(settings);
    await rc.fetchAndActivate();
    expect(calls).toEqual([]);
    expect(rc.getValue('a')).toBe('kept');

    // The entry is now 1.5 hours old (11 h less 9.5 h), so a request goes out and the entry is
    // rewritten with the new time.
    vi.setSystemTime(10 * HOUR + HOUR);
    await rc.fetchAndActivate();
    expect(calls).toHaveLength(1);
    expect(rc.getValue('a')).toBe('fresh');
    expect(JSON.parse(kv.getItem(REMOTE_CONFIG_KEY) ?? '{}')).toEqual({ time: 11 * HOUR, values: { a: 'fresh' } });
  });

  test('a failed fetch is thrown and leaves the values of the last run active', async () => {
    // Time 0 is far outside the interval on the real clock, which forces a request; the values are
    // active from creation all the same.
    const kv = memoryKv({ [REMOTE_CONFIG_KEY]: JSON.stringify({ time: 0, values: { a: 'last run' } }) });
    const { http } = fakeHttp(async () => {
      throw new CloudError('unavailable', 'offline');
    });
    const rc = createLocalRemoteConfig(http, kv);
    await rc.setConfigSettings(settings);
    await rc.setDefaults({ a: 'default', b: 'default' });
    await expect(rc.fetchAndActivate()).rejects.toMatchObject({ code: 'unavailable' });
    expect([rc.getValue('a'), rc.getValue('b')]).toEqual(['last run', 'default']);
  });

  test('a fetch that outlasts its time-out fails with deadline-exceeded', async () => {
    vi.useFakeTimers();
    const { http } = fakeHttp(() => new Promise(() => {}));
    const rc = createLocalRemoteConfig(http, memoryKv());
    await rc.setConfigSettings({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: HOUR });
    await rc.setDefaults({ a: 'default' });
    // Not awaited yet: the time-out fires only when the next line moves the fake clock. Attaching
    // the catch first means the rejection is already handled when it comes.
    const done = rc.fetchAndActivate().catch((e: CloudError) => e.code);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await done).toBe('deadline-exceeded');
    expect(rc.getValue('a')).toBe('default');
  });

  test.each([
    ['not JSON', '{'],
    ['values of the wrong kind', JSON.stringify({ time: 0, values: { a: 1 } })],
    ['no time', JSON.stringify({ values: { a: 'x' } })],
  ])('a kept entry that is %s is ignored', async (_name, raw) => {
    const { http, calls } = fakeHttp(async () => ({ values: { a: 'fresh' } }));
    const rc = createLocalRemoteConfig(http, memoryKv({ [REMOTE_CONFIG_KEY]: raw }));
    expect(rc.getValue('a')).toBeNull();
    await rc.fetchAndActivate();
    expect(calls).toHaveLength(1);
    expect(rc.getValue('a')).toBe('fresh');
  });

  test('a malformed answer is refused and changes nothing', async () => {
    // One value that is not text refuses the whole answer.
    const { http } = fakeHttp(async () => ({ values: { a: true } }));
    const rc = createLocalRemoteConfig(http, memoryKv());
    await rc.setDefaults({ a: 'default' });
    await expect(rc.fetchAndActivate()).rejects.toBeInstanceOf(CloudError);
    expect(rc.getValue('a')).toBe('default');
  });
});
