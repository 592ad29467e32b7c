// Authentication of the embedded back end: anonymous and e-mail/password accounts, signed ID tokens,
// rotating refresh tokens, and a slowdown of repeated failed sign-ins.

import type { AuthClaims, ServerContext } from '../context';
import { addressKey, HttpError, type RequestContext, sendJson } from '../http/router';
import { limitsOf } from '../limits';
import { type Account, AccountStore, isValidEmail, MAX_PASSWORD_LENGTH, normalizeEmail, toUserJson } from './accounts';
import { type Assessment, combine, FailureLimiter } from './limiter';
import { PasswordGate } from './password_gate';
import { generatePassword, hashPassword, verifyPassword } from './passwords';
import { createDemoAccounts } from './staff';
import { ID_TOKEN_LIFETIME_SECONDS, loadSigningSecret, signIdToken, verifyIdToken } from './tokens';

const BODY_LIMIT = 16 * 1024;
/** Failures on an e-mail from one network past which its addresses no longer count as fresh there. */
export const NETWORK_FRESH_FAILURES = 5;
/** Prompt checks an e-mail gives fresh networks in a window, so going round networks stays bounded too. */
export const FRESH_CHECKS_PER_EMAIL = 30;
/** How long a network where an e-mail's password was given stays known to it. */
const KNOWN_NETWORK_MS = 30 * 24 * 60 * 60_000;
const KNOWN_NETWORK_KEYS = 50_000;
const PRUNE_EVERY_MS = 60 * 60_000;

export interface AuthOptions {
  readonly secret?: Buffer;
  /** Failed sign-ins per e-mail from one address: slowed, then refused. */
  readonly accountLimiter?: FailureLimiter;
  /** Failed sign-ins per e-mail from every address: slows only the addresses that have failed on it. */
  readonly emailLimiter?: FailureLimiter;
  /** Failed sign-ins per address; more are allowed, as many people may share one. */
  readonly ipLimiter?: FailureLimiter;
  /** Failed sign-ins per e-mail from one network (`networkOf`): counted only, to tell fresh addresses. */
  readonly networkLimiter?: FailureLimiter;
  /** Accounts created per address. */
  readonly creationLimiter?: FailureLimiter;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly gate?: PasswordGate;
}

const INVALID_CREDENTIALS_MESSAGE = 'The supplied auth credential is incorrect, malformed or has expired.';

