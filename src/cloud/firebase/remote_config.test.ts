// The hosted remote configuration with the SDK's module replaced: its requests (the installation
// step, then the fetch) can be held open, as on a network that drops packets.
import { initializeApp } from 'firebase/app';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { CloudError } from '../../shared_wire/values';
import { createFirebaseRemoteConfig } from './remote_config';

/**
 * By default a fetch never answers, like a network that drops packets. A test that needs an answer
 * overrides one call with mockImplementationOnce.
 */
const sdk = vi.hoisted(() => ({
  supported: vi.fn((): Promise<boolean> => Promise.resolve(true)),
  fetchConfig: vi.fn((): Promise<void> => new Promise(() => {})),
  activate: vi.fn(async () => true),
  instance: { settings: {}, defaultConfig: {} as Record<string, unknown> },
}));
// supported and instance are replaced between tests, so they are looked up at call time through
// wrappers. The two spies stay the same objects and can be handed over directly.
vi.mock('firebase/remote-config', () => ({
  isSupported: () => sdk.supported(),
  getRemoteConfig: () => sdk.instance,
  fetchConfig: sdk.fetchConfig,
  activate: sdk.activate,
  // Mirrors the SDK's sources: "static" marks a key that has neither a fetched value nor a
  // default.
  getValue: (rc: typeof sdk.instance, key: string) => ({
    getSource: () => (key in rc.defaultConfig ? 'default' : 'static'),
    asString: () => String(rc.defaultConfig[key]),
  }),
}));

let appCount = 0;
const settings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 3_600_000 };

// The 60-second time-out passes without waiting. The async way of advancing the clock also lets
// promise callbacks run between timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  sdk.supported = vi.fn(() => Promise.resolve(true));
  sdk.fetchConfig.mockClear();
  sdk.activate.mockClear();
  sdk.instance = { settings: {}, defaultConfig: {} };
});

async function started(hosted = true, emulated: Record<string, string> | null = null) {
  const app = initializeApp({ projectId: 'demo-velmora', appId: 'a' }, `rc-${++appCount}`);
  const rc = createFirebaseRemoteConfig(app, { hosted, emulated });
  await rc.setConfigSettings(settings);
  await rc.setDefaults({ show_result_live: true, latest_app_version: 9 });
  // A rejection is turned into a value at once, so it is never unhandled while a test moves the
  // clock. The promise is returned inside an object, as returning it directly would make started()
  // wait for the fetch.
  const outcome = rc.fetchAndActivate().then(
    (changed) => ({ changed }),
    (error: unknown) => ({ error }),
  );
  return { rc, outcome };
}

test('a fetch held open fails at the time-out, the defaults answer, and a late answer is not activated', async () => {
  let answer: () => void = () => {};
  sdk.fetchConfig.mockImplementationOnce(
    () =>
      new Promise<void>((resolve) => {
        answer = resolve;
      }),
  );
  const { rc, outcome } = await started();
  // At 59,999 ms the single fetch is still open; the next millisecond reaches the limit.
  await vi.advanceTimersByTimeAsync(settings.fetchTimeoutMillis - 1);
  expect(sdk.fetchConfig).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(1);
  const { error } = (await outcome) as { error: unknown };
  expect(error).toBeInstanceOf(CloudError);
  expect((error as CloudError).code).toBe('deadline-exceeded');
  expect([rc.getValue('show_result_live'), rc.getValue('latest_app_version')]).toEqual(['true', '9']);
  // The SDK's answer arrives after the failure was reported. Advancing by 0 runs its callbacks, so
  // a late activation would show.
  answer();
  await vi.advanceTimersByTimeAsync(0);
  expect(sdk.activate).not.toHaveBeenCalled();
});

test('a support check that never answers holds back neither the defaults nor start-up', async () => {
  sdk.supported = vi.fn(() => new Promise<boolean>(() => {}));
  const { rc, outcome } = await started();
  expect(rc.getValue('show_result_live')).toBe('true');
  // The time-out covers the support check as well as the fetch, so the call fails although
  // fetchConfig was never reached.
  await vi.advanceTimersByTimeAsync(settings.fetchTimeoutMillis);
  expect(((await outcome) as { error: CloudError }).error.code).toBe('deadline-exceeded');
  expect(sdk.fetchConfig).not.toHaveBeenCalled();
});

test('an answer in time is activated, with the settings and defaults handed to the SDK', async () => {
  sdk.fetchConfig.mockImplementationOnce(async () => {});
  const { outcome } = await started();
  expect(await outcome).toEqual({ changed: true });
  expect(sdk.instance.settings).toEqual(settings);
  expect(sdk.instance.defaultConfig).toEqual({ show_result_live: true, latest_app_version: 9 });
});

test('on the emulators, which have no remote configuration, nothing is asked of the hosted service', async () => {
  // The fetch fails without the clock being moved, so no time-out is involved.
  const { rc, outcome } = await started(false);
  expect(((await outcome) as { error: CloudError }).error.code).toBe('unavailable');
  expect(rc.getValue('latest_app_version')).toBe('9');
  expect(sdk.supported).not.toHaveBeenCalled();
  expect(sdk.fetchConfig).not.toHaveBeenCalled();
});

test("on the emulators with the template's values, a fetch activates them over the defaults, still offline", async () => {
  const { rc, outcome } = await started(false, { show_result_live: 'false', show_chatbot_home: 'true' });
  expect(await outcome).toEqual({ changed: true });
  // The first value overrides its default of true, the second has no default, and the third falls
  // back to its default.
  expect([
    rc.getValue('show_result_live'),
    rc.getValue('show_chatbot_home'),
    rc.getValue('latest_app_version'),
  ]).toEqual(['false', 'true', '9']);
  // The same values are already active, so a second fetch reports no change.
  expect(await rc.fetchAndActivate()).toBe(false);
  expect(sdk.supported).not.toHaveBeenCalled();
  expect(sdk.fetchConfig).not.toHaveBeenCalled();
});
