// Collection reads as records: live streams, one-shot reads and pages that stay live. Each collection's
// named reads sit beside its record and are built on these.
import { Observable, type Subscription } from 'rxjs';
import { getCloud } from '../../cloud/index';
import type { DocumentSnapshot, Query, QuerySnapshot } from '../../cloud/port';
import type { PagingController } from '../../plindex/paged_list/paging_controller';
import { type FirestoreRecord, type RecordBuilder, recordOf } from './firestore_record';
import { type LiveQuery, liveQuery, queryKey } from './live_query';
import { safeGet } from './util/firestore_util';

export type QueryBuilder = (query: Query) => Query;

/** The records of a snapshot in its order; a document that fails to convert is printed and left out. */
function recordsOf<T>(docs: readonly DocumentSnapshot[], recordBuilder: RecordBuilder<T>): T[] {
  const out: T[] = [];
  for (const doc of docs) {
    const record = safeGet(
      () => recordOf(doc, recordBuilder),
      (error) => console.log(`Error serializing doc ${doc.ref.path}:\n${String(error)}`),
    );
    if (record !== null) out.push(record);
  }
  return out;
}

function collectionText(collection: Query): string {
  return collection.collectionId;
}

function logQueryError(collection: Query, error: unknown): void {
  console.log(`Error querying ${collectionText(collection)}: ${String(error)}`);
}

/** Live snapshots of a query as an Observable; errors are handed to `onError`, never to the subscriber. */
function liveSnapshots(query: Query, onError: (error: unknown) => void): Observable<QuerySnapshot> {
  return new Observable<QuerySnapshot>((subscriber) =>
    getCloud().db.onQuerySnapshot(
      query,
      (snapshot) => subscriber.next(snapshot),
      (error) => onError(error),
    ),
  );
}

export interface QueryCollectionOptions {
  readonly queryBuilder?: QueryBuilder | null;
  /** 1 or more caps the documents; 0 or less means no cap. */
  readonly limit?: number;
  /** Caps the query at one document whatever the limit. */
  readonly singleRecord?: boolean;
  /** Told of a failed live query after it is printed, for a screen that shows the failure. */
  readonly onError?: (error: unknown) => void;
  /** Told before each answer whether it was read from the device's cache. */
  readonly onFromCache?: (fromCache: boolean) => void;
}

/** The full list of records again at every change. A query error is printed and swallowed. */
export function queryCollection<T>(
  collection: Query,
  recordBuilder: RecordBuilder<T>,
  { queryBuilder, limit = -1, singleRecord = false, onError, onFromCache }: QueryCollectionOptions = {},
): Observable<T[]> {
  let query = queryBuilder ? queryBuilder(collection) : collection;
  if (singleRecord) query = query.limit(1);
  else if (limit > 0) query = query.limit(limit);
  return new Observable<T[]>((subscriber) => {
    const sub = liveSnapshots(query, (error) => {
      logQueryError(collection, error);
      onError?.(error);
    }).subscribe((snapshot) => {
      onFromCache?.(snapshot.metadata.fromCache);
      subscriber.next(recordsOf(snapshot.docs, recordBuilder));
    });
    return () => sub.unsubscribe();
  });
}

/** One read of the query; its failure fails the promise. */
export async function queryCollectionOnce<T>(
  collection: Query,
  recordBuilder: RecordBuilder<T>,
  { queryBuilder, singleRecord = false }: Omit<QueryCollectionOptions, 'limit' | 'onError'> = {},
): Promise<T[]> {
  let query = queryBuilder ? queryBuilder(collection) : collection;
  if (singleRecord) query = query.limit(1);
  const snapshot = await getCloud().db.getDocs(query);
  return recordsOf(snapshot.docs, recordBuilder);
}

/** One page of a paged query, whose query stays open for its documents' changes. */
export class VqFirestorePage<T> {
  constructor(
    /** The page's records as first read, in query order. */
    readonly data: readonly T[],
    /** The same page query, live: each listen starts afresh with the current page. */
    readonly dataStream: Observable<T[]>,
    /** The last document of the page as first read (also when it failed to convert); null for an empty page. */
    readonly nextPageMarker: DocumentSnapshot | null,
  ) {}
}

export interface QueryCollectionPageOptions {
  readonly queryBuilder: QueryBuilder;
  /** The previous page's marker; null for the first page. */
  readonly nextPageMarker: DocumentSnapshot | null;
  readonly pageSize: number;
}

