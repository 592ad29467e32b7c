// Callable functions through the port, the same on every driver: codes, details and results.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { CloudPort } from '../../src/cloud/port';
import { CloudError } from '../../src/shared_wire/values';
import {
  type DriverUnderTest,
  EMULATOR_START_TIMEOUT_MS,
  firebaseDriverAvailable,
  startFirebaseDriver,
  startLocalDriver,
} from './drivers';
import { functionsBuilt } from './emulators';
import { codeOf } from './harness';

/**
 * Runs while the tests are being collected, because `describe.each` needs its table before any
 * hook can start a driver. Missing functions are reported in the log, since a skipped driver would
 * otherwise look like a passing one.
 */
const firebaseServed = (): boolean => {
  if (!firebaseDriverAvailable()) return false;
  if (!functionsBuilt())
    console.log('The functions are not built (functions/lib): the firebase driver is skipped here.');
  return functionsBuilt();
};

/**
 * The local row is always there, so the suite is never empty. The cast keeps the firebase row a
 * tuple of name and starter.
 */
const drivers: [string, () => Promise<DriverUnderTest>][] = [
  ['local', startLocalDriver],
  ...(firebaseServed() ? [['firebase', startFirebaseDriver] as [string, () => Promise<DriverUnderTest>]] : []),
];

describe.each(drivers)('callable functions (%s driver)', (_name, start) => {
  let driver: DriverUnderTest;
  let signedIn: CloudPort;
  let uid: string;
  beforeAll(async () => {
    driver = await start();
    signedIn = driver.client();
    uid = (await signedIn.auth.signInAnonymously()).user.uid;
  }, EMULATOR_START_TIMEOUT_MS);
  afterAll(async () => {
    await driver.close();
  });

  test('registering a device token answers with an empty map', async () => {
    const result = await signedIn.functions.call(
      'addFcmToken',
      { userDocPath: `users/${uid}`, fcmToken: 'token-abc', deviceType: 'web' },
      { region: 'us-central1', timeoutMs: 60_000 },
    );
    expect(result).toEqual({});
  });

  // Each row builds its data through a function: the table exists before `beforeAll` has assigned
  // `uid`, so the id can only be passed in when the test runs.
  test.each([
    [
      'signed out',
      false,
      (u: string) => ({ userDocPath: `users/${u}`, fcmToken: 't', deviceType: 'web' }),
      'unauthenticated',
    ],
    [
      'for another user',
      true,
      () => ({ userDocPath: 'users/someone-else', fcmToken: 't', deviceType: 'web' }),
      'permission-denied',
    ],
    [
      'without a token',
      true,
      (u: string) => ({ userDocPath: `users/${u}`, fcmToken: '', deviceType: 'web' }),
      'invalid-argument',
    ],
  ])("a call %s fails with its code and the function's message", async (_case, withUser, data, code) => {
    // A new client that never signs in plays the signed-out caller.
    const client = withUser ? signedIn : driver.client();
    // Turning the rejection into a value lets one call be checked for class, code and message. An
    // unexpected success would yield a plain result and fail the class check.
    const error = await client.functions.call('addFcmToken', data(uid)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe(code);
    expect((error as CloudError).message).not.toBe('');
  });

  test('a function that does not exist fails with "not-found"', async () => {
    expect(await codeOf(signedIn.functions.call('noSuchFunction', {}))).toBe('not-found');
  });
});
