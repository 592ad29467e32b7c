// A live read as the screens' hooks take it: its source, and a key that names what it reads, so that a
// hook follows one source per key and opens a new one only when the key changes.
import { defer, NEVER, type Observable, of } from 'rxjs';
import type { Query } from '../../cloud/port';
import { DocumentReference, GeoPoint, Timestamp } from '../../shared_wire/values';

/**
 * Builds the source. Failures may come down the stream or, for the queries that hand them to a
 * callback instead, through `onError`. A source that knows where its answers come from tells
 * `onFromCache` before each one.
 */
export type LiveSource<T> = (
  onError: (error: unknown) => void,
  onFromCache: (fromCache: boolean) => void,
) => Observable<T>;

/** An answer a cache already holds. */
export interface Kept<T> {
  readonly value: T;
}

export interface LiveQuery<T> {
  /** Equal keys read the same thing. */
  readonly key: string;
  readonly source: LiveSource<T>;
  /**
   * The answer already held, read without opening anything: a hook draws it in its first render, before
   * the source (which starts after that render) answers with it again.
   */
  readonly kept?: () => Kept<T> | undefined;
}

export function liveQuery<T>(key: string, source: LiveSource<T>, kept?: () => Kept<T> | undefined): LiveQuery<T> {
  return kept ? { key, source, kept } : { key, source };
}

function valueKey(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof DocumentReference) return `ref(${value.path})`;
  if (value instanceof Timestamp) return `ts(${value.seconds},${value.nanoseconds})`;
  if (value instanceof GeoPoint) return `geo(${value.latitude},${value.longitude})`;
  if (Array.isArray(value)) return `[${value.map(valueKey).join(',')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}:${valueKey(v)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

/** The text of everything that decides a query's answer: collection, filters, orders, limit, cursor. */
export function queryKey(query: Query): string {
  const filters = query.filters.map((f) => `${JSON.stringify(f.field)}${f.op}${valueKey(f.value)}`).join('&');
  const orders = query.orders.map((o) => `${JSON.stringify(o.field)} ${o.dir}`).join(',');
  const cursor = query.cursor ? query.cursor.ref.path : '';
  return `${query.collectionId}?${filters}|${orders}|${query.limitCount ?? ''}|${cursor}`;
}

/** Nothing to read (a filter on an absent value would match documents lacking the field): loading for ever. */
export function noLiveQuery<T>(): LiveQuery<T> {
  return liveQuery('none', () => NEVER);
}

/** A one-shot read as a live query: each new source (a retry after a failure) reads again. */
export function readOnce<T>(key: string, read: () => Promise<T>): LiveQuery<T> {
  return liveQuery(key, () => defer(read));
}

/**
 * A one-shot read behind a cache: what the cache holds is drawn at once (and its source answers with it
 * synchronously); otherwise it reads, and each new source (a retry) asks the cache again.
 */
export function cachedRead<T>(key: string, kept: () => Kept<T> | undefined, read: () => Promise<T>): LiveQuery<T> {
  return liveQuery(
    key,
    () =>
      defer(() => {
        const held = kept();
        return held ? of(held.value) : read();
      }),
    kept,
  );
}

/** An empty list, at once. */
export function noRecords<T>(): LiveQuery<T[]> {
  return liveQuery('empty', () => of([]));
}
