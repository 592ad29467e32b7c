import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setCloud } from '../cloud/index';
import type { CloudPort, CrashPort, RemoteConfigPort } from '../cloud/port';
import {
  getRemoteConfigBool,
  getRemoteConfigInt,
  initializeFirebaseRemoteConfig,
  REMOTE_CONFIG_FETCH_TIMEOUT_MS,
} from '../plindex/remote_config';
import { installFatalErrorReporting, runStartup, type StartupSteps } from './startup';
import { StartupErrorScreen } from './startup_error_screen';

// Undoes the console spies after every test; the cloud and the fake timers are not covered here.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The name is recorded before the throw, so a failing step still appears in `calls`; with
 * `initTheme` failing the list ends in `initTheme`, not `initBackend`.
 */
function recordingSteps(failing: keyof StartupSteps | null) {
  const calls: string[] = [];
  const step = (name: keyof StartupSteps) => async () => {
    calls.push(name);
    if (name === failing) throw new Error(`${name} failed`);
  };
  const steps: StartupSteps = {
    initBackend: step('initBackend'),
    initTheme: step('initTheme'),
    // Written out because this step is synchronous, while `step` makes async functions.
    reportFatalErrors: () => {
      calls.push('reportFatalErrors');
    },
    initRemoteConfig: step('initRemoteConfig'),
  };
  return { steps, calls };
}

describe('runStartup', () => {
  test('runs the steps in order', async () => {
    const { steps, calls } = recordingSteps(null);
    await runStartup(steps);
    expect(calls).toEqual(['initBackend', 'initTheme', 'reportFatalErrors', 'initRemoteConfig']);
  });

  test('a remote configuration failure does not stop start-up', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { steps } = recordingSteps('initRemoteConfig');
    await expect(runStartup(steps)).resolves.toBeUndefined();
  });

  test('a configuration fetch held open is given up after the fetch time-out; the defaults answer', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let defaults: Record<string, string | number | boolean> = {};
    let fetching = false;
    const remoteConfig: RemoteConfigPort = {
      async setConfigSettings() {},
      async setDefaults(map) {
        defaults = map;
      },
      // A promise that never settles, so only the deadline can end the race. The flag proves that
      // the wait really got as far as the fetch.
      fetchAndActivate: () => {
        fetching = true;
        return new Promise<boolean>(() => {});
      },
      getValue: (key) => (key in defaults ? String(defaults[key]) : null),
    };
    setCloud({ remoteConfig } as unknown as CloudPort);
    try {
      const { steps } = recordingSteps(null);
      let done = false;
      // Not awaited: the promise can settle only once the fake clock is moved on below.
      void runStartup({ ...steps, initRemoteConfig: initializeFirebaseRemoteConfig }).then(() => {
        done = true;
      });
      // One millisecond short of the limit, 59,999 of 60,000, start-up must still be waiting; the
      // next single millisecond ends it.
      await vi.advanceTimersByTimeAsync(REMOTE_CONFIG_FETCH_TIMEOUT_MS - 1);
      expect([fetching, done]).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(log.mock.calls).toEqual([[expect.stringMatching(/^Remote configuration gave no answer within 60000 ms/)]]);
      expect([getRemoteConfigBool('show_result_live'), getRemoteConfigInt('latest_app_version')]).toEqual([true, 9]);
    } finally {
      setCloud(null);
      vi.useRealTimers();
    }
  });

  test.each([
    ['initBackend', ['initBackend']],
    ['initTheme', ['initBackend', 'initTheme']],
  ] as const)('a failing %s stops start-up there', async (failing, expected) => {
    const { steps, calls } = recordingSteps(failing);
    await expect(runStartup(steps)).rejects.toThrow(`${failing} failed`);
    expect(calls).toEqual(expected);
  });
});

test('uncaught errors and unhandled rejections are reported as fatal', () => {
  const recorded: [unknown, boolean][] = [];
  const crash: CrashPort = { setUserId() {}, recordError: (error, fatal) => recorded.push([error, fatal]) };
  // A stand-in for the window: a real window's error events would reach the test runner too.
  const target = new EventTarget();
  const stop = installFatalErrorReporting(target, () => crash);
  const boom = new Error('boom');
  target.dispatchEvent(new ErrorEvent('error', { error: boom, message: 'boom' }));
  // `reasonOf` tells a rejection by the presence of a `reason` property, so a plain event given
  // one takes that branch.
  const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
  rejection.reason = 'rejected';
  target.dispatchEvent(rejection);
  stop();
  // Sent after `stop()`, so it must be missing from the list below.
  target.dispatchEvent(new ErrorEvent('error', { error: new Error('after'), message: 'after' }));
  expect(recorded).toEqual([
    [boom, true],
    ['rejected', true],
  ]);
});

test('the error screen says what failed and retries', async () => {
  const onRetry = vi.fn(async () => {});
  render(<StartupErrorScreen error={new Error('Network down')} onRetry={onRetry} />);
  expect(screen.getByRole('alert').textContent).toBe('Network down');
  fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
  await waitFor(() => expect(onRetry).toHaveBeenCalledTimes(1));
});
