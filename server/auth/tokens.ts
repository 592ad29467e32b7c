// ID tokens: JWT-shaped (header.payload.signature, base64url), signed with HMAC-SHA256 under the
// back end's own secret. Only tokens this back end signed, unexpired, are accepted.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AuthClaims } from '../context';
import { restrictToOwner } from '../db/owner_only';

export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;
export const SECRET_FILE = 'auth-secret';
const SECRET_BYTES = 32;
const MIN_SECRET_BYTES = 32;

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export interface IdTokenPayload {
  readonly sub: string;
  readonly uid: string;
  readonly anonymous: boolean;
  readonly email: string | null;
  readonly iat: number;
  readonly exp: number;
}

function sign(secret: Buffer, input: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signIdToken(
  secret: Buffer,
  claims: AuthClaims,
  nowMs: number = Date.now(),
): { token: string; expiresAt: number } {
  const iat = Math.floor(nowMs / 1000);
  const payload: IdTokenPayload = {
    sub: claims.uid,
    uid: claims.uid,
    anonymous: claims.anonymous,
    email: claims.email,
    iat,
    exp: iat + ID_TOKEN_LIFETIME_SECONDS,
  };
  const body = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
  return { token: `${body}.${sign(secret, body).toString('base64url')}`, expiresAt: payload.exp * 1000 };
}

/** The claims of a token signed with `secret` and not yet expired; null for anything else. */
export function verifyIdToken(secret: Buffer, token: string | null, nowMs: number = Date.now()): AuthClaims | null {
  if (typeof token !== 'string' || token.length > 4096) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payloadText, signature] = parts;
  // The header is fixed: anything else ("alg": "none", another algorithm) is refused outright.
  if (header !== HEADER) return null;
  const given = Buffer.from(signature, 'base64url');
  const expected = sign(secret, `${header}.${payloadText}`);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(payloadText, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!isPayload(payload)) return null;
  const now = Math.floor(nowMs / 1000);
  // A minute of slack for clocks that step back; a token from further ahead was never ours.
  if (payload.exp <= now || payload.iat > now + 60) return null;
  return { uid: payload.uid, anonymous: payload.anonymous, email: payload.email };
}

function isPayload(p: unknown): p is IdTokenPayload {
  if (typeof p !== 'object' || p === null) return false;
  const o = p as Record<string, unknown>;
  return (
    typeof o.uid === 'string' &&
    o.uid !== '' &&
    o.sub === o.uid &&
    typeof o.anonymous === 'boolean' &&
    (o.email === null || typeof o.email === 'string') &&
    Number.isInteger(o.iat) &&
    Number.isInteger(o.exp)
  );
}

/**
 * The signing secret: VELMORA_AUTH_SECRET when set, else a file of the data directory made at first
 * start and readable by the owner only.
 */
export function loadSigningSecret(
  dataDir: string,
  fromEnv: string | undefined = process.env.VELMORA_AUTH_SECRET,
): Buffer {
  if (fromEnv !== undefined && fromEnv !== '') {
    const secret = Buffer.from(fromEnv, 'utf8');
    if (secret.length < MIN_SECRET_BYTES) {
      throw new Error(`VELMORA_AUTH_SECRET must be at least ${MIN_SECRET_BYTES} characters long`);
    }
    return secret;
  }
  const file = path.join(dataDir, SECRET_FILE);
  try {
    fs.writeFileSync(file, randomBytes(SECRET_BYTES), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  restrictToOwner([file]);
  const secret = fs.readFileSync(file);
  if (secret.length < MIN_SECRET_BYTES)
    throw new Error(`The signing secret in ${file} is too short; delete it to make a new one`);
  return secret;
}
