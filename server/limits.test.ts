/*
 * Checks how limits are read from environment variables and how CallerLimits counts writes per
 * caller.
 */
import { expect, test } from 'vitest';
import { CallerLimits, DEFAULT_LIMITS, limitsFromEnv } from './limits';

test('the environment sets the limits it names, the upload bytes in MB', () => {
  expect(limitsFromEnv({ VELMORA_WRITES_PER_MINUTE: '5', VELMORA_UPLOAD_MB_PER_ACCOUNT: '3', OTHER: 'x' })).toEqual({
    writesPerMinute: 5,
    uploadBytesPerAccount: 3 * 1024 * 1024,
  });
  // An empty variable counts as unset, so it leaves the default in place rather than setting zero.
  expect(limitsFromEnv({ VELMORA_CRASH_REPORTS_PER_HOUR: '' })).toEqual({});
});

// "1e400" overflows to Infinity when parsed, so it fails the whole-number check like the rest.
test.each(['-1', '2.5', 'ten', '1e400'])('"%s" is refused, naming the variable', (raw) => {
  expect(() => limitsFromEnv({ VELMORA_CONTACT_MESSAGES_PER_HOUR: raw })).toThrow(
    'VELMORA_CONTACT_MESSAGES_PER_HOUR must be a whole number',
  );
});

test('a rate refuses past its count until its window has passed, each caller on its own', () => {
  // A hand-moved clock lets the test pass a minute without waiting.
  const clock = { t: 0 };
  const limits = new CallerLimits({ writesPerMinute: 2 }, () => clock.t);
  expect([limits.write('a'), limits.write('a'), limits.write('b')]).toEqual([null, null, null]);
  expect(limits.write('a')).toBe('Too many writes: at most 2 a minute');
  clock.t += 60_000;
  expect(limits.write('a')).toBeNull();
  expect(limits.settings.contactMessagesPerHour).toBe(DEFAULT_LIMITS.contactMessagesPerHour);
});
