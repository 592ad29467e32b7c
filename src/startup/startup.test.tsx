import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { CrashPort } from '../cloud/port';
import { installFatalErrorReporting, runStartup, type StartupSteps } from './startup';
import { StartupErrorScreen } from './startup_error_screen';

afterEach(cleanup);

function recordingSteps(failing: keyof StartupSteps | null) {
  const calls: string[] = [];
  const step = (name: keyof StartupSteps) => async () => {
    calls.push(name);
    if (name === failing) throw new Error(`${name} failed`);
  };
  const steps: StartupSteps = {
    initBackend: step('initBackend'),
    initTheme: step('initTheme'),
    initAppState: step('initAppState'),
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
    expect(calls).toEqual(['initBackend', 'initTheme', 'initAppState', 'reportFatalErrors', 'initRemoteConfig']);
  });

  test('a remote configuration failure does not stop start-up', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { steps } = recordingSteps('initRemoteConfig');
    await expect(runStartup(steps)).resolves.toBeUndefined();
  });

  test.each([
    ['initBackend', ['initBackend']],
    ['initTheme', ['initBackend', 'initTheme']],
    ['initAppState', ['initBackend', 'initTheme', 'initAppState']],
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
  const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
  rejection.reason = 'rejected';
  target.dispatchEvent(rejection);
  stop();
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
