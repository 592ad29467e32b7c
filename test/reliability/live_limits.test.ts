// Query limits that cannot reach the database as they are: refused over the socket and over HTTP,
// and the back end keeps serving.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { type Harness, startHarness } from '../contract/harness';
import { openRaw } from './raw_socket';

/**
 * The limit is typed `unknown` so that a string or a fraction can be sent as it is. The rest of
 * the query is valid, so a refusal can only come from the limit.
 */
const query = (limit: unknown) => ({ collection: 'vote_news', filters: [], orders: [], limit });
/**
 * The first item of each pair fills the `%s` in the test title, the second is sent. 2 ** 31 is
 * 2147483648, one more than the 2147483647 accepted further down, so the two tests pin the bound
 * from both sides.
 */
const BAD_LIMITS: [string, unknown][] = [
  ['1e300', 1e300],
  ['2^63', 2 ** 63],
  ['beyond a 32-bit count', 2 ** 31],
  ['a fraction', 2.5],
  ['zero', 0],
  ['negative', -3],
  ['a text', '10'],
];

describe('query limits', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
    h.server.context.store.writeNow([{ kind: 'set', collection: 'vote_news', id: 'n1', data: { title: 'Un' } }]);
  });
  afterAll(async () => {
    await h.close();
  });

  test('a signed-out socket sending huge limits is answered and the server keeps serving', async () => {
    const s = await openRaw(h.url);
    s.send({ t: 'subQuery', sub: 1, query: query(1e300) });
    s.send({ t: 'subQuery', sub: 2, query: query(2 ** 63) });
    // Raw text too: JSON.stringify would write 2^63 as 9223372036854776000.
    s.send(
      '{"t":"subQuery","sub":3,"query":{"collection":"vote_news","filters":[],"orders":[],"limit":9223372036854775808}}',
    );
    // `next` also searches messages that have already arrived, so the three refusals may come in
    // whatever order.
    for (const sub of [1, 2, 3]) {
      expect(await s.next((m) => m.sub === sub)).toMatchObject({ t: 'error', code: 'invalid-argument' });
    }
    // A plain read on the same socket after the refusals shows that neither the connection nor the
    // server went down with them.
    s.send({ t: 'call', req: 7, op: 'get', body: { path: 'vote_news/n1' } });
    expect(await s.next((m) => m.req === 7)).toMatchObject({ ok: true, value: { doc: { data: { title: 'Un' } } } });
    s.close();
  });

  test.each(BAD_LIMITS)('a limit of %s is refused on the socket and over HTTP', async (_name, limit) => {
    const s = await openRaw(h.url);
    s.send({ t: 'subQuery', sub: 1, query: query(limit) });
    // Both messages use the number 1 without a clash: a subscription's answer is found by `sub`, a
    // call's by `req`.
    s.send({ t: 'call', req: 1, op: 'query', body: { query: query(limit) } });
    expect(await s.next((m) => m.sub === 1)).toMatchObject({ t: 'error', code: 'invalid-argument' });
    expect(await s.next((m) => m.req === 1)).toMatchObject({ ok: false, code: 'invalid-argument' });
    s.close();
    const res = await fetch(`${h.url}/api/db/query`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: query(limit) }),
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
  });

  // 2 ** 31 - 1 is 2147483647. The single document written in `beforeAll` must come back, which
  // shows the limit was really used in a query and not just let through a check.
  test('the largest limit the hosted database takes still runs', async () => {
    const res = await fetch(`${h.url}/api/db/query`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: query(2 ** 31 - 1) }),
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { docs: unknown[] }).docs).toHaveLength(1);
  });

  test('a message whose handling fails unexpectedly is answered, and the socket goes on', async () => {
    // Keeps the expected error out of the test output while recording the call for the assertion
    // below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the next call throws. Later calls reach the real `queryVersions`, which is why the
    // second subscription gets its document.
    vi.spyOn(h.server.context.store, 'queryVersions').mockImplementationOnce(() => {
      throw new Error('disk on fire');
    });
    const s = await openRaw(h.url);
    s.send({ t: 'subQuery', sub: 1, query: query(5) });
    // The client sees a general text only; "disk on fire" is expected in the log and not in the
    // answer.
    expect(await s.next((m) => m.sub === 1)).toMatchObject({ t: 'error', code: 'internal', message: 'Internal error' });
    s.send({ t: 'subQuery', sub: 2, query: query(5) });
    expect(await s.next((m) => m.sub === 2)).toMatchObject({ t: 'query', docs: [{ id: 'n1' }] });
    expect(logged).toHaveBeenCalledWith('Live message failed:', expect.objectContaining({ message: 'disk on fire' }));
    vi.restoreAllMocks();
    s.close();
  });
});
