import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { AccountStore, isValidEmail, normalizeEmail, ROTATION_GRACE_MS } from './accounts';

function setup() {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  const clock = { t: Date.UTC(2025, 0, 1) };
  return { db, clock, accounts: new AccountStore(db, () => clock.t) };
}

describe('e-mail addresses', () => {
  test.each([
    ['a@b.test', true],
    ['first.last+tag@sub.example.org', true],
    ['no-at.example.org', false],
    ['two@@example.org', false],
    ['a@b', false],
    ['a@.test', false],
    ['in side@example.org', false],
    ['<a@example.org>', false],
    ['', false],
    [`${'x'.repeat(65)}@example.org`, false],
  ])('%s valid: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });

  test('are trimmed and kept in lower case', () => {
    expect(normalizeEmail('  Ana@Example.ORG \t')).toEqual({ email: 'ana@example.org', key: 'ana@example.org' });
  });
});

describe('accounts', () => {
  test('an e-mail is taken whatever its letter case, and kept in lower case', async () => {
    const { accounts } = setup();
    const a = await accounts.createWithPassword({ email: ' Ana@Example.org ', password: 'secret1' });
    expect(a.email).toBe('ana@example.org');
    expect(a.createdAt).toBe(a.lastSignInAt);
    await expect(accounts.createWithPassword({ email: 'ana@EXAMPLE.org', password: 'secret1' })).rejects.toMatchObject({
      code: 'email-already-in-use',
    });
    expect(accounts.findByEmail('ANA@example.org')?.uid).toBe(a.uid);
  });

  test('two sign-ups racing for one e-mail: one wins, the other is told it is in use', async () => {
    const { accounts } = setup();
    const results = await Promise.allSettled([
      accounts.createWithPassword({ email: 'race@example.org', password: 'secret1' }),
      accounts.createWithPassword({ email: 'RACE@example.org', password: 'secret2' }),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(results.find((r) => r.status === 'rejected')).toMatchObject({ reason: { code: 'email-already-in-use' } });
  });

  test.each([
    ['bad', 'secret1', 'invalid-email'],
    ['a@b.test', '12345', 'weak-password'],
    ['a@b.test', '     ', 'weak-password'],
  ])('sign-up of %j / %j is refused with %s', async (email, password, code) => {
    const { accounts } = setup();
    await expect(accounts.createWithPassword({ email, password })).rejects.toMatchObject({ code });
  });
});

describe('refresh tokens', () => {
  test('rotation gives a new token; the old one works only for a short grace', () => {
    const { accounts, clock } = setup();
    const { uid } = accounts.createAnonymous();
    const first = accounts.issueRefreshToken(uid);
    const { refreshToken: second, account } = accounts.rotateRefreshToken(first);
    expect(account.uid).toBe(uid);
    expect(second).not.toBe(first);
    // A second tab refreshing with the same token at the same moment is not thrown out.
    expect(accounts.rotateRefreshToken(first).account.uid).toBe(uid);
    clock.t += ROTATION_GRACE_MS + 1;
    expect(() => accounts.rotateRefreshToken(first)).toThrow(
      expect.objectContaining({ code: 'invalid-refresh-token' }),
    );
    // Replaying a spent token revokes the whole session, the newer token included.
    expect(() => accounts.rotateRefreshToken(second)).toThrow(
      expect.objectContaining({ code: 'invalid-refresh-token' }),
    );
  });

  test('sign-out revokes the session the token belongs to, and only that one', () => {
    const { accounts } = setup();
    const { uid } = accounts.createAnonymous();
    const a = accounts.issueRefreshToken(uid);
    const b = accounts.issueRefreshToken(uid);
    const a2 = accounts.rotateRefreshToken(a).refreshToken;
    accounts.revokeRefreshToken(a);
    expect(() => accounts.rotateRefreshToken(a2)).toThrow(expect.objectContaining({ code: 'invalid-refresh-token' }));
    expect(accounts.rotateRefreshToken(b).account.uid).toBe(uid);
  });

  test('an expired token, an unknown one and one of a disabled account are refused', () => {
    const { accounts, clock, db } = setup();
    const { uid } = accounts.createAnonymous();
    const old = accounts.issueRefreshToken(uid);
    clock.t += 61 * 24 * 60 * 60_000;
    expect(() => accounts.rotateRefreshToken(old)).toThrow(expect.objectContaining({ code: 'invalid-refresh-token' }));
    expect(() => accounts.rotateRefreshToken('nope')).toThrow(
      expect.objectContaining({ code: 'invalid-refresh-token' }),
    );
    const fresh = accounts.issueRefreshToken(uid);
    db.prepare('UPDATE auth_users SET disabled = 1 WHERE uid = ?').run(uid);
    expect(() => accounts.rotateRefreshToken(fresh)).toThrow(expect.objectContaining({ code: 'user-disabled' }));
  });

  test('tokens are stored hashed, never as given', () => {
    const { accounts, db } = setup();
    const token = accounts.issueRefreshToken(accounts.createAnonymous().uid);
    const rows = db.prepare('SELECT * FROM auth_refresh_tokens').all();
    expect(JSON.stringify(rows)).not.toContain(token);
  });
});
