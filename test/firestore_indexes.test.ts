// @vitest-environment jsdom
// The hosted database refuses a query that filters on one field and orders by another, or orders by
// two, unless a composite index in firestore.indexes.json serves it; the emulator never checks. The
// queries are not listed by hand: the app's database requests and every built screen run against a
// database that records what it is asked, and each query that needs a composite index must find one.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cleanup, render } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { isObservable, type Observable } from 'rxjs';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { appStateRequests } from '../src/app_state';
import { VelmoraVoteFirebaseUser } from '../src/auth/firebase_user';
import { setCloud } from '../src/cloud/index';
import { type CloudPort, type DatabasePort, DocumentSnapshot, Query, type QuerySnapshot } from '../src/cloud/port';
import { AppStateNotifier } from '../src/plindex/nav/app_state_notifier';
import { VqRouter } from '../src/plindex/nav/history_stack';
import { VqRoute } from '../src/plindex/nav/route_model';
import { VqRouterView } from '../src/plindex/nav/router_view';
import { ParamType } from '../src/plindex/nav/serialization';
import { ROUTE_SPECS, type TypedParams } from '../src/routes/route_table';
import { APP_SCREENS } from '../src/routes/screens';
import { type DocumentData, DocumentReference } from '../src/shared_wire/values';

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

// Equality and "in" filters alone are served by merging single-field indexes, one ordering alone by
// its field's own; an ordering on a field that is also filtered by equality changes nothing.
function equalitiesAndOrders(query: Query) {
  const equal = new Set(query.filters.map((f) => f.field));
  return { equal, orders: query.orders.filter((o) => !equal.has(o.field)) };
}

function needsComposite(query: Query): boolean {
  const { equal, orders } = equalitiesAndOrders(query);
  return orders.length > 1 || (equal.size > 0 && orders.length > 0);
}

/** Equality fields first, in any order, then the orderings in their order and direction. */
function serves(index: CompositeIndex, query: Query): boolean {
  if (index.collectionGroup !== query.collectionId || index.queryScope !== 'COLLECTION') return false;
  const { equal, orders } = equalitiesAndOrders(query);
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

/** A query's shape for the index: what it filters by equality and how it orders. */
function shape(query: Query): string {
  const { equal, orders } = equalitiesAndOrders(query);
  const where = [...equal]
    .sort()
    .map((field) => `${field} ==`)
    .join(', ');
  const order = orders.map((o) => `${o.field} ${o.dir}`).join(', ');
  return `${query.collectionId}: ${[where, order].filter(Boolean).join(' | ')}`;
}

function missingIndexes(queries: readonly Query[], available: readonly CompositeIndex[]): string[] {
  const missing = queries.filter((q) => needsComposite(q) && !available.some((index) => serves(index, q)));
  return [...new Set(missing.map(shape))].sort();
}

// One election with one result row and its candidate, so that the screens go on to their next reads.
const ref = (p: string) => new DocumentReference(p);
const FIXTURE: Readonly<Record<string, readonly [string, DocumentData][]>> = {
  elections: [['elections/e1', { annee: 2024, date: '31 juillet', votants: 10, inscrits: 20 }]],
  elections_resultats: [
    ['elections_resultats/r1', { election: ref('elections/e1'), voix: 7, candidat: ref('vote_candidates/c1') }],
  ],
  vote_candidates: [['vote_candidates/c1', { nom: 'Candidat', actif: true, order: 1 }]],
};

function snapshotOf(collectionId: string): QuerySnapshot {
  const docs = (FIXTURE[collectionId] ?? []).map(([p, data]) => new DocumentSnapshot(ref(p), data));
  return {
    docs,
    docChanges: docs.map((doc) => ({ type: 'added', doc })),
    size: docs.length,
    empty: docs.length === 0,
    metadata: { fromCache: false },
  };
}

function docOf(reference: DocumentReference): DocumentSnapshot {
  const found = FIXTURE[reference.collectionId]?.find(([p]) => p === reference.path);
  return new DocumentSnapshot(reference, found ? found[1] : null);
}

/** A database that answers from the fixture, ignoring filters, and keeps every query it is asked. */
function recordingCloud(asked: Query[]): CloudPort {
  const db: Partial<DatabasePort> = {
    collection: (id) => new Query(id),
    doc: (id, docId = 'new') => ref(`${id}/${docId}`),
    getDoc: async (reference) => docOf(reference),
    async getDocs(query) {
      asked.push(query);
      return snapshotOf(query.collectionId);
    },
    onQuerySnapshot(query, next) {
      asked.push(query);
      queueMicrotask(() => next(snapshotOf(query.collectionId)));
      return () => {};
    },
    onDocSnapshot(reference, next) {
      queueMicrotask(() => next(docOf(reference)));
      return () => {};
    },
  };
  const quiet = { logEvent() {}, setUserId() {}, recordError() {} };
  // Signed out: the screens behind a sign-in gate still build, and their reads are recorded.
  const signedOut = (listener: (user: null) => void) => {
    queueMicrotask(() => listener(null));
    return () => {};
  };
  const auth = { onAuthStateChanged: signedOut, onIdTokenChanged: signedOut, getIdToken: async () => null };
  return { db, auth, analytics: quiet, crash: quiet } as unknown as CloudPort;
}

/** A screen with sample parameters: a year for a number, nothing for the others. */
function sampleParams(name: string): Record<string, unknown> {
  const spec = ROUTE_SPECS.find((r) => r.name === name);
  return Object.fromEntries((spec?.params ?? []).map((p) => [p.name, p.type === ParamType.int ? 2024 : null]));
}

function renderScreen(name: string): void {
  const notifier = new AppStateNotifier();
  notifier.update(new VelmoraVoteFirebaseUser(null));
  notifier.stopShowingSplashImage();
  window.history.replaceState(null, '', '/');
  // Every screen in turn, each with sample parameters of its route's kinds.
  const build = APP_SCREENS[name as keyof typeof APP_SCREENS] as (params: TypedParams) => ReactNode;
  const router = new VqRouter({
    routes: [new VqRoute('_initialize', () => build(sampleParams(name)), {}, '/')],
    notifier,
    errorBuilder: () => null,
  });
  render(createElement(VqRouterView, { router }));
}

/** The queries known to need a composite index: the screens have run far enough once both are asked. */
const KNOWN_COMPOSITE = ['vote_candidates: actif == | order asc', 'elections_resultats: election == | voix desc'];

/**
 * Waits until the known queries have come and then no new query for a while: the screens' own short
 * waits have all run (a loaded machine stretches them, so the known ones are the signal).
 */
async function quiet(asked: readonly Query[]): Promise<void> {
  const knownSeen = () => KNOWN_COMPOSITE.every((k) => asked.some((q) => needsComposite(q) && shape(q) === k));
  let seen = -1;
  while (seen !== asked.length || !knownSeen()) {
    seen = asked.length;
    await new Promise((resolve) => setTimeout(resolve, 400));
  }
}

const asked: Query[] = [];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // jsdom has no canvas; text measuring then falls back, without jsdom's complaint.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  setCloud(recordingCloud(asked));
  for (const request of Object.values(appStateRequests)) {
    const answer: Promise<unknown> | Observable<unknown> = request();
    if (isObservable(answer)) answer.subscribe().unsubscribe();
    else await answer;
  }
  for (const name of Object.keys(APP_SCREENS)) renderScreen(name);
  await quiet(asked);
}, 20_000);