/** Reads one page as the first snapshot of its live query; a failed first snapshot fails the promise. */
export function queryCollectionPage<T>(
  collection: Query,
  recordBuilder: RecordBuilder<T>,
  { queryBuilder, nextPageMarker, pageSize }: QueryCollectionPageOptions,
): Promise<VqFirestorePage<T>> {
  let query = queryBuilder(collection).limit(pageSize);
  if (nextPageMarker) query = query.startAfter(nextPageMarker);
  const pageQuery = query;
  return new Promise((resolve, reject) => {
    let settled = false;
    let unsubscribe: (() => void) | null = null;
    const finish = (): void => {
      settled = true;
      // The first listen stops after its first answer; the page's stream listens on its own.
      queueMicrotask(() => unsubscribe?.());
    };
    unsubscribe = getCloud().db.onQuerySnapshot(
      pageQuery,
      (snapshot) => {
        if (settled) return;
        finish();
        const dataStream = new Observable<T[]>((subscriber) =>
          getCloud().db.onQuerySnapshot(
            pageQuery,
            (next) => subscriber.next(recordsOf(next.docs, recordBuilder)),
            (error) => subscriber.error(error),
          ),
        );
        const last = snapshot.docs.length > 0 ? snapshot.docs[snapshot.docs.length - 1] : null;
        resolve(new VqFirestorePage(recordsOf(snapshot.docs, recordBuilder), dataStream, last));
      },
      (error) => {
        if (settled) return;
        finish();
        reject(error);
      },
    );
  });
}

/** Adds the condition that "candidat" is one of the values; an empty list adds nothing. */
export function whereIn(query: Query, values: readonly unknown[] | null | undefined): Query {
  if (!values || values.length === 0) return query;
  return query.where('candidat', 'in', [...values] as never);
}

export const QueryExtension = { whereIn };

export interface PagedQueryArgs<T> {
  readonly queryBuilder: QueryBuilder;
  /** The key the controller asked for; null for the first page. */
  readonly nextPageMarker: DocumentSnapshot | null;
  readonly controller: PagingController<DocumentSnapshot, T>;
  /** The caller's page subscriptions; the caller cancels them when it is disposed. */
  readonly streamSubscriptions: Subscription[];
}

/** Replaces, in place, the items that a page update holds again, keeping one item per document. */
function applyPageUpdate<T extends FirestoreRecord>(
  controller: PagingController<DocumentSnapshot, T>,
  update: T[],
): void {
  for (const record of update) {
    const items = controller.items;
    if (!items) return;
    const positions = new Map<string, number>();
    for (const [i, item] of items.entries()) positions.set(item.reference.id, i);
    const at = positions.get(record.reference.id);
    if (at === undefined) continue;
    const replaced = [...items];
    replaced[at] = record;
    const byPath = new Map<string, number>();
    const rebuilt: T[] = [];
    for (const item of replaced) {
      const first = byPath.get(item.reference.path);
      if (first === undefined) {
        byPath.set(item.reference.path, rebuilt.length);
        rebuilt.push(item);
      } else {
        rebuilt[first] = item;
      }
    }
    controller.replaceItems(rebuilt);
  }
}

export async function queryPagedCollection<T extends FirestoreRecord>(
  collection: Query,
  recordBuilder: RecordBuilder<T>,
  pageSize: number,
  { queryBuilder, nextPageMarker, controller, streamSubscriptions }: PagedQueryArgs<T>,
): Promise<VqFirestorePage<T>> {
  const generation = controller.generation;
  let page: VqFirestorePage<T>;
  try {
    page = await queryCollectionPage(collection, recordBuilder, { queryBuilder, nextPageMarker, pageSize });
  } catch (error) {
    // The list shows the failure with a retry; the caller still gets the error.
    if (controller.generation === generation) controller.failPage(error);
    throw error;
  }
  // The list was reset meanwhile (e.g. another filter): this page belongs to the old query.
  if (controller.generation !== generation) return page;
  controller.appendPage(page.data, page.nextPageMarker);
  streamSubscriptions.push(
    page.dataStream.subscribe({
      next: (update) => applyPageUpdate(controller, update),
      error: (error) => logQueryError(collection, error),
    }),
  );
  return page;
}

/** A live query's records as a hook takes them, keyed on the query itself. */
export function liveRecords<T>(query: Query, recordBuilder: RecordBuilder<T>): LiveQuery<T[]> {
  return liveQuery(queryKey(query), (onError, onFromCache) =>
    queryCollection(query, recordBuilder, { onError, onFromCache }),
  );
}
