/*
 * Exercises the settings reader and the counting of CallerLimits without a server. The environment
 * tests compare whole objects, so a variable left out must leave no key behind. The counting tests
 * use tiny limits and run each sequence on one instance, so every expectation depends on the calls
 * before it.
 */
import { expect, test } from 'vitest';
import { CallerLimits, DEFAULT_LIMITS, limitsFromEnv } from './limits';

test('the environment sets the limits it names, the upload bytes in MB', () => {
  expect(limitsFromEnv({ VELMORA_WRITES_PER_MINUTE: '5', VELMORA_UPLOAD_MB_PER_ACCOUNT: '3', OTHER: 'x' })).toEqual({
    writesPerMinute: 5,
    uploadBytesPerAccount: 3 * 1024 * 1024,
  });
  // An empty value counts as unset; Number('') would give 0, a limit that refuses everything.
  expect(limitsFromEnv({ VELMORA_CRASH_REPORTS_PER_HOUR: '' })).toEqual({});
  expect(
    limitsFromEnv({
      VELMORA_UPLOAD_MB_PER_ADDRESS_PER_HOUR: '2',
      CHAT_COMPLETION_MAX_CALLS_PER_ADDRESS_PER_WINDOW: '9',
      VELMORA_SIGNUPS_PER_ADDRESS_PER_10_MINUTES: '0',
    }),
  ).toEqual({
    uploadBytesPerAddressPerHour: 2 * 1024 * 1024,
    chatCallsPerAddressPer10Minutes: 9,
    signupsPerAddressPer10Minutes: 0,
  });
});

// '1e400' parses to Infinity, which the safe-integer check refuses along with fractions and NaN.
test.each(['-1', '2.5', 'ten', '1e400'])('"%s" is refused, naming the variable', (raw) => {
  expect(() => limitsFromEnv({ VELMORA_CONTACT_MESSAGES_PER_HOUR: raw })).toThrow(
    'VELMORA_CONTACT_MESSAGES_PER_HOUR must be a whole number',
  );
});

test('a rate refuses past its count until its window has passed, each caller on its own', () => {
  const clock = { t: 0 };
  const limits = new CallerLimits({ writesPerMinute: 2 }, () => clock.t);
  expect([limits.write('a'), limits.write('a'), limits.write('b')]).toEqual([null, null, null]);
  expect(limits.write('a')).toBe('Too many writes: at most 2 a minute');
  // The injected clock moves exactly one window on, so no real waiting is needed.
  clock.t += 60_000;
  expect(limits.write('a')).toBeNull();
  expect(limits.settings.contactMessagesPerHour).toBe(DEFAULT_LIMITS.contactMessagesPerHour);
});

test("a refusal by the address spends nothing of the account's quota", () => {
  const limits = new CallerLimits({ contactMessagesPerHour: 2, contactMessagesPerAddressPerHour: 3 });
  const at = (uid: string, ip: string) => limits.contactMessage({ uid, ip });
  expect([at('a', '1'), at('b', '1'), at('c', '1')]).toEqual([null, null, null]);
  // Room is checked in both rates before either records, so "a" stays at 1 of 2.
  expect(at('a', '1')).toBe('Too many messages from this address: at most 3 an hour');
  // From another address, "a" still has its second message, and no third.
  expect(at('a', '2')).toBeNull();
  expect(at('a', '2')).toBe('Too many messages: at most 2 an hour');
});

test('an upload counts what it may bring and gives back what it did not store', () => {
  const limits = new CallerLimits({ uploadFilesPerAddressPerHour: 3, uploadBytesPerAddressPerHour: 100 });
  expect(limits.uploadStarted('1', 100)).toBeNull();
  // 100 + 1 bytes do not fit, and no file is counted; 100 bytes round down to 0 MB.
  expect(limits.uploadStarted('1', 1)).toContain('at most 3 files and 0 MB an hour');
  // Returns 60 bytes but keeps the file counted: 1 file, 40 bytes.
  limits.uploadEnded('1', 100, 40);
  expect(limits.uploadStarted('1', 60)).toBeNull();
  // Null returns the file as well, back to 1 file and 40 bytes.
  limits.uploadEnded('1', 60, null);
  expect([limits.uploadStarted('1', 30), limits.uploadStarted('1', 30)]).toEqual([null, null]);
  // Zero bytes still fit at 100 of 100, so the file count, 3 of 3, refuses.
  expect(limits.uploadStarted('1', 0)).toContain('Too many uploads from this address');
});