export async function setupAuth(ctx: ServerContext, options: AuthOptions = {}): Promise<void> {
  const secret = options.secret ?? loadSigningSecret(ctx.settings.dataDir);
  const accounts = new AccountStore(ctx.sqlite);
  const accountLimiter = options.accountLimiter ?? new FailureLimiter({ blockAfter: 10 });
  const emailLimiter =
    options.emailLimiter ?? new FailureLimiter({ freeFailures: 5, blockAfter: Number.POSITIVE_INFINITY });
  const ipLimiter = options.ipLimiter ?? new FailureLimiter({ freeFailures: 10, blockAfter: 50, maxKeys: 50_000 });
  const networkLimiter =
    options.networkLimiter ??
    new FailureLimiter({ freeFailures: Number.POSITIVE_INFINITY, blockAfter: Number.POSITIVE_INFINITY });
  // Counted only: fresh attempts per e-mail, past which an unknown network waits in the slow lane.
  const freshLimiter = new FailureLimiter({
    freeFailures: Number.POSITIVE_INFINITY,
    blockAfter: Number.POSITIVE_INFINITY,
  });
  const knownNetworks = new KnownNetworks(KNOWN_NETWORK_KEYS, KNOWN_NETWORK_MS);
  const signups = limitsOf(ctx).settings.signupsPerAddressPer10Minutes;
  const creationLimiter =
    options.creationLimiter ??
    new FailureLimiter({ windowMs: 10 * 60_000, freeFailures: signups, blockAfter: signups });
  const gate = options.gate ?? new PasswordGate();
  // E-mails with a sign-in under way from an address that has failed on them: one at a time each, so
  // the e-mail-wide slowdown holds against a burst from many such addresses.
  const slowLane = new Set<string>();
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  // Unknown e-mails are checked against this, so they take as long as a wrong password.
  const dummy = hashPassword(generatePassword());

  accounts.pruneTokens();
  const pruner = setInterval(() => accounts.pruneTokens(), PRUNE_EVERY_MS);
  pruner.unref();
  ctx.onClose(() => clearInterval(pruner));

  ctx.auth = {
    verifyIdToken(token: string | null): AuthClaims | null {
      const claims = verifyIdToken(secret, token);
      if (!claims) return null;
      // A deleted or disabled account loses access at once, not when its token expires.
      const account = accounts.get(claims.uid);
      return account && !account.disabled ? claims : null;
    },
  };

  // Hashed at the same time as the demo accounts': see createDemoAccounts.
  if (ctx.settings.demoAccounts && accounts.count() === 0) {
    const file = await createDemoAccounts({ sqlite: ctx.sqlite, store: ctx.store, accounts }, ctx.settings.dataDir);
    ctx.log(`Created the demo staff accounts; their e-mails and passwords are in ${file}`);
  }
  const dummyHash = await dummy;

  function issueSession(account: Account) {
    const { token } = signIdToken(secret, { uid: account.uid, anonymous: account.anonymous, email: account.email });
    return {
      idToken: token,
      refreshToken: accounts.issueRefreshToken(account.uid),
      expiresIn: ID_TOKEN_LIFETIME_SECONDS,
      user: toUserJson(account),
    };
  }

  function refuseIfBlocked(verdict: Assessment): void {
    if (verdict.blocked) {
      throw new HttpError(429, 'too-many-requests', 'Too many attempts; try again later');
    }
  }

  function countCreation(rc: RequestContext): void {
    refuseIfBlocked(creationLimiter.assess(rc.ip));
    creationLimiter.recordFailure(rc.ip);
  }

  ctx.router.add('POST', '/api/auth/anonymous', async (rc) => {
    await rc.json(BODY_LIMIT).catch(() => ({}));
    countCreation(rc);
    sendJson(rc.res, 200, issueSession(accounts.createAnonymous()));
  });

  ctx.router.add('POST', '/api/auth/signup', async (rc) => {
    const body = await rc.json(BODY_LIMIT);
    if (typeof body.email !== 'string') throw new HttpError(400, 'invalid-email', 'An e-mail address is required');
    if (typeof body.password !== 'string') throw new HttpError(400, 'missing-password', 'A password is required');
    const { email, password } = body;
    countCreation(rc);
    const account = await gate.run(() => accounts.createWithPassword({ email, password }));
    sendJson(rc.res, 200, issueSession(account));
  });

  ctx.router.add('POST', '/api/auth/signin', async (rc) => {
    const body = await rc.json(BODY_LIMIT);
    if (typeof body.email !== 'string') throw new HttpError(400, 'invalid-email', 'An e-mail address is required');
    if (typeof body.password !== 'string' || body.password === '') {
      throw new HttpError(400, 'missing-password', 'A password is required');
    }
    const { email, key } = normalizeEmail(body.email);
    if (!isValidEmail(email)) throw new HttpError(400, 'invalid-email', 'The e-mail address is badly formatted');
    const password = body.password;
    const emailKey = `e:${key}`;
    const accountKey = `e:${key} a:${rc.ip}`;
    const ipKey = `a:${rc.ip}`;
    const networkKey = `e:${key} n:${networkOf(rc.ip)}`;
    const limiters: [FailureLimiter, string][] = [
      [accountLimiter, accountKey],
      [emailLimiter, emailKey],
      [ipLimiter, ipKey],
      [networkLimiter, networkKey],
    ];
    // An address that has not failed on this e-mail lately is neither queued behind nor slowed by the
    // failures of others there, so strangers cannot keep the owner out. Counted at once, it gets one
    // such attempt; its network a few, so that going round its addresses does not buy more.
    // Past the e-mail's budget of such attempts, only a network where its password was given before
    // stays fresh: many networks buy no more than a few.
    const fresh =
      accountLimiter.failures(accountKey) === 0 &&
      networkLimiter.failures(networkKey) < NETWORK_FRESH_FAILURES &&
      (freshLimiter.failures(emailKey) < FRESH_CHECKS_PER_EMAIL || knownNetworks.has(networkKey));
    if (!fresh && slowLane.has(emailKey)) {
      throw new HttpError(429, 'too-many-requests', 'A sign-in is already under way');
    }
    const judges = fresh ? [accountLimiter, ipLimiter] : [accountLimiter, emailLimiter, ipLimiter];
    const verdict = combine(limiters.filter(([l]) => judges.includes(l)).map(([l, k]) => l.assess(k)));
    refuseIfBlocked(verdict);
    // Counted before the check, so attempts sent together see each other.
    for (const [limiter, k] of limiters) limiter.recordFailure(k);
    if (fresh) freshLimiter.recordFailure(emailKey);
    const forgive = () => {
      for (const [limiter, k] of limiters) limiter.forgive(k);
      if (fresh) freshLimiter.forgive(emailKey);
    };

    if (!fresh) slowLane.add(emailKey);
    let account: Account | null = null;
    let ok = false;
    try {
      if (verdict.delayMs > 0) await sleep(verdict.delayMs);
      account = accounts.findByEmail(email);
      // The same work and the same answer whether the e-mail is unknown or the password wrong.
      const hash = account?.passwordHash ?? dummyHash;
      if (password.length <= MAX_PASSWORD_LENGTH) ok = await gate.run(() => verifyPassword(password, hash));
    } catch (error) {
      // Refused by the gate, unchecked: not held against the e-mail or the address.
      if (error instanceof HttpError) forgive();
      throw error;
    } finally {
      if (!fresh) slowLane.delete(emailKey);
    }
    if (!ok || !account) throw new HttpError(400, 'INVALID_LOGIN_CREDENTIALS', INVALID_CREDENTIALS_MESSAGE);
    accountLimiter.reset(accountKey);
    // Others' failures stay counted: the owner signing in must not hand them a fresh allowance.
    emailLimiter.forgive(emailKey);
    networkLimiter.forgive(networkKey);
    ipLimiter.forgive(ipKey);
    knownNetworks.add(networkKey);
    // Told only to whoever knows the password.
    if (account.disabled) throw new HttpError(403, 'user-disabled', 'This account has been disabled');
    sendJson(rc.res, 200, issueSession(accounts.recordSignIn(account.uid)));
  });

  ctx.router.add('POST', '/api/auth/refresh', async (rc) => {
    const body = await rc.json(BODY_LIMIT);
    if (typeof body.refreshToken !== 'string' || body.refreshToken === '' || body.refreshToken.length > 256) {
      throw new HttpError(400, 'invalid-refresh-token', 'A refresh token is required');
    }
    const { account, refreshToken } = accounts.rotateRefreshToken(body.refreshToken);
    const { token } = signIdToken(secret, { uid: account.uid, anonymous: account.anonymous, email: account.email });
    sendJson(rc.res, 200, {
      idToken: token,
      refreshToken,
      expiresIn: ID_TOKEN_LIFETIME_SECONDS,
      user: toUserJson(account),
    });
  });

  ctx.router.add('POST', '/api/auth/signout', async (rc) => {
    const body = await rc.json(BODY_LIMIT);
    if (typeof body.refreshToken === 'string' && body.refreshToken.length <= 256)
      accounts.revokeRefreshToken(body.refreshToken);
    sendJson(rc.res, 200, {});
  });

  ctx.router.add('GET', '/api/auth/me', (rc) => {
    const claims = ctx.auth.verifyIdToken(rc.bearer);
    const account = claims ? accounts.get(claims.uid) : null;
    if (!account) throw new HttpError(401, 'unauthenticated', 'Sign in first');
    sendJson(rc.res, 200, toUserJson(account));
  });
}

/**
 * The network of an address, whose addresses one party may go round: the /24 of an IPv4 address (also
 * when mapped into IPv6), the /48 of an IPv6 one.
 */
export function networkOf(ip: string): string {
  const key = addressKey(ip);
  const v4 = /^(\d+)\.(\d+)\.(\d+)\.\d+$/.exec(key);
  if (v4) return `${v4[1]}.${v4[2]}.${v4[3]}.0/24`;
  const v6 = /^([0-9a-f]+:[0-9a-f]+:[0-9a-f]+):[0-9a-f]+::\/64$/.exec(key);
  return v6 ? `${v6[1]}::/48` : key;
}

/** Networks where an e-mail's password was given, the oldest forgotten first past `maxKeys`. */
class KnownNetworks {
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly maxKeys: number,
    private readonly ttlMs: number,
  ) {}

  has(key: string): boolean {
    const at = this.seen.get(key);
    return at !== undefined && Date.now() - at < this.ttlMs;
  }

  add(key: string): void {
    this.seen.delete(key);
    this.seen.set(key, Date.now());
    if (this.seen.size > this.maxKeys) {
      const oldest = this.seen.keys().next().value;
      if (oldest !== undefined) this.seen.delete(oldest);
    }
  }
}
