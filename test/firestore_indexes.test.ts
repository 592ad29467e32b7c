// The hosted database refuses a query that filters on one field and orders by another, or orders by two,
// unless a composite index serves it; these are the app's queries of that kind. The others (one
// ordering alone, equalities and "in" alone) are served by the single-field indexes.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { Query } from '../src/cloud/port';

interface IndexField {
  readonly fieldPath: string;
  readonly order?: 'ASCENDING' | 'DESCENDING';
}
interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: string;
  readonly fields: readonly IndexField[];
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { indexes } = JSON.parse(fs.readFileSync(path.join(root, 'firestore.indexes.json'), 'utf8')) as {
  indexes: CompositeIndex[];
};

const ref = { path: 'x/y' } as never;
const q = (collection: string) => new Query(collection);

/** Equality (and "in") fields first, in any order, then the orderings in their order and direction. */
function serves(index: CompositeIndex, query: Query): boolean {
  if (index.collectionGroup !== query.collectionId || index.queryScope !== 'COLLECTION') return false;
  const equal = new Set(query.filters.map((f) => f.field));
  const orders = query.orders.filter((o) => !equal.has(o.field));
  if (index.fields.length !== equal.size + orders.length) return false;
  const head = index.fields.slice(0, equal.size);
  const tail = index.fields.slice(equal.size);
  return (
    head.every((f) => equal.has(f.fieldPath)) &&
    tail.every(
      (f, i) => f.fieldPath === orders[i].field && f.order === (orders[i].dir === 'asc' ? 'ASCENDING' : 'DESCENDING'),
    )
  );
}

function needsComposite(query: Query): boolean {
  const equal = new Set(query.filters.map((f) => f.field));
  const orders = query.orders.filter((o) => !equal.has(o.field));
  return orders.length > 1 || (equal.size > 0 && orders.length > 0);
}

describe('composite indexes', () => {
  test.each<[string, Query]>([
    ['active candidates by order', q('vote_candidates').where('actif', '==', true).orderBy('order', 'asc')],
    ['an election results by votes', q('elections_resultats').where('election', '==', ref).orderBy('voix', 'desc')],
    ['featured news, newest first', q('vote_news').where('favorite', '==', true).orderBy('publishedDate', 'desc')],
    [
      'the news feed, newest first',
      q('vote_news').where('archive', '==', false).where('favorite', '==', false).orderBy('publishedDate', 'desc'),
    ],
    [
      'live results of a category',
      q('live_resultats').where('category', '==', 'Diaspora').orderBy('publishedDate', 'desc'),
    ],
  ])('%s has its index', (_name, query) => {
    expect(needsComposite(query)).toBe(true);
    expect(indexes.filter((index) => serves(index, query))).toHaveLength(1);
  });

  test('every index is one the hosted database accepts: two fields or more, each ordered, none twice', () => {
    const keys = indexes.map((index) => JSON.stringify([index.collectionGroup, index.fields]));
    expect(new Set(keys).size).toBe(indexes.length);
    for (const index of indexes) {
      expect(index.queryScope).toBe('COLLECTION');
      expect(index.fields.length).toBeGreaterThanOrEqual(2);
      for (const field of index.fields) expect(['ASCENDING', 'DESCENDING']).toContain(field.order);
    }
  });
});
