// A group's result is framed once per subscription number and written as it stands to every socket of
// the group, with a commit's frames to one socket corked together: each socket must still get whole
// messages under its own numbers, in the order of the commits, small and large results alike.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { WireQuery } from '../../src/shared_wire/wire';
import { type Harness, startHarness } from '../contract/harness';
import { openRaw, type RawSocket } from './raw_socket';

const news = (filters: WireQuery['filters']): WireQuery => ({
  collection: 'vote_news',
  filters,
  orders: [],
  limit: null,
  startAfter: null,
});
const ALL = news([]);
const POSTS = news([{ field: 'type', op: '==', value: 'POST' }]);

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

/** The ids of each result the socket got under `sub`, in order. */
const results = (s: RawSocket, sub: number) =>
  s.messages
    .filter((m) => m.t === 'query' && m.sub === sub)
    .map((m) => (m.docs as { id: string }[]).map((d) => d.id).join(','));

test('every socket of a shared query gets each commit whole, under its own number, in order', async () => {
  // Two sockets under the same number share one frame; the others use numbers of their own, and one
  // also holds a second query and the document itself, all changed by the same commits.
  const same = await Promise.all([1, 2].map((i) => openRaw(h.url, { localAddress: `127.0.0.${i}` })));
  const other = await openRaw(h.url, { localAddress: '127.0.0.3' });
  const many = await openRaw(h.url, { localAddress: '127.0.0.4' });
  for (const s of same) s.send({ t: 'subQuery', sub: 1, query: ALL });
  other.send({ t: 'subQuery', sub: 70_000, query: ALL });
  many.sendBatch([
    { t: 'subQuery', sub: 5, query: ALL },
    { t: 'subQuery', sub: 6, query: POSTS },
    { t: 'subDoc', sub: 7, path: 'vote_news/a' },
  ]);
  await Promise.all([
    ...same.map((s) => s.next((m) => m.sub === 1)),
    other.next((m) => m.sub === 70_000),
    many.next((m) => m.sub === 7),
  ]);

  const store = h.server.context.store;
  const reached = (s: RawSocket, sub: number, ids: string) =>
    s.next((m) => m.sub === sub && results(s, sub).at(-1) === ids);
  /** Commits, then waits until every socket has the result, so that each commit's shows. */
  const commit = async (writes: Parameters<typeof store.writeNow>[0], ids: string, posts: string) => {
    store.writeNow(writes);
    await Promise.all([
      ...same.map((s) => reached(s, 1, ids)),
      reached(other, 70_000, ids),
      reached(many, 5, ids),
      reached(many, 6, posts),
    ]);
  };
  await commit([{ kind: 'set', collection: 'vote_news', id: 'a', data: { type: 'POST', title: 'A' } }], 'a', 'a');
  // Large enough that its frame needs the long length and is written without a copy.
  const big = 'x'.repeat(100_000);
  await commit([{ kind: 'set', collection: 'vote_news', id: 'b', data: { type: 'POST', title: big } }], 'a,b', 'a,b');
  await commit(
    [
      { kind: 'set', collection: 'vote_news', id: 'a', data: { type: 'PAGE', title: 'A2' } },
      { kind: 'set', collection: 'vote_news', id: 'c', data: { type: 'POST', title: 'C' } },
    ],
    'a,b,c',
    'b,c',
  );
  await many.next((m) => m.sub === 7 && (m.doc as { data?: { title?: string } }).data?.title === 'A2');

  const expected = ['', 'a', 'a,b', 'a,b,c'];
  for (const s of same) expect(results(s, 1)).toEqual(expected);
  expect(results(other, 70_000)).toEqual(expected);
  expect(results(many, 5)).toEqual(expected);
  expect(results(many, 6)).toEqual(['', 'a', 'a,b', 'b,c']);
  const twoDocs = many.messages.find((m) => m.sub === 5 && (m.docs as unknown[]).length === 2) as {
    docs: { data: { title: string } }[];
  };
  expect(twoDocs.docs[1].data.title).toBe(big);
  // The document's own subscription sees its versions in the order of the commits.
  const titles = many.messages
    .filter((m) => m.sub === 7)
    .map((m) => (m.doc as { data?: { title?: string } | null }).data?.title ?? null);
  expect(titles).toEqual([null, 'A', 'A2']);
  // Nothing reached a socket under a number it did not use.
  for (const s of [...same, other, many])
    expect(s.messages.every((m) => m.sub === undefined || [1, 5, 6, 7, 70_000].includes(m.sub as number))).toBe(true);
  for (const s of [...same, other, many]) s.close();
});
