// @vitest-environment node
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Harness, startHarness } from '../test/contract/harness';
import { APP_STORE_URL, isNewerVersion, PERMISSION_NOTIFICATION_KEY, PLAY_STORE_URL, VqAppState } from './app_state';
import { type RecordingCloud, recordingCloud } from './auth/testing/cloud';
import { setCloud } from './cloud/index';
import { memoryKeyValueStore } from './cloud/local/index';

let h: Harness;
let cloud: RecordingCloud;

beforeAll(async () => {
  h = await startHarness({ seed: true });
});
afterAll(async () => {
  await h.close();
});
beforeEach(() => {
  // Each test gets its own recorder around a client of the one server shared by the file, so the
  // reads counted below belong to that test alone.
  cloud = recordingCloud(h.client());
  setCloud(cloud);
  // A cache keeps its success as long as the singleton lives. Without a new instance, a test would
  // be handed the lists of the one before it and the count of reads would be wrong.
  VqAppState.reset();
});
afterEach(() => {
  setCloud(null);
  VqAppState.reset();
});

test('the invitation puts each store address on the line after its label', () => {
  expect(VqAppState.instance.shareAppText.split('\n')).toEqual([
    "Télécharger l'application mobile Velmora vote pour suivre les éléctions au Velmora",
    '',
    'IOS : ',
    APP_STORE_URL,
    '',
    'Android : ',
    PLAY_STORE_URL,
  ]);
  expect(APP_STORE_URL).toMatch(/^https:\/\//);
});

test.each<[number, boolean]>([
  [0, false],
  [9, false],
  [209, false],
  [210, false],
  [211, true],
  [1000, true],
  [Number.NaN, false],
])('latest build %d against the installed 210: newer %s', (latest, newer) => {
  // The comparison is strict: 211 > 210 is an update, 210 > 210 is not. NaN, as from an unreadable
  // build number, gives false.
  expect(isNewerVersion(latest, 210)).toBe(newer);
});

describe('persisted flag', () => {
  test.each([
    { stored: 'true', expected: true },
    { stored: 'false', expected: false },
    { stored: null, expected: false },
    { stored: '{not json', expected: false },
  ])('"$stored" gives $expected', async ({ stored, expected }) => {
    const kv = memoryKeyValueStore();
    // The null case leaves the key unwritten, so the flag keeps its initial false.
    if (stored !== null) kv.setItem(PERMISSION_NOTIFICATION_KEY, stored);
    const state = VqAppState.instance;
    expect(() => state.prefs).toThrow();
    // For "{not json" the parse throws inside the method, which swallows it, so the promise still
    // resolves. The text "false" is parsed to a boolean; taken as a plain string it would count as
    // true.
    await state.initializePersistedState(kv);
    expect(state.permissionNotification).toBe(expected);
    expect(VqAppState.instance).toBe(state);
  });
});

describe('request caches', () => {
  test('the regions are read once however often the map tab opens', async () => {
    const state = VqAppState.instance;
    // Both calls are made before either is awaited, so the second one meets a read still running,
    // not a finished one.
    const [a, b] = [state.voteRegions(), state.voteRegions()];
    expect((await a).length).toBeGreaterThan(0);
    expect(await b).toBe(await a);
    expect(await state.voteRegions()).toBe(await a);
    expect(cloud.reads.filter((c) => c === 'vote_regions')).toHaveLength(1);
  });

  test('the active candidates come ordered and only the active ones', async () => {
    const list = await VqAppState.instance.candidateActif();
    const orders = list.map((c) => Number(c.data.order));
    // Sorting works in place, hence the copy: without it the list would be compared with itself
    // and pass in any order.
    expect(orders).toEqual([...orders].sort((x, y) => x - y));
    // An empty list would satisfy both the order check and the "every" check.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((c) => c.data.actif === true)).toBe(true);
  });

  test('a failed read is tried again by the next caller', async () => {
    const state = VqAppState.instance;
    // The failing request replaces the default for this call only; the next call passes none and
    // so reads the seeded server.
    await expect(state.carteDiaspora(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect((await state.carteDiaspora()).length).toBeGreaterThan(0);
  });

  test('a second listener of the live stats gets the latest list without a new query', async () => {
    const state = VqAppState.instance;
    const first = await firstValueFrom(state.carteStatsOrdered());
    const second = await firstValueFrom(
      state.carteStatsOrdered(() => {
        // Passing this request proves it is not run: a second query would throw here.
        throw new Error('not asked again');
      }),
    );
    expect(second).toBe(first);
    expect(first.length).toBeGreaterThan(0);
  });
});
