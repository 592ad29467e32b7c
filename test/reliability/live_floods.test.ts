// Floods over the live socket, each bounded in count and time: the flooding socket is answered,
// refused or cut off, and the back end keeps serving everyone else.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { type Harness, startHarness } from '../contract/harness';
import { openRaw, type RawSocket } from './raw_socket';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // Small results for floods of requests; about 200 kB for an unlimited query of the news.
  h.server.context.store.writeNow([
    ...Array.from({ length: 20 }, (_, i) => ({
      kind: 'set' as const,
      collection: 'live_resultats',
      id: `r${i}`,
      data: { bureau: `Bureau ${i}` },
    })),
    ...Array.from({ length: 20 }, (_, i) => ({
      kind: 'set' as const,
      collection: 'vote_news',
      id: `n${i}`,
      data: { title: `Actualité ${i}`, body: 'x'.repeat(10_000) },
    })),
  ]);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await h.close();
});

const news = (limit: number | null) => ({ collection: 'vote_news', filters: [], orders: [], limit });
const results = (limit: number | null) => ({ collection: 'live_resultats', filters: [], orders: [], limit });

/** A document read on a new socket: the server is up and answering. */
async function serverAnswers(): Promise<void> {
  const s = await openRaw(h.url);
  s.send({ t: 'call', req: 1, op: 'get', body: { path: 'vote_news/n0' } });
  expect(await s.next((m) => m.req === 1)).toMatchObject({ ok: true });
  s.close();
}

/** Waits until the answer to a call sent now, so that everything sent before has been handled. */
let pings = 1000;
async function roundTrip(s: RawSocket): Promise<void> {
  const req = ++pings;
  s.send({ t: 'call', req, op: 'get', body: { path: 'vote_news/n0' } });
  await s.next((m) => m.req === req);
}

describe('re-using a subscription number', () => {
  test.each([
    ['a different query each time', (i: number) => results(i + 1), 2000],
    ['the same query each time', () => results(null), 1],
  ])('2,000 re-subscriptions with %s evaluate each query once', async (_name, queryOf, evaluations) => {
    const s = await openRaw(h.url);
    const spy = vi.spyOn(h.server.context.store, 'queryVersions');
    const started = performance.now();
    s.sendBatch(Array.from({ length: 2000 }, (_, i) => ({ t: 'subQuery', sub: 1, query: queryOf(i) })));
    await roundTrip(s);
    const seconds = (performance.now() - started) / 1000;
    expect(spy).toHaveBeenCalledTimes(evaluations);
    spy.mockRestore();
    expect(s.messages.filter((m) => m.t === 'query' && m.sub === 1)).toHaveLength(2000);
    expect(seconds).toBeLessThan(5);

    // Only the last one is still subscribed: a change reaches it once.
    const before = s.messages.length;
    h.server.context.store.writeNow([
      { kind: 'set', collection: 'live_resultats', id: 'r0', data: { bureau: `Bureau ${Date.now()}` } },
    ]);
    await roundTrip(s);
    expect(s.messages.slice(before).filter((m) => m.t === 'query')).toHaveLength(1);
    s.close();
  });
});

describe('a socket over its budgets', () => {
  test('queries past the burst are refused, and past the message rate the socket is closed', async () => {
    const s = await openRaw(h.url);
    s.sendBatch(
      Array.from({ length: 3000 }, (_, i) => ({ t: 'subDoc', sub: (i % 100) + 1, path: `live_resultats/r${i % 20}` })),
    );
    await roundTrip(s);
    const refused = s.messages.filter(
      (m) => m.t === 'error' && m.code === 'resource-exhausted' && String(m.message).includes('slow down'),
    );
    expect(refused.length).toBeGreaterThanOrEqual(400);
    expect(s.messages.filter((m) => m.t === 'doc').length).toBeGreaterThanOrEqual(2500);

    for (let i = 0; i < 3; i++) s.sendBatch(Array.from({ length: 5000 }, () => ({ t: 'unsub', sub: 1 })));
    expect(await s.closed).toMatchObject({ code: 1008, reason: 'Too many messages' });
    await serverAnswers();
  });

  test('calls past the outstanding bound are refused at once', async () => {
    const s = await openRaw(h.url);
    // Writes wait for their commit, which comes only after this whole batch is read.
    s.sendBatch(
      Array.from({ length: 300 }, (_, i) => ({
        t: 'call',
        req: i + 1,
        op: 'write',
        body: { op: 'set', path: 'guide/g', data: { n: i } },
      })),
    );
    const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => s.next((m) => m.req === i + 1)));
    const codes = answers.map((a) => (a.ok ? 'ok' : a.code));
    expect(codes.filter((c) => c === 'resource-exhausted')).toHaveLength(300 - 256);
    // The others ran, and the rules refused them: the guide is read-only.
    expect(codes.filter((c) => c === 'permission-denied')).toHaveLength(256);
    s.close();
  });
});

describe('sockets that never read', () => {
  test('ten are cut off while memory and the event loop stay bounded', async () => {
    const stall = monitorEventLoopDelay({ resolution: 10 });
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    const sockets = await Promise.all(Array.from({ length: 10 }, () => openRaw(h.url)));
    stall.enable();
    const closed = sockets.map((s) => {
      s.ws.pause();
      let sub = 0;
      let done = false;
      void s.closed.then(() => {
        done = true;
      });
      // Asks for 200 kB answers until the server gives up on this socket; writing also notices the close.
      const flood = setInterval(() => {
        if (done) return clearInterval(flood);
        rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
        try {
          s.sendBatch(Array.from({ length: 20 }, () => ({ t: 'subQuery', sub: ++sub, query: news(null) })));
        } catch {
          // The socket is gone.
        }
      }, 50);
      return s.closed;
    });
    const outcome = await Promise.race([
      Promise.all(closed).then(() => 'all closed'),
      new Promise((r) => setTimeout(() => r('still open'), 15_000)),
    ]);
    stall.disable();
    expect(outcome).toBe('all closed');
    expect((rssPeak - rssBefore) / 2 ** 20).toBeLessThan(250);
    expect(stall.max / 1e6).toBeLessThan(1000);
    await serverAnswers();
  });
});