afterAll(() => {
  cleanup();
  setCloud(null);
  vi.restoreAllMocks();
});

describe('composite indexes', () => {
  test('the recorded queries include the ones known to need an index', () => {
    const shapes = asked.filter(needsComposite).map(shape);
    expect(shapes).toEqual(expect.arrayContaining(KNOWN_COMPOSITE));
  });

  test('every query of the app that needs a composite index has one in the file', () => {
    expect(missingIndexes(asked, indexes)).toEqual([]);
  });

  test('an index taken out of the file is reported as missing', () => {
    const used = indexes.filter((index) => asked.some((q) => needsComposite(q) && serves(index, q)));
    expect(used.length).toBeGreaterThan(0);
    for (const index of used) {
      const without = indexes.filter((other) => other !== index);
      expect(missingIndexes(asked, without), index.collectionGroup).not.toEqual([]);
    }
  });

  test.each<[string, Query]>([
    ['one ordering alone', new Query('guide').orderBy('ordre', 'asc')],
    ['equalities alone', new Query('elections').where('annee', '==', 2024).where('type', '==', 'LEGISLATIVE')],
    ['an ordering on a field filtered by equality', new Query('x').where('a', '==', 1).orderBy('a', 'desc')],
  ])('%s needs no composite index', (_name, query) => {
    expect(needsComposite(query)).toBe(false);
  });

  // Screens still to be built read these; their indexes are deployed ahead of them.
  test.each<[string, Query]>([
    [
      'featured news, newest first',
      new Query('vote_news').where('favorite', '==', true).orderBy('publishedDate', 'desc'),
    ],
    [
      'the news feed, newest first',
      new Query('vote_news')
        .where('archive', '==', false)
        .where('favorite', '==', false)
        .orderBy('publishedDate', 'desc'),
    ],
    [
      'live results of a category',
      new Query('live_resultats').where('category', '==', 'Diaspora').orderBy('publishedDate', 'desc'),
    ],
  ])('%s has its index', (_name, query) => {
    expect(missingIndexes([query], indexes)).toEqual([]);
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
