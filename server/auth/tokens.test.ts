/*
 * Checks ID tokens against a fixed secret and time, then the signing secret's file and setting in
 * temporary directories. One genuine token is cut into parts that are recombined into bad ones, so
 * a case differs from a valid token in a known way.
 */
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { loadSigningSecret, SECRET_FILE, signIdToken, verifyIdToken } from './tokens';

const secret = Buffer.alloc(32, 7);
const claims = { uid: 'u1', anonymous: false, email: 'a@b.test' };
const t0 = Date.UTC(2025, 0, 1);

function b64(obj: unknown): string {
  return Buffer.from(JSON.stringify(obj)).toString('base64url');
}

describe('ID tokens', () => {
  test('a fresh token gives back its claims until it expires an hour later', () => {
    const { token, expiresAt } = signIdToken(secret, claims, t0);
    expect(expiresAt).toBe(t0 + 3600_000);
    expect(verifyIdToken(secret, token, t0)).toEqual(claims);
    // Expiry is compared in whole seconds and the expiry second itself is already too late: 3599
    // seconds in still passes, 3600 does not.
    expect(verifyIdToken(secret, token, t0 + 3599_000)).toEqual(claims);
    expect(verifyIdToken(secret, token, t0 + 3600_000)).toBeNull();
  });

  test('a token from another secret is refused', () => {
    const { token } = signIdToken(Buffer.alloc(32, 8), claims, t0);
    expect(verifyIdToken(secret, token, t0)).toBeNull();
  });

  const [header, payload, signature] = signIdToken(secret, claims, t0).token.split('.');
  // Well formed and within its lifetime, so the signature check is what has to refuse it.
  const forged = b64({
    sub: 'admin',
    uid: 'admin',
    anonymous: false,
    email: null,
    iat: t0 / 1000,
    exp: t0 / 1000 + 3600,
  });
  // The shortened signature decodes to 30 bytes instead of 32. Lengths are compared first because
  // timingSafeEqual throws on buffers of unequal length.
  test.each([
    ['a payload swapped under the old signature', `${header}.${forged}.${signature}`],
    ['an unsigned token', `${b64({ alg: 'none', typ: 'JWT' })}.${payload}.`],
    ['a changed header with the old signature', `${b64({ alg: 'HS512', typ: 'JWT' })}.${payload}.${signature}`],
    ['a truncated signature', `${header}.${payload}.${signature.slice(0, -2)}`],
    ['two parts', `${header}.${payload}`],
    ['garbage', 'not-a-token'],
    ['nothing', null],
  ])('%s is refused', (_name, token) => {
    expect(verifyIdToken(secret, token, t0)).toBeNull();
  });

  // Signed with the right secret, so it gets past the signature check and reaches the shape check,
  // which fails on the missing sub and on a string where a boolean belongs.
  test('a validly signed payload of the wrong shape is refused', () => {
    const body = `${header}.${b64({ uid: 'x', anonymous: 'no', iat: 1, exp: 9e9 })}`;
    const sig = createHmac('sha256', secret).update(body).digest('base64url');
    expect(verifyIdToken(secret, `${body}.${sig}`, t0)).toBeNull();
  });
});

describe('signing secret', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // Emptying the list while looping over what it held keeps a later cleanup from going over the
    // same directories again.
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  test('is made once, owner-only, and read back at the next start', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-secret-'));
    dirs.push(dir);
    const first = loadSigningSecret(dir, undefined);
    expect(first.length).toBe(32);
    expect(fs.statSync(path.join(dir, SECRET_FILE)).mode & 0o777).toBe(0o600);
    // The second call finds the file already there, so its exclusive write fails with EEXIST and
    // the stored bytes are read instead.
    expect(loadSigningSecret(dir, undefined).equals(first)).toBe(true);
  });

  test('comes from the setting when given, which must be long enough', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-secret-'));
    dirs.push(dir);
    expect(loadSigningSecret(dir, 'x'.repeat(40)).toString()).toBe('x'.repeat(40));
    // A given setting returns before the data directory is touched, so no file appears.
    expect(fs.existsSync(path.join(dir, SECRET_FILE))).toBe(false);
    expect(() => loadSigningSecret(dir, 'short')).toThrow(/at least 32/);
  });
});
