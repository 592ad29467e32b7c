// Accounts and refresh tokens in SQLite. Refresh tokens are stored as SHA-256 hashes only; each
// sign-in starts a family that rotation keeps, so sign-out can revoke every token of the session.
import { createCipheriv, createDecipheriv, createHash, randomBytes, randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { autoId } from '../../src/shared_wire/values';
import { HttpError } from '../http/router';
import { hashPassword } from './passwords';

export const REFRESH_TOKEN_LIFETIME_MS = 60 * 24 * 60 * 60_000;
/** A rotated token still works this long, for a second tab that refreshed with it at the same time. */
export const ROTATION_GRACE_MS = 30_000;
/** Rotated tokens are kept this long so that a replayed one can still be recognised. */
const ROTATED_KEPT_MS = 24 * 60 * 60_000;
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 1024;
const MAX_EMAIL_LENGTH = 254;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS auth_users (
  uid TEXT PRIMARY KEY,
  email TEXT,
  email_key TEXT UNIQUE,
  password_hash TEXT,
  anonymous INTEGER NOT NULL,
  display_name TEXT,
  photo_url TEXT,
  phone_number TEXT,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_sign_in_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  family TEXT NOT NULL,
  uid TEXT NOT NULL REFERENCES auth_users (uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  rotated_at INTEGER,
  successor TEXT);
CREATE INDEX IF NOT EXISTS auth_refresh_tokens_by_family ON auth_refresh_tokens (family);
CREATE INDEX IF NOT EXISTS auth_refresh_tokens_by_uid ON auth_refresh_tokens (uid);
`;

export interface Account {
  readonly uid: string;
  readonly email: string | null;
  readonly passwordHash: string | null;
  readonly anonymous: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  readonly disabled: boolean;
  readonly createdAt: number;
  readonly lastSignInAt: number;
}

/** The user object of the auth answers. */
export interface UserJson {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  readonly isAnonymous: boolean;
  readonly creationTime: number;
  readonly lastSignInTime: number;
  readonly providerData: { providerId: 'password'; email: string }[];
}

interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  anonymous: number;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  disabled: number;
  created_at: number;
  last_sign_in_at: number;
}

interface TokenRow {
  family: string;
  uid: string;
  expires_at: number;
  rotated_at: number | null;
  successor: string | null;
}

/** The e-mail as given, trimmed, and the key it is compared by. */
export function normalizeEmail(email: string): { email: string; key: string } {
  // Kept in lower case, as the hosted auth service keeps it, so both back ends show the same address.
  const trimmed = email.trim().normalize('NFC').toLowerCase();
  return { email: trimmed, key: trimmed };
}

export function isValidEmail(email: string): boolean {
  if (email.length === 0 || email.length > MAX_EMAIL_LENGTH) return false;
  // No blanks, control characters or angle brackets anywhere; one "@"; a dotted domain.
  if (/[\s\p{Cc}<>]/u.test(email)) return false;
  const match = /^([^@]{1,64})@([^@.]+(?:\.[^@.]+)+)$/.exec(email);
  return match !== null;
}

// Characters that show nothing (zero-width, bidi controls, fillers), private or unassigned ones.
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}\p{Co}\p{Cn}]/u;

// Writing systems told apart in an address; Han goes with the kana and Hangul it is written with.
const SCRIPTS: readonly [string, RegExp][] = [
  ['Latin', /\p{Script=Latin}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Cyrillic', /\p{Script=Cyrillic}/u],
  ['Armenian', /\p{Script=Armenian}/u],
  ['Georgian', /\p{Script=Georgian}/u],
  ['Hebrew', /\p{Script=Hebrew}/u],
  ['Arabic', /\p{Script=Arabic}/u],
  ['Ethiopic', /\p{Script=Ethiopic}/u],
  ['Devanagari', /\p{Script=Devanagari}/u],
  ['Thai', /\p{Script=Thai}/u],
  ['CJK', /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}]/u],
];

function scriptOf(letter: string): string {
  for (const [name, pattern] of SCRIPTS) if (pattern.test(letter)) return name;
  return 'other';
}

/**
 * Whether an address is fit for a new account: no invisible characters, and each part of it (between
 * "@", ".", "+", "_", "-") written in one script, so look-alike letters cannot pose as another address.
 */
export function isUnambiguousEmail(email: string): boolean {
  if (INVISIBLE.test(email)) return false;
  return email.split(/[@.+_-]/).every((part) => new Set((part.match(/\p{L}/gu) ?? []).map(scriptOf)).size <= 1);
}

/** Throws "weak-password" for passwords too short; the length counts characters, not UTF-16 units. */
export function checkNewPassword(password: string, minLength = MIN_PASSWORD_LENGTH): void {
  const length = [...password].length;
  if (length < minLength) {
    throw new HttpError(400, 'weak-password', `The password must be at least ${minLength} characters long`);
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw new HttpError(400, 'invalid-argument', `The password must be at most ${MAX_PASSWORD_LENGTH} characters long`);
  }
}

export function toUserJson(a: Account): UserJson {
  return {
    uid: a.uid,
    email: a.email,
    displayName: a.displayName,
    photoURL: a.photoURL,
    phoneNumber: a.phoneNumber,
    isAnonymous: a.anonymous,
    creationTime: a.createdAt,
    lastSignInTime: a.lastSignInAt,
    providerData: a.email !== null && !a.anonymous ? [{ providerId: 'password', email: a.email }] : [],
  };
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// A rotated token keeps the token it was traded for, sealed under a key drawn from the rotated token
// itself: whoever presents it again within the grace gets that same token back, and the table alone
// reveals nothing.
function successorKey(token: string): Buffer {
  return createHash('sha256').update('refresh-successor\0').update(token).digest();
}

function sealSuccessor(token: string, successor: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', successorKey(token), iv);
  const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

function openSuccessor(token: string, box: string): string | null {
  const bytes = Buffer.from(box, 'base64url');
  if (bytes.length <= 28) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', successorKey(token), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

function fromRow(row: AccountRow): Account {
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    anonymous: row.anonymous === 1,
    displayName: row.display_name,
    photoURL: row.photo_url,
    phoneNumber: row.phone_number,
    disabled: row.disabled === 1,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
  };
}

export interface NewPasswordAccount {
  readonly email: string;
  readonly password: string;
  readonly displayName?: string | null;
  /** Staff accounts may demand longer passwords than the app's sign-up. */
  readonly minPasswordLength?: number;
}

export class AccountStore {
  private readonly byUid: Database.Statement;
  private readonly byEmailKey: Database.Statement;
  private readonly insert: Database.Statement;
  private readonly touch: Database.Statement;
  private readonly tokenByHash: Database.Statement;
  private readonly insertToken: Database.Statement;
  private readonly markRotated: Database.Statement;
  private readonly deleteFamily: Database.Statement;
  private readonly deleteExpired: Database.Statement;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
    const columns = db.prepare('PRAGMA table_info(auth_refresh_tokens)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'successor'))
      db.exec('ALTER TABLE auth_refresh_tokens ADD COLUMN successor TEXT');
    this.byUid = db.prepare('SELECT * FROM auth_users WHERE uid = ?');
    this.byEmailKey = db.prepare('SELECT * FROM auth_users WHERE email_key = ?');
    this.insert = db.prepare(
      `INSERT INTO auth_users (uid, email, email_key, password_hash, anonymous, display_name, created_at, last_sign_in_at)
       VALUES (@uid, @email, @emailKey, @passwordHash, @anonymous, @displayName, @now, @now)`,
    );
    this.touch = db.prepare('UPDATE auth_users SET last_sign_in_at = ? WHERE uid = ?');
    this.tokenByHash = db.prepare(
      'SELECT family, uid, expires_at, rotated_at, successor FROM auth_refresh_tokens WHERE token_hash = ?',
    );
    this.insertToken = db.prepare(
      'INSERT INTO auth_refresh_tokens (token_hash, family, uid, expires_at, rotated_at) VALUES (?, ?, ?, ?, NULL)',
    );
    this.markRotated = db.prepare(
      'UPDATE auth_refresh_tokens SET rotated_at = ?, successor = ? WHERE token_hash = ? AND rotated_at IS NULL',
    );
    this.deleteFamily = db.prepare('DELETE FROM auth_refresh_tokens WHERE family = ?');
    this.deleteExpired = db.prepare('DELETE FROM auth_refresh_tokens WHERE expires_at <= ? OR rotated_at <= ?');
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM auth_users').get() as { n: number }).n;
  }

  get(uid: string): Account | null {
    const row = this.byUid.get(uid) as AccountRow | undefined;
    return row ? fromRow(row) : null;
  }

  findByEmail(email: string): Account | null {
    const row = this.byEmailKey.get(normalizeEmail(email).key) as AccountRow | undefined;
    return row ? fromRow(row) : null;
  }

  createAnonymous(): Account {
    const uid = autoId();
    this.insert.run({
      uid,
      email: null,
      emailKey: null,
      passwordHash: null,
      anonymous: 1,
      displayName: null,
      now: this.now(),
    });
    return this.mustGet(uid);
  }

  /** Checks the e-mail and password, hashes it and creates the account; "email-already-in-use" if taken. */
  async createWithPassword(input: NewPasswordAccount): Promise<Account> {
    const { email, key } = normalizeEmail(input.email);
    if (!isValidEmail(email)) throw new HttpError(400, 'invalid-email', 'The e-mail address is badly formatted');
    if (!isUnambiguousEmail(email)) {
      throw new HttpError(400, 'invalid-email', 'The e-mail address holds invisible characters or mixes scripts');
    }
    checkNewPassword(input.password, input.minPasswordLength);
    if (this.byEmailKey.get(key)) throw emailInUse();
    const passwordHash = await hashPassword(input.password);
    const uid = autoId();
    try {
      this.insert.run({
        uid,
        email,
        emailKey: key,
        passwordHash,
        anonymous: 0,
        displayName: input.displayName ?? null,
        now: this.now(),
      });
    } catch (error) {
      // Another sign-up with the same e-mail may have won the race while the password was hashed.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw emailInUse();
      throw error;
    }
    return this.mustGet(uid);
  }

  recordSignIn(uid: string): Account {
    this.touch.run(this.now(), uid);
    return this.mustGet(uid);
  }

  /** A new refresh token, starting a new family unless one is given. */
  issueRefreshToken(uid: string, family: string = randomUUID()): string {
    const token = randomBytes(32).toString('base64url');
    this.insertToken.run(hashToken(token), family, uid, this.now() + REFRESH_TOKEN_LIFETIME_MS);
    return token;
  }

  /**
   * Trades a refresh token for a new one of the same family. A token already traded in answers, for a
   * short grace, the same new token it was traded for (a second tab refreshing at the same moment),
   * so a replay never forks the session; after that, presenting it again means it leaked, and the
   * whole family is revoked.
   */
  rotateRefreshToken(token: string): { account: Account; refreshToken: string } {
    // Refusals are returned, not thrown, from the transaction: a throw would roll back the revocation.
    const outcome = this.db.transaction((): { account: Account; refreshToken: string } | HttpError => {
      const hash = hashToken(token);
      const row = this.tokenByHash.get(hash) as TokenRow | undefined;
      const now = this.now();
      if (!row || row.expires_at <= now) return invalidRefreshToken();
      const successor =
        row.rotated_at !== null && now - row.rotated_at <= ROTATION_GRACE_MS && row.successor !== null
          ? openSuccessor(token, row.successor)
          : null;
      if (row.rotated_at !== null && successor === null) {
        this.deleteFamily.run(row.family);
        return invalidRefreshToken();
      }
      const account = this.get(row.uid);
      if (!account) return invalidRefreshToken();
      if (account.disabled) {
        this.deleteFamily.run(row.family);
        return userDisabled();
      }
      if (successor !== null) return { account, refreshToken: successor };
      const refreshToken = this.issueRefreshToken(account.uid, row.family);
      this.markRotated.run(now, sealSuccessor(token, refreshToken), hash);
      return { account, refreshToken };
    })();
    if (outcome instanceof HttpError) throw outcome;
    return outcome;
  }

  /** Revokes the session the token belongs to; unknown tokens are ignored. */
  revokeRefreshToken(token: string): void {
    const row = this.tokenByHash.get(hashToken(token)) as TokenRow | undefined;
    if (row) this.deleteFamily.run(row.family);
  }

  pruneTokens(): void {
    const now = this.now();
    this.deleteExpired.run(now, now - ROTATED_KEPT_MS);
  }

  private mustGet(uid: string): Account {
    const account = this.get(uid);
    if (!account) throw new Error(`Account ${uid} vanished`);
    return account;
  }
}

export function emailInUse(): HttpError {
  return new HttpError(400, 'email-already-in-use', 'The email address is already in use by another account');
}

export function invalidRefreshToken(): HttpError {
  return new HttpError(401, 'invalid-refresh-token', 'The session has expired or was revoked; sign in again');
}

export function userDisabled(): HttpError {
  return new HttpError(403, 'user-disabled', 'This account has been disabled');
}
