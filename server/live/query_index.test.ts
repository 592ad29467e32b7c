/*
 * Runs a sequence of writes through a real in-memory document store and checks which live queries
 * the index names for each change. The first test feeds the store's commit notifications to the
 * index and compares the names with a hand-written list, then with the queries whose results
 * really moved. The writes share one store, so each expectation depends on the documents left by
 * the earlier ones. The second test needs no store: it passes hand-made changes to the index while
 * queries are removed.
 */
import Database from 'better-sqlite3';
import { expect, test } from 'vitest';
import type { WireMap, WireQuery } from '../../src/shared_wire/wire';
import { type ChangedDoc, DocumentStore, type Write } from '../db/store';
import { QueryIndex } from './query_index';

const ts = (s: number) => ({ __t: 'ts', s, n: 0 });
/**
 * `rest` is spread last, so a query can override any default, including the open limit.
 */
const q = (filters: WireQuery['filters'], rest: Partial<WireQuery> = {}): WireQuery => ({
  collection: 'news',
  filters,
  orders: [],
  limit: null,
  startAfter: null,
  ...rest,
});

/** Named queries; each test write below lists the ones the index must hand back. */
const QUERIES: Record<string, WireQuery> = {
  all: q([]),
  latestTwo: q([], { orders: [{ field: 'date', dir: 'desc' }], limit: 2 }),
  published: q([{ field: 'archive', op: '==', value: false }]),
  publishedLatestTwo: q([{ field: 'archive', op: '==', value: false }], {
    orders: [{ field: 'date', dir: 'desc' }],
    limit: 2,
  }),
  afterCursor: q([{ field: 'archive', op: '==', value: false }], {
    orders: [{ field: 'date', dir: 'asc' }],
    startAfter: { values: [ts(20)], id: 'b' },
    limit: 1,
  }),
  northOrSouth: q([{ field: 'region', op: 'in', value: ['Nord', 'Sud'] }]),
  northPublished: q([
    { field: 'region', op: '==', value: 'Nord' },
    { field: 'archive', op: '==', value: false },
  ]),
  tagged: q([{ field: 'tags', op: '==', value: ['a', 'b'] }]),
  byAuthor: q([{ field: 'author', op: '==', value: { __t: 'ref', p: 'users/u1' } }]),
  proto: q([{ field: '__proto__', op: '==', value: 1 }]),
  otherCollection: { ...q([]), collection: 'elections' },
};

/**
 * `data` wins over the defaults. Documents written without this helper, such as 'd', have no
 * `archive` field at all and so pass no filter on it.
 */
const news = (data: WireMap): WireMap => ({ archive: false, region: 'Est', ...data });

// Run in order on one store; each names the queries the change can affect.
const WRITES: [string, Write, string[]][] = [
  [
    'a published item in the north',
    { kind: 'set', collection: 'news', id: 'a', data: news({ region: 'Nord', date: ts(10) }) },
    ['all', 'latestTwo', 'published', 'publishedLatestTwo', 'afterCursor', 'northOrSouth', 'northPublished'],
  ],
  [
    'an archived item in the east',
    { kind: 'set', collection: 'news', id: 'b', data: news({ archive: true, date: ts(20) }) },
    ['all', 'latestTwo'],
  ],
  [
    'archived item published: it enters',
    { kind: 'update', collection: 'news', id: 'b', data: { archive: false } },
    ['all', 'latestTwo', 'published', 'publishedLatestTwo', 'afterCursor'],
  ],
  [
    'a newer one pushes the oldest out of the window',
    { kind: 'set', collection: 'news', id: 'c', data: news({ date: ts(30) }) },
    ['all', 'latestTwo', 'published', 'publishedLatestTwo', 'afterCursor'],
  ],
  [
    'north item archived: it leaves',
    { kind: 'update', collection: 'news', id: 'a', data: { archive: true } },
    ['all', 'latestTwo', 'published', 'publishedLatestTwo', 'afterCursor', 'northOrSouth', 'northPublished'],
  ],
  [
    'moved south while archived',
    { kind: 'update', collection: 'news', id: 'a', data: { region: 'Sud' } },
    ['all', 'latestTwo', 'northOrSouth'],
  ],
  [
    'tags and author, compared as whole values',
    { kind: 'update', collection: 'news', id: 'c', data: { tags: ['a', 'b'], author: { __t: 'ref', p: 'users/u1' } } },
    ['all', 'latestTwo', 'published', 'publishedLatestTwo', 'afterCursor', 'tagged', 'byAuthor'],
  ],
  [
    'tags in another order and another author match neither',
    { kind: 'set', collection: 'news', id: 'd', data: { tags: ['b', 'a'], author: { __t: 'ref', p: 'users/u2' } } },
    ['all', 'latestTwo'],
  ],
  [
    'a field named __proto__',
    { kind: 'set', collection: 'news', id: 'e', data: JSON.parse('{"__proto__": 1, "archive": true}') },
    ['all', 'latestTwo', 'proto'],
  ],
  [
    'a deleted item leaves',
    { kind: 'delete', collection: 'news', id: 'b' },
    ['all', 'latestTwo', 'published', 'publishedLatestTwo', 'afterCursor'],
  ],
  ['deleting nothing', { kind: 'delete', collection: 'news', id: 'zz' }, ['all', 'latestTwo']],
  [
    'another collection',
    { kind: 'set', collection: 'elections', id: 'x', data: { archive: false } },
    ['otherCollection'],
  ],
];

