/*
 * Checks the e-mail rules, account creation and refresh-token rotation against real SQLite
 * statements, with no server in between. Tests that need a store build a fresh in-memory database,
 * so no account or token carries over from one to the next. Time comes from a clock object the
 * tests move by hand, which reaches the end of the grace or of a token's life without waiting.
 * Refused sign-ups reject a promise, while refused tokens throw at once, hence the two styles of
 * assertion. Where the store's answers cannot prove a rule, the test reads or alters the rows
 * through `db`.
 */
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { AccountStore, isUnambiguousEmail, isValidEmail, normalizeEmail, ROTATION_GRACE_MS } from './accounts';

function setup() {
  const db = new Database(':memory:');
  // SQLite enforces REFERENCES per connection; with it on, a refresh token cannot be inserted for
  // a uid that has no account.
  db.pragma('foreign_keys = ON');
  // An object, not a bare number: tests destructure the result, and a number would be copied, so
  // `clock.t += ...` would never reach the store's time source.
  const clock = { t: Date.UTC(2025, 0, 1) };
  return { db, clock, accounts: new AccountStore(db, () => clock.t) };
}

describe('e-mail addresses', () => {
  // Near misses of the pattern: 65 letters before the "@" is one over the limit of 64, "a@b" lacks
  // a dot in the domain, and "a@.test" has an empty label before it.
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

  test.each([
    ['zero-width space', 'ana\u200b@example.org', false],
    ['zero-width joiner in the domain', 'ana@exam\u200dple.org', false],
    ['right-to-left override', 'ana@\u202eelpmaxe.org', false],
    ['isolate', '\u2066ana\u2069@example.org', false],
    ['soft hyphen', 'an\u00ada@example.org', false],
    ['Hangul filler', 'ana\u3164@example.org', false],
    ['Cyrillic a among Latin letters', 'p\u0430ypal@example.org', false],
    ['Cyrillic o in a Latin domain', 'ana@g\u043e\u043egle.com', false],
    ['Greek omicron in a Latin domain', 'ana@micr\u03bfsoft.com', false],
    ['Cyrillic name, Latin domain', '\u0438\u0432\u0430\u043d@mail.ru', true],
    ['Cyrillic throughout', '\u0438\u0432\u0430\u043d@\u043f\u043e\u0447\u0442\u0430.\u0440\u0444', true],
    ['Japanese kanji with kana', '\u5c71\u7530\u305f\u308d\u3046@example.jp', true],
    ['accented Latin', 'ren\u00e9e.o-brien@example.org', true],
  ])('for a new account, %s: %s', async (_, email, accepted) => {
    expect(isUnambiguousEmail(normalizeEmail(email).email)).toBe(accepted);
    const { accounts } = setup();
    // Goes through sign-up as well, to prove that the store applies the check and not merely that
    // the function exists.
    const created = accounts.createWithPassword({ email, password: 'secret1' });
    if (accepted) await expect(created).resolves.toMatchObject({ anonymous: false });
    else await expect(created).rejects.toMatchObject({ code: 'invalid-email' });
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
    // Both columns are filled from the same bound value in the insert, so they are equal on
    // creation whatever the clock does.
    expect(a.createdAt).toBe(a.lastSignInAt);
    await expect(accounts.createWithPassword({ email: 'ana@EXAMPLE.org', password: 'secret1' })).rejects.toMatchObject({
      code: 'email-already-in-use',
    });
    expect(accounts.findByEmail('ANA@example.org')?.uid).toBe(a.uid);
  });

  test('two sign-ups racing for one e-mail: one wins, the other is told it is in use', async () => {
    const { accounts } = setup();
    // Both calls run up to the password hashing before either inserts, so both find the e-mail
    // free. The UNIQUE constraint on `email_key` then stops the later insert, which the store
    // reports as an e-mail in use. `allSettled` keeps both outcomes, and the test does not depend
    // on which call wins.
    const results = await Promise.allSettled([
      accounts.createWithPassword({ email: 'race@example.org', password: 'secret1' }),
      accounts.createWithPassword({ email: 'RACE@example.org', password: 'secret2' }),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(results.find((r) => r.status === 'rejected')).toMatchObject({ reason: { code: 'email-already-in-use' } });
  });

  // The minimum is six characters, so "12345" falls one short. Blanks count as characters and are
  // not trimmed: five of them fail for their number, not for being blank.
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
    // The grace includes its last millisecond, so 30,001 ms after the rotation is the first moment
    // of refusal. The replay above did not restart the period.
    clock.t += ROTATION_GRACE_MS + 1;
    // Must come before the check of `second`: this call deletes the family's rows. The deletion
    // lasts because the store throws only after its transaction has committed.
    expect(() => accounts.rotateRefreshToken(first)).toThrow(
      expect.objectContaining({ code: 'invalid-refresh-token' }),
    );
    // Replaying a spent token revokes the whole session, the newer token included.
    expect(() => accounts.rotateRefreshToken(second)).toThrow(
      expect.objectContaining({ code: 'invalid-refresh-token' }),
    );
  });

  test('a replay within the grace gets the same new token, so the session never forks', () => {
    const { accounts, clock, db } = setup();
    const { uid } = accounts.createAnonymous();
    const first = accounts.issueRefreshToken(uid);
    const second = accounts.rotateRefreshToken(first).refreshToken;
    clock.t += ROTATION_GRACE_MS - 1;
    expect(accounts.rotateRefreshToken(first).refreshToken).toBe(second);
    expect(accounts.rotateRefreshToken(first).refreshToken).toBe(second);
    // One live token in the session, the rest spent; the successor is not kept in the clear.
    const rows = db.prepare('SELECT rotated_at, successor FROM auth_refresh_tokens').all() as {
      rotated_at: number | null;
    }[];
    expect(rows.filter((r) => r.rotated_at === null)).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(second);
    // Moving on from the shared token spends it; using the older one after the grace ends the session.
    const third = accounts.rotateRefreshToken(second).refreshToken;
    // Now 29,999 + 2 = 30,001 ms since `first` was rotated, just past the grace. `third` is
    // unspent and far from expiry, so its refusal below can only come from the deleted family.
    clock.t += 2;
    expect(() => accounts.rotateRefreshToken(first)).toThrow(
      expect.objectContaining({ code: 'invalid-refresh-token' }),
    );
    expect(() => accounts.rotateRefreshToken(third)).toThrow(
      expect.objectContaining({ code: 'invalid-refresh-token' }),
    );
  });

  test('a database from before sealed successors opens, and its rotated tokens end their session', () => {
    // Opened without `setup`, since the old table has to exist before the store is constructed.
    // CREATE TABLE IF NOT EXISTS then leaves it as it is, and the constructor adds the `successor`
    // column its statements need.
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE auth_refresh_tokens (token_hash TEXT PRIMARY KEY, family TEXT NOT NULL, uid TEXT NOT NULL,
      expires_at INTEGER NOT NULL, rotated_at INTEGER)`);
    const accounts = new AccountStore(db);
    const { uid } = accounts.createAnonymous();
    const first = accounts.issueRefreshToken(uid);
    const second = accounts.rotateRefreshToken(first).refreshToken;
    // Leaves `first` as a row rotated before the column existed: marked as spent, with no
    // successor to hand out. Even within the grace, that ends the family.
    db.prepare('UPDATE auth_refresh_tokens SET successor = NULL').run();
    expect(() => accounts.rotateRefreshToken(first)).toThrow(
      expect.objectContaining({ code: 'invalid-refresh-token' }),
    );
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
    // Revokes with the spent token on purpose: its row is kept after rotation and still leads to
    // the family that `a2` belongs to. `b` was issued without a family and so started its own.
    accounts.revokeRefreshToken(a);
    expect(() => accounts.rotateRefreshToken(a2)).toThrow(expect.objectContaining({ code: 'invalid-refresh-token' }));
    expect(accounts.rotateRefreshToken(b).account.uid).toBe(uid);
  });

  test('an expired token, an unknown one and one of a disabled account are refused', () => {
    const { accounts, clock, db } = setup();
    const { uid } = accounts.createAnonymous();
    const old = accounts.issueRefreshToken(uid);
    // One day beyond the 60-day lifetime.
    clock.t += 61 * 24 * 60 * 60_000;
    expect(() => accounts.rotateRefreshToken(old)).toThrow(expect.objectContaining({ code: 'invalid-refresh-token' }));
    expect(() => accounts.rotateRefreshToken('nope')).toThrow(
      expect.objectContaining({ code: 'invalid-refresh-token' }),
    );
    // Issued after the jump in time, so it has not expired and the disabled flag is the only
    // ground left for refusing it.
    const fresh = accounts.issueRefreshToken(uid);
    db.prepare('UPDATE auth_users SET disabled = 1 WHERE uid = ?').run(uid);
    expect(() => accounts.rotateRefreshToken(fresh)).toThrow(expect.objectContaining({ code: 'user-disabled' }));
  });

  test('tokens are stored hashed, never as given', () => {
    const { accounts, db } = setup();
    const token = accounts.issueRefreshToken(accounts.createAnonymous().uid);
    // Selects every column, so a token kept in the clear anywhere in the row would show. Its
    // base64url letters are not escaped by JSON, which makes the text search reliable.
    const rows = db.prepare('SELECT * FROM auth_refresh_tokens').all();
    expect(JSON.stringify(rows)).not.toContain(token);
  });
});
