// Many distinct live queries: bounded overall and per address, and a commit's cost and delay depend on
// the queries its document can affect, not on how many are held.
// Every 127.x address reaches the loopback listener, so each stands for a different client.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { liveQueryCapsFromEnv } from '../../server/config/index';
import type { WireQuery } from '../../src/shared_wire/wire';
import { type Harness, startHarness } from '../contract/harness';
import { openRaw, type RawSocket } from './raw_socket';

const query = (collection: string, filters: WireQuery['filters'], limit: number | null = null): WireQuery => ({
  collection,
  filters,
  orders: [],
  limit,
  startAfter: null,
});
const titled = (title: string) => query('live_resultats', [{ field: 'title', op: '==', value: title }]);

let pings = 1000;
/** Waits for the answer to a read sent now, so that everything the socket sent before has been handled. */
async function roundTrip(s: RawSocket): Promise<Record<string, unknown>> {
  const req = ++pings;
  s.send({ t: 'call', req, op: 'get', body: { path: 'vote_news/n0' } });
  return s.next((m) => m.req === req);
}

/** Subscribes each query under numbers from `first` on; resolves once every one is answered. */
async function subscribe(s: RawSocket, queries: WireQuery[], first = 1): Promise<Record<string, unknown>[]> {
  s.sendBatch(queries.map((query, i) => ({ t: 'subQuery', sub: first + i, query })));
  return Promise.all(queries.map((_, i) => s.next((m) => m.sub === first + i, 15_000)));
}

describe('bounds on distinct live queries', () => {
  let h: Harness;
  const saved = { ...process.env };
  beforeAll(async () => {
    process.env.VELMORA_MAX_LIVE_QUERIES = '5';
    process.env.VELMORA_MAX_LIVE_QUERIES_PER_ADDRESS = '3';
    h = await startHarness();
  });
  afterAll(async () => {
    process.env = saved;
    await h.close();
  });

  test('a new distinct query past the bound of its address or the overall one is refused, a shared one is not', async () => {
    const a = await openRaw(h.url, { localAddress: '127.0.0.1' });
    const a2 = await openRaw(h.url, { localAddress: '127.0.0.1' });
    const b = await openRaw(h.url, { localAddress: '127.0.0.2' });
    const c = await openRaw(h.url, { localAddress: '127.0.0.3' });
    const kinds = (answers: Record<string, unknown>[]) => answers.map((m) => (m.t === 'query' ? 'held' : m.message));
    const fromAddress = 'Too many distinct live queries from this address';
    const overall = 'Too many distinct live queries on the server; try again later';

    // Three from one address, on two sockets; the same query again costs nothing.
    expect(kinds(await subscribe(a, [titled('1'), titled('2'), titled('1')]))).toEqual(['held', 'held', 'held']);
    expect(kinds(await subscribe(a2, [titled('3'), titled('4'), titled('2')]))).toEqual(['held', fromAddress, 'held']);
    expect(a2.messages.find((m) => m.sub === 2)).toMatchObject({ t: 'error', code: 'resource-exhausted' });
    // Five in all: then only queries someone holds may be joined.
    expect(kinds(await subscribe(b, [titled('5'), titled('6'), titled('7'), titled('1')]))).toEqual([
      'held',
      'held',
      overall,
      'held',
    ]);
    expect(kinds(await subscribe(c, [titled('8'), titled('6')]))).toEqual([overall, 'held']);

    // Ending subscriptions gives the room back, to the address and overall.
    a2.send({ t: 'unsub', sub: 1 });
    expect(kinds(await subscribe(a2, [titled('9')], 10))).toEqual(['held']);
    for (const sub of [1, 2, 3]) a.send({ t: 'unsub', sub });
    a2.send({ t: 'unsub', sub: 3 });
    a2.send({ t: 'unsub', sub: 10 });
    await Promise.all([roundTrip(a), roundTrip(a2)]);
    expect(kinds(await subscribe(c, [titled('10'), titled('11'), titled('12')], 10))).toEqual([
      'held',
      'held',
      overall,
    ]);
    expect(await roundTrip(b)).toMatchObject({ ok: true });
    for (const s of [a, a2, b, c]) s.close();
  });
});

test.each([
  [{}, { maxQueries: 50_000, maxQueriesPerAddress: 2_500 }],
  [
    { VELMORA_MAX_LIVE_QUERIES: '900', VELMORA_MAX_LIVE_QUERIES_PER_ADDRESS: '' },
    { maxQueries: 900, maxQueriesPerAddress: 2_500 },
  ],
])('bounds from %o', (env, caps) => {
  expect(liveQueryCapsFromEnv(env)).toEqual(caps);
});

test.each(['0', '-1', '2.5', 'many'])('a bound of "%s" is refused at start', (value) => {
  expect(() => liveQueryCapsFromEnv({ VELMORA_MAX_LIVE_QUERIES_PER_ADDRESS: value })).toThrow(
    /VELMORA_MAX_LIVE_QUERIES_PER_ADDRESS must be a whole number/,
  );
});

