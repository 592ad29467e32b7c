// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import { startHarness } from '../../test/contract/harness';
import { setCloud } from '../cloud/index';
import type { CloudPort, RemoteConfigPort, RemoteConfigSettings } from '../cloud/port';
import {
  getRemoteConfigBool,
  getRemoteConfigInt,
  getRemoteConfigString,
  initializeFirebaseRemoteConfig,
} from './remote_config';

/** A configuration service whose published values and failing step the test chooses. */
function fakeRemoteConfig(published: Record<string, string> = {}, failAt?: 'settings' | 'fetch') {
  // Each step is recorded before it can fail, so `calls` also lists the step that threw.
  const calls: string[] = [];
  let settings: RemoteConfigSettings | null = null;
  let defaults: Record<string, string> = {};
  let active: Record<string, string> = {};
  const port: RemoteConfigPort = {
    async setConfigSettings(next) {
      calls.push('settings');
      if (failAt === 'settings') throw new Error('no service');
      settings = next;
    },
    async setDefaults(map) {
      calls.push('defaults');
      // Values are stored as text, so the typed reads have to parse defaults and published values
      // alike.
      defaults = Object.fromEntries(Object.entries(map).map(([k, v]) => [k, String(v)]));
      // Defaults become readable as soon as they are set, before any fetch; the failed-fetch case
      // depends on this.
      active = { ...defaults };
    },
    async fetchAndActivate() {
      calls.push('fetch');
      if (failAt === 'fetch') throw new Error('offline');
      // Published values win over defaults with the same key, and keys that were not published
      // keep their default.
      active = { ...defaults, ...published };
      return true;
    },
    getValue: (key) => active[key] ?? null,
  };
  // Only `remoteConfig` is supplied, hence the cast; code under test that reached for another part
  // of the cloud would find undefined.
  setCloud({ remoteConfig: port } as unknown as CloudPort);
  return { calls, settings: () => settings, defaults: () => defaults };
}

// The cloud is shared module state, so it is cleared after each test, and the silenced
// `console.log` is put back.
afterEach(() => {
  setCloud(null);
  vi.restoreAllMocks();
});

describe('set-up', () => {
  test('settings, the 25 defaults in order, then fetch and activate', async () => {
    const fake = fakeRemoteConfig();
    await initializeFirebaseRemoteConfig();
    expect(fake.calls).toEqual(['settings', 'defaults', 'fetch']);
    expect(fake.settings()).toEqual({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 3_600_000 });
    const keys = Object.keys(fake.defaults());
    expect(keys).toHaveLength(25);
    // Spot checks at five positions pin the order of the table, so inserting or moving a default
    // shifts them and fails here.
    expect([keys[0], keys[2], keys[9], keys[18], keys[24]]).toEqual([
      'button_color_text',
      'sow_comparator',
      'latest_app_version',
      'chatbot_url',
      'coalition_text_title',
    ]);
    expect(fake.defaults().chatbot_url).toBe('/chatbot-demo.html');
  });

  // After a failed fetch the defaults are already active, so the reads give true and 9 although
  // 'false' was published. After failed settings no defaults are active, so the same reads fall
  // back to false and 0.
  test.each([
    ['the fetch', 'fetch', true, 9],
    ['the settings', 'settings', false, 0],
  ] as const)('a failure of %s is printed and the reads go on', async (_name, failAt, liveResult, version) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fakeRemoteConfig({ show_result_live: 'false' }, failAt);
    // Set-up must resolve even when a step throws, so a caller can await it without a handler of
    // its own.
    await expect(initializeFirebaseRemoteConfig()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Error:'));
    expect([getRemoteConfigBool('show_result_live'), getRemoteConfigInt('latest_app_version')]).toEqual([
      liveResult,
      version,
    ]);
  });
});

describe('reads', () => {
  test('with nothing published the defaults are read', async () => {
    fakeRemoteConfig();
    await initializeFirebaseRemoteConfig();
    expect(getRemoteConfigBool('show_result_live')).toBe(true);
    expect(getRemoteConfigBool('show_carte_msg')).toBe(false);
    expect(getRemoteConfigInt('latest_app_version')).toBe(9);
    expect(getRemoteConfigString('resultat_live_text_title')).toBe('RÉSULTATS 2024');
  });

  // The word "true" counts in any of the tested letter cases, and so does "1"; other text such as
  // "yes" reads false instead of raising an error.
  test.each([
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['yes', false],
    ['0', false],
    ['', false],
  ])('a published truth value "%s" reads %s', async (published, expected) => {
    fakeRemoteConfig({ show_comparator: published });
    await initializeFirebaseRemoteConfig();
    expect(getRemoteConfigBool('show_comparator')).toBe(expected);
  });

  // The whole text has to be an integer: "9.0" reads 0, where a lenient `parseInt` would give 9.
  test.each([
    ['12', 12],
    ['-3', -3],
    ['9.0', 0],
    ['ten', 0],
    ['', 0],
  ])('a published integer "%s" reads %i', async (published, expected) => {
    fakeRemoteConfig({ latest_app_version: published });
    await initializeFirebaseRemoteConfig();
    expect(getRemoteConfigInt('latest_app_version')).toBe(expected);
  });

  // An unknown key never throws; each typed read has its own fallback.
  test('a key outside the table reads false, the empty text or 0', async () => {
    fakeRemoteConfig();
    await initializeFirebaseRemoteConfig();
    expect([getRemoteConfigBool('nope'), getRemoteConfigString('nope'), getRemoteConfigInt('nope')]).toEqual([
      false,
      '',
      0,
    ]);
  });

  // The version is 9 in the defaults too, so it cannot show where a value came from.
  // `show_carte_msg` can: its default is false, and true here means the fetched values took over.
  test('against the embedded back end, its published values are active', async () => {
    const h = await startHarness();
    try {
      setCloud(h.client());
      await initializeFirebaseRemoteConfig();
      expect(getRemoteConfigInt('latest_app_version')).toBe(9);
      expect(getRemoteConfigString('coalition_text_title')).toBe('Liste des coalitions');
      // The back end publishes every feature switched on at its first start.
      expect(getRemoteConfigBool('show_carte_msg')).toBe(true);
      expect(getRemoteConfigBool('not_a_key')).toBe(false);
    } finally {
      // The harness is closed even when an expectation fails, so a failing run does not leave it
      // open.
      await h.close();
    }
  });
});
