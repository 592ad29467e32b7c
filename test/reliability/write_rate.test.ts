// Write floods from one caller against a real back end with small limits: contact messages and other
// document writes over HTTP and the live socket, function calls, and crash reports signed in and out.
import { afterEach, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import type { Limits } from '../../server/limits';
import { type Harness, startHarness } from './../contract/harness';
import { type Answer, anonymousFrom, CONTACT_MESSAGE, postFrom } from './loopback_client';

const LIMITS: Partial<Limits> = { writesPerMinute: 12, contactMessagesPerHour: 5, crashReportsPerHour: 4 };
let h: Harness;
afterEach(async () => {
  await h?.close();
});

const post = (path: string, body: unknown, token?: string, from?: string): Promise<Answer> =>
  postFrom(h.url, path, JSON.stringify(body), { token, from });

const anonymous = () => anonymousFrom(h.url);

/**
 * Groups answers by status and error code, as in `{ 200: 5, '429 resource-exhausted': 35 }`.
 * Comparing the whole record also fails on any outcome that was not expected.
 */
function tally(answers: Answer[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const a of answers) {
    const key = a.code ? `${a.status} ${a.code}` : String(a.status);
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

const writeContact = (token: string, uid: string, i: number) =>
  post('/api/db/write', { op: 'create', path: `contact_messages/${uid}-${i}`, data: CONTACT_MESSAGE }, token);

describe('per-account write rates', () => {
  test('a burst of contact messages is cut at the hourly rate; another account is not held back', async () => {
    h = await startHarness({ limits: LIMITS });
    const a = await anonymous();
    // All 40 are sent without waiting for one another, so the count has to hold under concurrent
    // requests: 5 pass and 35 are refused.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => writeContact(a.token, a.uid, i)));
    expect(tally(answers)).toEqual({ 200: 5, '429 resource-exhausted': 35 });
    // Read straight from the database, to show that the refused writes stored nothing.
    const stored = h.server.context.sqlite
      .prepare(`SELECT COUNT(*) AS n FROM docs WHERE collection = 'contact_messages'`)
      .get() as { n: number };
    expect(stored.n).toBe(5);

    // Same address, new account: passing here shows that the contact count belongs to the account.
    const b = await anonymous();
    expect((await writeContact(b.token, b.uid, 0)).status).toBe(200);
  });

  test('other writes, uploads and function calls share the per-minute rate', async () => {
    h = await startHarness({ limits: LIMITS });
    const a = await anonymous();
    const userWrite = (i: number) =>
      post(
        '/api/db/write',
        { op: 'set', path: `users/${a.uid}`, data: { uid: a.uid, display_name: `n${i}` } },
        a.token,
      );
    const answers = [];
    // One at a time, and exactly as many as writesPerMinute, so the budget is used up without a
    // refusal. The function call and the upload that follow must then both fail.
    for (let i = 0; i < 12; i++) answers.push(await userWrite(i));
    expect(tally(answers)).toEqual({ 200: 12 });
    const call = await post(
      '/api/functions/us-central1/addFcmToken',
      { data: { userDocPath: `users/${a.uid}`, fcmToken: 't', deviceType: 'web' } },
      a.token,
    );
    expect(call).toEqual({ status: 429, code: 'resource-exhausted' });
    const upload = await fetch(`${h.url}/api/storage/upload?path=users/${a.uid}/uploads/a.gif`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${a.token}`, 'Content-Type': 'image/gif' },
      body: 'GIF89a......',
    });
    expect(upload.status).toBe(429);
    expect(((await upload.json()) as { error: { code: string } }).error.code).toBe('resource-exhausted');
  });

  test('writes over the live socket count against the same rate', async () => {
    h = await startHarness({ limits: LIMITS });
    const a = await anonymous();
    const ws = new WebSocket(`${h.url.replace('http', 'ws')}/api/live`);
    const results = new Map<number, { ok: boolean; code?: string }>();
    let authed: () => void = () => {};
    const authedP = new Promise<void>((r) => {
      authed = r;
    });
    let allIn: () => void = () => {};
    const allInP = new Promise<void>((r) => {
      allIn = r;
    });
    ws.on('message', (raw) => {
      const msg = JSON.parse(raw.toString()) as { t: string; req: number; ok: boolean; code?: string };
      if (msg.t === 'ready') ws.send(JSON.stringify({ t: 'auth', token: a.token }));
      if (msg.t === 'auth') authed();
      if (msg.t === 'result') {
        results.set(msg.req, msg);
        if (results.size === 20) allIn();
      }
    });
    await authedP;
    // Half spent over HTTP first.
    for (let i = 0; i < 3; i++) expect((await writeContact(a.token, a.uid, 100 + i)).status).toBe(200);
    for (let i = 0; i < 20; i++) {
      ws.send(
        JSON.stringify({
          t: 'call',
          req: i,
          op: 'write',
          body: { op: 'create', path: `contact_messages/${a.uid}-${i}`, data: CONTACT_MESSAGE },
        }),
      );
    }
    await allInP;
    ws.close();
    const outcomes = [...results.values()];
    expect(outcomes.filter((r) => r.ok)).toHaveLength(2);
    expect(outcomes.filter((r) => !r.ok).map((r) => r.code)).toEqual(Array(18).fill('resource-exhausted'));
  });
});

describe('crash reports', () => {
  test('are counted per address when signed out and per account when signed in', async () => {
    h = await startHarness({ limits: LIMITS });
    const report = { message: 'TypeError: x is undefined', stack: 'at y', fatal: false };
    const signedOut = await Promise.all(Array.from({ length: 30 }, () => post('/api/crash', report)));
    expect(tally(signedOut)).toEqual({ 200: 4, '429 resource-exhausted': 26 });
    // The first address has used up its 4, so a 200 here shows that another address has its own
    // count. The system must let a client bind 127.0.0.2.
    expect((await post('/api/crash', report, undefined, '127.0.0.2')).status).toBe(200);
    const a = await anonymous();
    // Comes from the first, exhausted address, yet 4 pass: a signed-in report is charged to the
    // account and not to the address.
    const signedIn = await Promise.all(Array.from({ length: 6 }, () => post('/api/crash', report, a.token)));
    expect(tally(signedIn)).toEqual({ 200: 4, '429 resource-exhausted': 2 });
    const rows = h.server.context.sqlite.prepare('SELECT COUNT(*) AS n FROM analytics_crashes').get() as { n: number };
    // 4 from the first address, 1 from the second and 4 from the account.
    expect(rows.n).toBe(9);
  });
});