describe('a commit among thousands of held queries', () => {
  const SOCKETS = 6;
  const PER_SOCKET = 500;
  let h: Harness;
  let staffToken: string;
  let staffUid: string;
  beforeAll(async () => {
    h = await startHarness();
    h.server.context.store.writeNow(
      Array.from({ length: 20 }, (_, i) => ({
        kind: 'set' as const,
        collection: 'vote_news',
        id: `n${i}`,
        data: { title: `Actualité ${i}`, type: 'POST' },
      })),
    );
    const res = await fetch(`${h.url}/api/auth/anonymous`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    staffToken = ((await res.json()) as { idToken: string }).idToken;
    staffUid = JSON.parse(Buffer.from(staffToken.split('.')[1], 'base64url').toString()).uid as string;
    h.server.context.store.writeNow([
      { kind: 'set', collection: 'users', id: staffUid, data: { uid: staffUid, role: 'CONTRIBUTEUR' } },
    ]);
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    await h.close();
  });

  /** Sockets from five addresses, each holding 500 distinct queries that `queryOf` makes. */
  async function holders(queryOf: (i: number) => WireQuery): Promise<RawSocket[]> {
    const sockets: RawSocket[] = [];
    for (let s = 0; s < SOCKETS - 1; s++) {
      const socket = await openRaw(h.url, { localAddress: `127.0.0.${10 + s}` });
      await subscribe(
        socket,
        Array.from({ length: PER_SOCKET }, (_, k) => queryOf(s * PER_SOCKET + k)),
      );
      sockets.push(socket);
    }
    return sockets;
  }

  test('a staff post is acknowledged, and a read answered, before the results of 3,000 queries it changes have all gone out; each ends with the post', async () => {
    const queryOf = (i: number) => query('vote_news', [], i + 1);
    const others = await holders(queryOf);
    // The writer holds the last 500: they run again after all the others.
    const writer = await openRaw(h.url, { localAddress: '127.0.0.16' });
    writer.send({ t: 'auth', token: staffToken });
    await writer.next((m) => m.t === 'auth' && m.ok === true);
    const first = (SOCKETS - 1) * PER_SOCKET;
    await subscribe(
      writer,
      Array.from({ length: PER_SOCKET }, (_, k) => queryOf(first + k)),
    );
    const before = writer.messages.length;
    const createdBy = { __t: 'ref', p: `users/${staffUid}` };
    // Sorts first, so every query's window takes it in.
    writer.send({
      t: 'call',
      req: 1,
      op: 'write',
      body: { op: 'create', path: 'vote_news/0-flash', data: { type: 'POST', createdBy } },
    });
    expect(await writer.next((m) => m.req === 1)).toMatchObject({ ok: true });
    const read = await roundTrip(writer);
    expect(read).toMatchObject({ ok: true });

    // Every subscription gets a result holding the post; on the writer's socket, in the order sent.
    const withPost = async (s: RawSocket, from: number): Promise<number[]> => {
      const at = new Map<number, number>();
      await s.next((m) => {
        if (m.t === 'query' && (m.docs as { id: string }[]).some((d) => d.id === '0-flash'))
          at.set(m.sub as number, s.messages.indexOf(m, from));
        return at.size === PER_SOCKET;
      }, 20_000);
      return [...at.values()];
    };
    const resultsAt = await withPost(writer, before);
    await Promise.all(others.map((s) => withPost(s, 0)));
    const ackAt = writer.messages.findIndex((m) => m.req === 1);
    expect(resultsAt.filter((i) => i < ackAt)).toHaveLength(0);
    expect(Math.max(...resultsAt)).toBeGreaterThan(writer.messages.indexOf(read));
    for (const s of [...others, writer]) s.close();
  });

  test('a commit runs again only the held queries whose filters its document meets', async () => {
    const others = await holders((i) => titled(`guess ${i}`));
    const runs = vi.spyOn(h.server.context.store, 'queryVersions');
    h.server.context.store.writeNow([
      { kind: 'set', collection: 'live_resultats', id: 'r1', data: { title: 'Nothing anyone asked for' } },
    ]);
    expect(runs).toHaveBeenCalledTimes(0);
    // Into one query and out of it: that one alone runs, twice, and its subscriber sees both.
    h.server.context.store.writeNow([
      { kind: 'set', collection: 'live_resultats', id: 'r1', data: { title: 'guess 1234' } },
    ]);
    h.server.context.store.writeNow([
      { kind: 'set', collection: 'live_resultats', id: 'r1', data: { title: 'again' } },
    ]);
    expect(runs).toHaveBeenCalledTimes(2);
    runs.mockRestore();
    const holder = others[Math.floor(1234 / PER_SOCKET)];
    const sub = (1234 % PER_SOCKET) + 1;
    await holder.next((m) => m.sub === sub && JSON.stringify(m.changes).includes('removed'));
    expect(holder.messages.filter((m) => m.sub === sub).slice(1)).toMatchObject([
      { docs: [{ id: 'r1', data: { title: 'guess 1234' } }], changes: [{ type: 'added', id: 'r1' }] },
      { docs: [], changes: [{ type: 'removed', id: 'r1' }] },
    ]);
    for (const s of others) s.close();
  });
});
