// Authentication of the embedded back end: anonymous and e-mail/password accounts, signed ID tokens,
// rotating refresh tokens, and a slowdown of repeated failed sign-ins.
import type { AuthClaims, ServerContext } from '../context';
import { HttpError, type RequestContext, sendJson } from '../http/router';
import { limitsOf } from '../limits';
import { type Account, AccountStore, isValidEmail, MAX_PASSWORD_LENGTH, normalizeEmail, toUserJson } from './accounts';
import { type Assessment, combine, FailureLimiter } from './limiter';
import { PasswordGate } from './password_gate';
import { generatePassword, hashPassword, verifyPassword } from './passwords';
import { createDemoAccounts } from './staff';
import { ID_TOKEN_LIFETIME_SECONDS, loadSigningSecret, signIdToken, verifyIdToken } from './tokens';

const BODY_LIMIT = 16 * 1024;
const PRUNE_EVERY_MS = 60 * 60_000;

export interface AuthOptions {
  readonly secret?: Buffer;
  /** Failed sign-ins per e-mail from one address: slowed, then refused. */
  readonly accountLimiter?: FailureLimiter;
  /** Failed sign-ins per e-mail from every address: slowed only, so strangers cannot lock the owner out. */
  readonly emailLimiter?: FailureLimiter;
  /** Failed sign-ins per address; more are allowed, as many people may share one. */
  readonly ipLimiter?: FailureLimiter;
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
  const signups = limitsOf(ctx).settings.signupsPerAddressPer10Minutes;
  const creationLimiter =
    options.creationLimiter ??
    new FailureLimiter({ windowMs: 10 * 60_000, freeFailures: signups, blockAfter: signups });
  const gate = options.gate ?? new PasswordGate();
  // E-mails with a sign-in under way: one at a time each, so the slowdown holds against a burst.
  const signingIn = new Set<string>();
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  // Unknown e-mails are checked against this, so they take as long as a wrong password.
  const dummyHash = await hashPassword(generatePassword());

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

  if (ctx.settings.demoAccounts && accounts.count() === 0) {
    const file = await createDemoAccounts({ sqlite: ctx.sqlite, store: ctx.store, accounts }, ctx.settings.dataDir);
    ctx.log(`Created the demo staff accounts; their e-mails and passwords are in ${file}`);
  }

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

    if (signingIn.has(emailKey)) throw new HttpError(429, 'too-many-requests', 'A sign-in is already under way');
    const limiters: [FailureLimiter, string][] = [
      [accountLimiter, accountKey],
      [emailLimiter, emailKey],
      [ipLimiter, ipKey],
    ];
    const verdict = combine(limiters.map(([limiter, k]) => limiter.assess(k)));
    refuseIfBlocked(verdict);
    // Counted before the check, so attempts sent together see each other.
    for (const [limiter, k] of limiters) limiter.recordFailure(k);
    const forgive = () => {
      for (const [limiter, k] of limiters) limiter.forgive(k);
    };

    signingIn.add(emailKey);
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
      signingIn.delete(emailKey);
    }
    if (!ok || !account) throw new HttpError(400, 'INVALID_LOGIN_CREDENTIALS', INVALID_CREDENTIALS_MESSAGE);
    accountLimiter.reset(accountKey);
    emailLimiter.reset(emailKey);
    ipLimiter.forgive(ipKey);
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
