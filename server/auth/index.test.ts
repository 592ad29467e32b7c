// The auth routes on a bare server of their own, with the limiters' clock and sleep in hand.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, test } from 'vitest';
import type { ServerContext } from '../context';
import { DocumentStore } from '../db/store';
import { HttpError, makeContext, Router, sendError } from '../http/router';
import { networkOf, setupAuth } from './index';
import { FailureLimiter } from './limiter';

/**
 * A running server with handles on what lies behind it: `sleeps` collects the delays the auth
 * routes asked for, and moving `clock.t` ages the failures the limiters have counted.
 */
interface Bare {
  url: string;
  ctx: ServerContext;
  sleeps: number[];
  clock: { t: number };
  post(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }>;
  /** The same from another loopback address, as a caller elsewhere would be. */
  postFrom(
    localAddress: string,
    path: string,
    body: unknown,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  close(): Promise<void>;
}

const running: Bare[] = [];
// `splice(0)` empties the list while handing it over, so a server closed after one test is not
// closed again after the next.
afterEach(async () => {
  for (const b of running.splice(0)) await b.close();
});

async function bare(): Promise<Bare> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-auth-'));
  const sqlite = new Database(path.join(dataDir, 'test.db'));
  sqlite.pragma('foreign_keys = ON');
  const closers: (() => void)[] = [];
  // The verifier given here refuses every token; `setupAuth` has to replace it, which the token
  // checks further down rely on when they read claims from `ctx.auth`.
  const ctx: ServerContext = {
    settings: { host: '127.0.0.1', port: 0, dataDir, staticDir: null, seed: false, demoAccounts: false, quiet: true },
    sqlite,
    store: new DocumentStore(sqlite),
    router: new Router(),
    auth: { verifyIdToken: () => null },
    log: () => {},
    onClose: (c) => void closers.push(c as () => void),
  };
  const clock = { t: 0 };
  const sleeps: number[] = [];
  // Low limits keep the number of requests small. Delays double from 100 ms up to the cap of 400,
  // and a failure is forgotten after a minute on the hand-moved clock.
  const small = { now: () => clock.t, windowMs: 60_000, baseDelayMs: 100, maxDelayMs: 400 };
  // The limiters differ in what they may do. The account one refuses after 5 failures, the e-mail
  // one can only slow down because its refusal limit is infinite, and the address one starts
  // slowing after 7 and refuses after 9.
  await setupAuth(ctx, {
    secret: Buffer.alloc(32, 1),
    accountLimiter: new FailureLimiter({ ...small, freeFailures: 2, blockAfter: 5 }),
    emailLimiter: new FailureLimiter({ ...small, freeFailures: 2, blockAfter: Number.POSITIVE_INFINITY }),
    ipLimiter: new FailureLimiter({ ...small, freeFailures: 7, blockAfter: 9 }),
    // Notes the delay and returns at once, so tests can assert the slowdown without sitting
    // through it.
    sleep: async (ms) => void sleeps.push(ms),
  });
  const server = http.createServer(async (req, res) => {
    const rc = makeContext(req, res);
    // An error escaping this async listener would leave the client without an answer, so anything
    // thrown is turned into a response: an HttpError with its own status and code, the rest as a
    // 500.
    try {
      const handler = ctx.router.find(req.method ?? 'GET', rc.url.pathname);
      if (!handler) return sendError(res, 404, 'not-found', 'Not found');
      await handler(rc);
    } catch (e) {
      if (e instanceof HttpError) sendError(res, e.status, e.code, e.message);
      else sendError(res, 500, 'internal', String(e));
    }
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  const url = `http://127.0.0.1:${port}`;
  const b: Bare = {
    url,
    ctx,
    sleeps,
    clock,
    async post(p, body) {
      const res = await fetch(url + p, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    },
    // Uses node's own client because `fetch` has no option for the local address. The server sees
    // that address as the caller's, which is what separates one caller's failures from another's.
    postFrom(localAddress, p, body) {
      return new Promise((resolve, reject) => {
        const text = JSON.stringify(body);
        const req = http.request(
          `${url}${p}`,
          {
            method: 'POST',
            localAddress,
            headers: { 'Content-Type': 'application/json', 'Content-Length': text.length },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString()) }),
            );
          },
        );
        req.on('error', reject);
        req.end(text);
      });
    },
    // The order matters: connections kept alive by the client would hold up `server.close`, the
    // registered closers run while the database is still open, and the directory goes last, when
    // nothing uses its files.
    async close() {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      for (const c of closers) c();
      ctx.store.close();
      sqlite.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  running.push(b);
  return b;
}

/**
 * Gives undefined for a success, so a test expecting an error code fails on the comparison instead
 * of throwing.
 */
const code = (r: { body: Record<string, unknown> }) => (r.body.error as { code?: string } | undefined)?.code;

describe('sign-in slowdown', () => {
  test('failures for one e-mail slow it down, then refuse it, without touching other e-mails', async () => {
    const b = await bare();
    expect((await b.post('/api/auth/signup', { email: 'ana@example.org', password: 'right-one' })).status).toBe(200);
    const outcomes: (string | undefined)[] = [];
    // One at a time, because each delay depends on the failures already counted: attempts 1 to 3
    // find 0 to 2 and pass freely, attempt 4 finds 3 and waits 100 ms, attempt 5 finds 4 and waits
    // 200.
    for (let i = 0; i < 5; i++)
      outcomes.push(code(await b.post('/api/auth/signin', { email: 'ana@example.org', password: 'wrong' })));
    expect(outcomes).toEqual(Array(5).fill('INVALID_LOGIN_CREDENTIALS'));
    // Free for the first two failures, then 100 and 200 ms.
    expect(b.sleeps).toEqual([100, 200]);
    // Blocked now, even with the right password; the case of the e-mail does not get around it.
    const blocked = await b.post('/api/auth/signin', { email: ' ANA@example.org', password: 'right-one' });
    expect([blocked.status, code(blocked)]).toEqual([429, 'too-many-requests']);
    // One whole window after the failures, which all happened at time 0, so none of them counts
    // any more.
    b.clock.t += 60_000;
    expect((await b.post('/api/auth/signin', { email: 'ana@example.org', password: 'right-one' })).status).toBe(200);
  });

  test('one address trying many e-mails is slowed and refused by its own count', async () => {
    const b = await bare();
    // A new e-mail each time keeps every e-mail's own count at one. Unknown e-mails get the same
    // code as a wrong password and still count against the address.
    for (let i = 0; i < 9; i++) {
      expect(code(await b.post('/api/auth/signin', { email: `u${i}@example.org`, password: 'guess1' }))).toBe(
        'INVALID_LOGIN_CREDENTIALS',
      );
    }
    // Only the ninth attempt waits: it finds 8 failures, one more than the 7 free ones. The tenth
    // finds 9 and is refused.
    expect(b.sleeps).toEqual([100]);
    expect(code(await b.post('/api/auth/signin', { email: 'fresh@example.org', password: 'guess1' }))).toBe(
      'too-many-requests',
    );
  });

  test('guesses sent all at once are counted before they are checked', async () => {
    const b = await bare();
    await b.post('/api/auth/signup', { email: 'cy@example.org', password: 'right-one' });
    // If failures were counted only after the password check, many of these would pass the limiter
    // while the count still stood at zero.
    const wrong = Array.from({ length: 200 }, (_, i) =>
      b.post('/api/auth/signin', { email: 'cy@example.org', password: `wrong-${i}` }),
    );
    const answers = await Promise.all([
      ...wrong,
      b.post('/api/auth/signin', { email: 'cy@example.org', password: 'right-one' }),
    ]);
    // The right password may arrive before or after the block, so a 200 counts as checked too; the
    // test fixes only how many were checked, not which.
    const checked = answers.filter((r) => r.status === 200 || code(r) === 'INVALID_LOGIN_CREDENTIALS');
    // At most the failures allowed before the refusal get a password check; every other is refused.
    expect(checked.length).toBeGreaterThanOrEqual(1);
    expect(checked.length).toBeLessThanOrEqual(5);
    // Leaves no room for a third kind of answer, such as a 500 under load.
    expect(answers.filter((r) => r.status === 429)).toHaveLength(answers.length - checked.length);
  });

  test("strangers' failures refuse their own address only, and slow only addresses that have failed", async () => {
    const b = await bare();
    await b.post('/api/auth/signup', { email: 'di@example.org', password: 'right-one' });
    for (let i = 0; i < 5; i++)
      await b.postFrom('127.0.0.2', '/api/auth/signin', { email: 'di@example.org', password: 'x' });
    const stranger = await b.postFrom('127.0.0.2', '/api/auth/signin', {
      email: 'di@example.org',
      password: 'right-one',
    });
    expect(code(stranger)).toBe('too-many-requests');
    b.sleeps.length = 0;
    const owner = await b.postFrom('127.0.1.3', '/api/auth/signin', { email: 'di@example.org', password: 'right-one' });
    expect(owner.status).toBe(200);
    expect(b.sleeps).toEqual([]);
    // Another address is let in at once for its first guess, then slowed by the e-mail's failures.
    for (let i = 0; i < 2; i++)
      await b.postFrom('127.0.2.4', '/api/auth/signin', { email: 'di@example.org', password: 'y' });
    expect(b.sleeps).toEqual([400]);
    // A new address in the strangers' network is slowed at once: going round it buys nothing.
    await b.postFrom('127.0.0.9', '/api/auth/signin', { email: 'di@example.org', password: 'z' });
    expect(b.sleeps).toEqual([400, 400]);
  });

  test('a success clears the failures of its own address on the e-mail, not those of others', async () => {
    const b = await bare();
    await b.post('/api/auth/signup', { email: 'bo@example.org', password: 'right-one' });
    for (let i = 0; i < 4; i++)
      await b.postFrom('127.0.1.2', '/api/auth/signin', { email: 'bo@example.org', password: 'wrong' });
    expect((await b.post('/api/auth/signin', { email: 'bo@example.org', password: 'right-one' })).status).toBe(200);
    b.sleeps.length = 0;
    await b.post('/api/auth/signin', { email: 'bo@example.org', password: 'wrong' });
    expect(b.sleeps).toEqual([]);
    // The stranger's next guess waits as long as all five failures ask, not as its own four would.
    await b.postFrom('127.0.1.2', '/api/auth/signin', { email: 'bo@example.org', password: 'wrong' });
    expect(b.sleeps).toEqual([400]);
  });
});

test.each([
  ['203.0.113.7', '203.0.113.0/24'],
  ['::ffff:203.0.113.7', '203.0.113.0/24'],
  ['2001:db8:abcd:12::1', '2001:db8:abcd::/48'],
  ['2001:0DB8:ABCD:0012:0000:0000:0000:0001', '2001:db8:abcd::/48'],
  ['2001:db8::1', '2001:db8:0::/48'],
  ['::1', '0:0:0::/48'],
  ['fe80::1%eth0', 'fe80:0:0::/48'],
  ['64:ff9b::203.0.113.7', '64:ff9b:0::/48'],
  ['unknown', 'unknown'],
])('the network of %s is %s', (ip, network) => {
  expect(networkOf(ip)).toBe(network);
});

describe('token checks', () => {
  test('the verifier stops accepting the tokens of a disabled account at once', async () => {
    const b = await bare();
    const r = await b.post('/api/auth/anonymous', {});
    const claims = b.ctx.auth.verifyIdToken(r.body.idToken as string);
    expect(claims).toMatchObject({ anonymous: true, email: null });
    // Needs no WHERE, as the anonymous account is the only one in this fresh database. The token
    // itself stays the same, so the null below shows that the verifier looks at the account's
    // current state on each call.
    b.ctx.sqlite.prepare('UPDATE auth_users SET disabled = 1').run();
    expect(b.ctx.auth.verifyIdToken(r.body.idToken as string)).toBeNull();
    const refreshed = await b.post('/api/auth/refresh', { refreshToken: r.body.refreshToken });
    expect([refreshed.status, code(refreshed)]).toEqual([403, 'user-disabled']);
  });

  test.each([
    ['/api/auth/signin', { email: 42, password: 'x' }, 'invalid-email'],
    ['/api/auth/signin', { email: 'a@b.test' }, 'missing-password'],
    ['/api/auth/signin', { email: 'not an email', password: 'secret1' }, 'invalid-email'],
    ['/api/auth/signup', { email: 'a@b.test', password: 'short' }, 'weak-password'],
    ['/api/auth/refresh', {}, 'invalid-refresh-token'],
    ['/api/auth/refresh', { refreshToken: 'made-up' }, 'invalid-refresh-token'],
  ])('%s with %j answers %s', async (route, body, expected) => {
    const b = await bare();
    const r = await b.post(route, body);
    expect(code(r)).toBe(expected);
    // Only a lower bound, because the statuses differ by case: a weak password answers 400, an
    // unknown refresh token 401.
    expect(r.status).toBeGreaterThanOrEqual(400);
  });
});
