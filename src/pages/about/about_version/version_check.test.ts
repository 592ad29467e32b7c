/*
 * Checks isUpdateAvailable against an installed build of 210, with 210 and 211 marking the
 * boundary.
 */
import { expect, test } from 'vitest';
import { isUpdateAvailable } from './version_check';

test.each([
  [9, false],
  [0, false],
  [209, false],
  [210, false],
  [211, true],
  [1000, true],
])('latest build %i against the installed 210: update %s', (latest, update) => {
  expect(isUpdateAvailable(latest, 210)).toBe(update);
});