test('a change is handed the queries whose filters its document met before or after, and every query it changed', () => {
  const store = new DocumentStore(new Database(':memory:'));
  const index = new QueryIndex<{ name: string; query: WireQuery }>();
  // The index keys queries by object identity, so these same objects are added to it and later
  // looked for in its answers.
  const groups = Object.entries(QUERIES).map(([name, query]) => ({ name, query }));
  for (const g of groups) index.add(g);
  let changed: ChangedDoc[] = [];
  store.onCommit((c) => {
    // Replaced on each commit, so the loop must read it after its own write and before the next.
    changed = c;
  });
  // Strings keep each snapshot comparable by value, and the order follows `groups`, so position i
  // means the same query before and after.
  const results = () => groups.map((g) => JSON.stringify(store.queryVersions(g.query)));

  for (const [what, write, expected] of WRITES) {
    const before = results();
    store.writeNow([write]);
    const after = results();
    // A fresh set per write, since `affected` only adds to it.
    const affected = new Set<{ name: string; query: WireQuery }>();
    for (const c of changed) index.affected(c, affected);
    const names = [...affected].map((g) => g.name);
    // Both sides are sorted because gathering order carries no meaning; `expected` is copied since
    // sort works in place. For 'moved south while archived', `northPublished` is a candidate
    // through the old region 'Nord', but `archive` is true in both states, so it is dropped.
    expect(names.sort(), what).toEqual([...expected].sort());
    // Whatever the list says, no query whose result changed may be left out.
    groups.forEach((g, i) => {
      // The check runs one way: naming an unchanged query is allowed. Publishing 'b' names
      // `afterCursor` although the item sits exactly at that cursor, because only filters are
      // weighed.
      if (before[i] !== after[i]) expect(names, `${what}: ${g.name} changed`).toContain(g.name);
    });
  }
});

test('a removed query is handed to no change, and the others stay', () => {
  const index = new QueryIndex<{ query: WireQuery }>();
  // Its two values file it under two keys, so removal has to clear both.
  const north = { query: QUERIES.northOrSouth };
  const published = { query: QUERIES.published };
  const all = { query: QUERIES.all };
  for (const g of [north, published, all]) index.add(g);
  index.remove(north);
  index.remove(all);
  const affected = new Set<{ query: WireQuery }>();
  // With `before` null only the new state counts. Its region would still match `north`, and its
  // default `archive: false` matches `published`.
  index.affected({ collection: 'news', id: 'a', before: null, after: news({ region: 'Nord' }) }, affected);
  expect([...affected]).toEqual([published]);
  // This was the last query, so the collection's own entry goes too and the next lookup returns at
  // once.
  index.remove(published);
  affected.clear();
  index.affected({ collection: 'news', id: 'a', before: null, after: news({ region: 'Nord' }) }, affected);
  expect(affected.size).toBe(0);
});
