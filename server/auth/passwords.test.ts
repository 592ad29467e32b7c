/*
 * Checks that hashes round-trip, that stored values outside the accepted format are turned down,
 * and that generated passwords have the expected form.
 */
import { describe, expect, test } from 'vitest';
import { generatePassword, hashPassword, verifyPassword } from './passwords';

describe('password hashing', () => {
  test('the right password matches; a different one, even by a blank or a letter case, does not', async () => {
    const hash = await hashPassword('Secret pass');
    expect(hash).not.toContain('Secret');
    expect(await verifyPassword('Secret pass', hash)).toBe(true);
    for (const wrong of ['secret pass', 'Secret pass ', ' Secret pass', 'Secretpass', '']) {
      expect(await verifyPassword(wrong, hash)).toBe(false);
    }
  });

  test('each hash has its own salt', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('same', b)).toBe(true);
  });

  // These resolve to false instead of throwing. The high cost is 2^30, a valid power of two, so
  // only the upper bound of 2^20 stops it before scrypt runs.
  test.each([
    ['another scheme', 'bcrypt$x$y'],
    ['a cost far too high', 'scrypt$1073741824$8$1$c2FsdA$aGFzaA'],
    ['a cost that is not a power of two', 'scrypt$1000$8$1$c2FsdA$aGFzaA'],
    ['an empty salt', 'scrypt$16384$8$1$$aGFzaA'],
  ])('a stored value with %s never matches', async (_name, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });

  test('generated passwords are long and distinct', () => {
    const a = generatePassword();
    // 18 random bytes make exactly 24 base64url characters, so there is no padding to allow for.
    expect(a).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(generatePassword()).not.toBe(a);
  });
});
