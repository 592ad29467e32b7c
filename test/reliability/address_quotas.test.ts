// Quotas per address: anonymous accounts cost nothing, so one address signing up a few of them must not
// get each account's quota again. Clients bind loopback source addresses (127.0.0.x) to stand for
// distinct callers; another address must keep its own share.
import { afterEach, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import type { Limits } from '../../server/limits';
import { type Harness, startHarness } from './../contract/harness';
import { type Answer, anonymousFrom, CONTACT_MESSAGE, type PostOptions, postFrom } from './loopback_client';

/**
 * Each test starts its own server with lowered limits, signs accounts up from a chosen loopback
 * address, sends requests side by side and tallies the answers by status and code. `CASES`
 * supplies the limits and one `attempt` for each kind of request, so a single test body covers
 * them all. `h` is shared state: `post`, `anonymous` and `liveWrite` read its URL when called, so
 * a test must assign it first. Expected tallies are exact, whichever of the simultaneous requests
 * is refused.
 */
const MB = 1024 * 1024;
let h: Harness;
afterEach(async () => {
  await h?.close();
});

type Account = { token: string; uid: string };

const post = (path: string, body: string | Uint8Array, options?: PostOptions): Promise<Answer> =>
  postFrom(h.url, path, body, options);

const anonymous = (from: string): Promise<Account> => anonymousFrom(h.url, from);

/**
 * Keys are the status plus the code, or the status alone when there is no code. An unexpected
 * failure gets a key of its own, so `toEqual` shows it instead of losing it in a count.
 */
function tally(answers: Answer[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const a of answers) {
    const key = a.code ? `${a.status} ${a.code}` : String(a.status);
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/**
 * Only the leading bytes are set and the rest stays zero, so a file of an exact size costs nothing
 * to build. A size below 8 makes `set` throw.
 */
function png(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
}

/**
 * `i` goes into the file name, so attempts with different numbers do not share a path in the
 * account's folder.
 */
const upload = (a: Account, i: number, from: string, size: number) =>
  post(`/api/storage/upload?path=users/${a.uid}/uploads/f${i}.png`, png(size), {
    token: a.token,
    from,
    headers: { 'Content-Type': 'image/png' },
  });

/** One write over a live socket of its own, signed in as the account. */
function liveWrite(a: Account, body: unknown, from: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `replace` changes the first match only, which is the scheme: http becomes ws, and https
    // would become wss.
    const ws = new WebSocket(`${h.url.replace('http', 'ws')}/api/live`, { localAddress: from });
    ws.on('error', reject);
    ws.on('message', (raw) => {
      const msg = JSON.parse(raw.toString()) as { t: string; ok?: boolean; code?: string };
      // The exchange is driven by the server's messages: the token goes out after `ready`, the
      // write after the `auth` reply, and the `result` settles the promise.
      if (msg.t === 'ready') ws.send(JSON.stringify({ t: 'auth', token: a.token }));
      if (msg.t === 'auth') ws.send(JSON.stringify({ t: 'call', req: 1, op: 'write', body }));
      if (msg.t === 'result') {
        ws.close();
        // A socket result has no HTTP status, so it is put in the form of `post`'s answers for the
        // same tally. Every refusal becomes 429 here; only its code tells a quota from another
        // failure.
        resolve(msg.ok ? { status: 200, code: undefined } : { status: 429, code: msg.code });
      }
    });
  });
}

/**
 * Each case: a per-account figure of 3 and a per-address one of 7; four accounts of one address try
 * three times each, side by side, so each stays within its own quota.
 */
const CASES: {
  name: string;
  limits: Partial<Limits>;
  /**
   * `i` differs for each attempt within a test: 0 to 11 for the four accounts, 100 for the other
   * address. Paths and tokens built from it therefore do not repeat.
   */
  attempt: (a: Account, i: number, from: string) => Promise<Answer>;
}[] = [
  {
    name: 'contact messages',
    limits: { contactMessagesPerHour: 3, contactMessagesPerAddressPerHour: 7 },
    attempt: (a, i, from) =>
      post(
        '/api/db/write',
        JSON.stringify({ op: 'create', path: `contact_messages/${a.uid}-${i}`, data: CONTACT_MESSAGE }),
        {
          token: a.token,
          from,
        },
      ),
  },
  {
    name: 'contact messages over the live socket',
    limits: { contactMessagesPerHour: 3, contactMessagesPerAddressPerHour: 7 },
    attempt: (a, i, from) =>
      liveWrite(a, { op: 'create', path: `contact_messages/${a.uid}-${i}`, data: CONTACT_MESSAGE }, from),
  },
  {
    name: 'crash reports',
    limits: { crashReportsPerHour: 3, crashReportsPerAddressPerHour: 7 },
    attempt: (a, _i, from) =>
      post('/api/crash', JSON.stringify({ message: 'TypeError', fatal: false }), { token: a.token, from }),
  },
  {
    name: 'chat-proxy calls',
    limits: { chatCallsPerAddressPer10Minutes: 7 },
    // Only the address figure is lowered for this case; no limit per account is given.
    attempt: (a, _i, from) =>
      post(
        '/api/chat/v1/chat/completions',
        JSON.stringify({ model: 'gpt-3.5-turbo', messages: [{ role: 'user', content: 'Où voter ?' }] }),
        { token: a.token, from },
      ),
  },
  {
    name: 'function calls',
    limits: { writesPerMinute: 3, functionCallsPerAddressPerMinute: 7 },
    attempt: (a, i, from) =>
      post(
        '/api/functions/us-central1/addFcmToken',
        JSON.stringify({ data: { userDocPath: `users/${a.uid}`, fcmToken: `t${i}`, deviceType: 'web' } }),
        { token: a.token, from },
      ),
  },
  {
    name: 'uploaded files',
    limits: { uploadFilesPerAccount: 3, uploadFilesPerAddressPerHour: 7 },
    // Twelve files of 1000 bytes make 12,000 bytes, so it is the number of files that counts here,
    // not their size.
    attempt: (a, i, from) => upload(a, i, from, 1000),
  },
  {
    name: 'uploaded bytes',
    limits: { uploadBytesPerAccount: 3 * MB, uploadBytesPerAddressPerHour: 7 * MB },
    // At exactly 1 MB each, the byte figures of 3 MB and 7 MB fall at three and seven files, which
    // gives the same tally as the other cases.
    attempt: (a, i, from) => upload(a, i, from, MB),
  },
];

describe('from one address through several anonymous accounts', () => {
  test.each(CASES)('$name are cut at the per-address figure; another address keeps its own', async ({
    limits,
    attempt,
  }) => {
    h = await startHarness({ limits });
    const accounts = await Promise.all(Array.from({ length: 4 }, () => anonymous('127.0.0.1')));
    // `n * 3 + k` numbers the attempts across accounts: the second try (k = 1) of the third
    // account (n = 2) is 7.
    const answers = await Promise.all(
      accounts.flatMap((a, n) => [0, 1, 2].map((k) => attempt(a, n * 3 + k, '127.0.0.1'))),
    );
    // Twelve attempts less the seven allowed leave five refused. No account goes beyond three
    // tries, so its own figure cannot explain a refusal.
    expect(tally(answers)).toEqual({ 200: 7, '429 resource-exhausted': 5 });
    const other = await anonymous('127.0.0.2');
    expect(await attempt(other, 100, '127.0.0.2')).toEqual({ status: 200, code: undefined });
  });

  test('a refused upload gives back its share of the address', async () => {
    h = await startHarness({ limits: { uploadBytesPerAddressPerHour: 3 * MB } });
    const a = await anonymous('127.0.0.1');
    // 3 MB that turn out not to be a picture are counted while they arrive, then given back.
    const fake = await post(`/api/storage/upload?path=users/${a.uid}/uploads/x.png`, new Uint8Array(3 * MB), {
      token: a.token,
      headers: { 'Content-Type': 'image/png' },
    });
    // The code shows that the file was refused for its format and not already for a quota.
    expect(fake.code).toBe('invalid-format');
    // Had the refused 3 MB stayed counted, this first megabyte would fail. 1 MB and 2 MB then fill
    // the figure exactly, which is still allowed, and the next 1000 bytes go over it.
    expect((await upload(a, 1, '127.0.0.1', MB)).status).toBe(200);
    expect((await upload(a, 2, '127.0.0.1', 2 * MB)).status).toBe(200);
    expect(await upload(a, 3, '127.0.0.1', 1000)).toEqual({ status: 429, code: 'resource-exhausted' });
  });

  test('anonymous sign-ups are cut at their per-address figure', async () => {
    h = await startHarness({ limits: { signupsPerAddressPer10Minutes: 7 } });
    const answers = await Promise.all(Array.from({ length: 12 }, () => post('/api/auth/anonymous', '{}')));
    expect(tally(answers)).toEqual({ 200: 7, '429 too-many-requests': 5 });
    expect((await post('/api/auth/anonymous', '{}', { from: '127.0.0.2' })).status).toBe(200);
  });

  test('a client cannot pose as other addresses with X-Forwarded-For', async () => {
    // The account figure is set far above the ten reports, so only the address figure of 5 can cut
    // them. If either header decided the address, each report would count for a different one and
    // all ten would pass.
    h = await startHarness({ limits: { crashReportsPerHour: 100, crashReportsPerAddressPerHour: 5 } });
    const report = JSON.stringify({ message: 'TypeError', fatal: false });
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        post('/api/crash', report, {
          headers: { 'X-Forwarded-For': `198.51.100.${i}`, 'X-Real-IP': `198.51.100.${i}` },
        }),
      ),
    );
    expect(tally(answers)).toEqual({ 200: 5, '429 resource-exhausted': 5 });
  });
});
