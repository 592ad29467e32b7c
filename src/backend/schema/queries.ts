// Collection reads as records: live streams, one-shot reads and pages that stay live.
import { Observable, type Subscription } from 'rxjs';
import { getCloud } from '../../cloud/index';
import type { DocumentSnapshot, Query, QuerySnapshot } from '../../cloud/port';
import type { PagingController } from '../../plindex/paged_list/paging_controller';
import { CarteDiasporaLocaliteRecord } from './carte_diaspora_localite_record';
import { CarteDiasporaPaysRecord } from './carte_diaspora_pays_record';
import { CarteStatsRecord } from './carte_stats_record';
import { ConfigsRecord } from './configs_record';
import { ContactMessagesRecord } from './contact_messages_record';
import { ElectionsRecord } from './elections_record';
import { ElectionsResultatsRecord } from './elections_resultats_record';
import { ElectoralCalendarRecord } from './electoral_calendar_record';
import type { FirestoreRecord, RecordBuilder } from './firestore_record';
import { GuideRecord } from './guide_record';
import { LiveResultatsRecord } from './live_resultats_record';
import { ProgrammeThemesRecord } from './programme_themes_record';
import { ProgrammesCandidatsRecord } from './programmes_candidats_record';
import { safeGet } from './util/firestore_util';
import { VoteCandidatesRecord } from './vote_candidates_record';
import { VoteNewsRecord } from './vote_news_record';
import { VoteRegionDepartementRecord } from './vote_region_departement_record';
import { VoteRegionsRecord } from './vote_regions_record';

export type QueryBuilder = (query: Query) => Query;

/** The records of a snapshot in its order; a document that fails to convert is printed and left out. */
function recordsOf<T>(docs: readonly DocumentSnapshot[], recordBuilder: RecordBuilder<T>): T[] {
  const out: T[] = [];
  for (const doc of docs) {
    const record = safeGet(
      () => recordBuilder(doc),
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

async function queryPagedCollection<T extends FirestoreRecord>(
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

// One specialisation per use: the collection, the limit and single-record flag are fixed here.

export const queryCarteDiasporaLocaliteRecord = (
  queryBuilder?: QueryBuilder,
  { onError, onFromCache }: Pick<QueryCollectionOptions, 'onError' | 'onFromCache'> = {},
): Observable<CarteDiasporaLocaliteRecord[]> =>
  queryCollection(CarteDiasporaLocaliteRecord.collection, CarteDiasporaLocaliteRecord.fromSnapshot, {
    queryBuilder,
    onError,
    onFromCache,
  });

export const queryCarteDiasporaPaysRecordOnce = (queryBuilder?: QueryBuilder): Promise<CarteDiasporaPaysRecord[]> =>
  queryCollectionOnce(CarteDiasporaPaysRecord.collection, CarteDiasporaPaysRecord.fromSnapshot, { queryBuilder });

export const queryCarteStatsRecord = (queryBuilder?: QueryBuilder): Observable<CarteStatsRecord[]> =>
  queryCollection(CarteStatsRecord.collection, CarteStatsRecord.fromSnapshot, { queryBuilder });

export const queryConfigsRecord = (
  queryBuilder?: QueryBuilder,
  { onError, onFromCache }: Pick<QueryCollectionOptions, 'onError' | 'onFromCache'> = {},
): Observable<ConfigsRecord[]> =>
  queryCollection(ConfigsRecord.collection, ConfigsRecord.fromSnapshot, {
    queryBuilder,
    singleRecord: true,
    onError,
    onFromCache,
  });

export const queryConfigsRecordOnce = (queryBuilder?: QueryBuilder): Promise<ConfigsRecord[]> =>
  queryCollectionOnce(ConfigsRecord.collection, ConfigsRecord.fromSnapshot, { queryBuilder, singleRecord: true });

export const queryContactMessagesRecordPage = (
  args: PagedQueryArgs<ContactMessagesRecord>,
): Promise<VqFirestorePage<ContactMessagesRecord>> =>
  queryPagedCollection(ContactMessagesRecord.collection, ContactMessagesRecord.fromSnapshot, 25, args);

export const queryElectionsRecord = (
  queryBuilder?: QueryBuilder,
  { onError, onFromCache }: Pick<QueryCollectionOptions, 'onError' | 'onFromCache'> = {},
): Observable<ElectionsRecord[]> =>
  queryCollection(ElectionsRecord.collection, ElectionsRecord.fromSnapshot, {
    queryBuilder,
    singleRecord: true,
    onError,
    onFromCache,
  });

export const queryElectionsRecordOnce = (queryBuilder?: QueryBuilder): Promise<ElectionsRecord[]> =>
  queryCollectionOnce(ElectionsRecord.collection, ElectionsRecord.fromSnapshot, { queryBuilder });

export const queryElectionsResultatsRecordOnce = (queryBuilder?: QueryBuilder): Promise<ElectionsResultatsRecord[]> =>
  queryCollectionOnce(ElectionsResultatsRecord.collection, ElectionsResultatsRecord.fromSnapshot, { queryBuilder });

export const queryElectoralCalendarRecord = (
  queryBuilder?: QueryBuilder,
  { onError, onFromCache }: Pick<QueryCollectionOptions, 'onError' | 'onFromCache'> = {},
): Observable<ElectoralCalendarRecord[]> =>
  queryCollection(ElectoralCalendarRecord.collection, ElectoralCalendarRecord.fromSnapshot, {
    queryBuilder,
    onError,
    onFromCache,
  });

export const queryGuideRecordOnce = (queryBuilder?: QueryBuilder): Promise<GuideRecord[]> =>
  queryCollectionOnce(GuideRecord.collection, GuideRecord.fromSnapshot, { queryBuilder });

export const queryLiveResultatsRecord = (
  queryBuilder?: QueryBuilder,
  { onError, onFromCache }: Pick<QueryCollectionOptions, 'onError' | 'onFromCache'> = {},
): Observable<LiveResultatsRecord[]> =>
  queryCollection(LiveResultatsRecord.collection, LiveResultatsRecord.fromSnapshot, {
    queryBuilder,
    limit: 4,
    onError,
    onFromCache,
  });

export const queryLiveResultatsRecordPage = (
  args: PagedQueryArgs<LiveResultatsRecord>,
): Promise<VqFirestorePage<LiveResultatsRecord>> =>
  queryPagedCollection(LiveResultatsRecord.collection, LiveResultatsRecord.fromSnapshot, 5, args);

export const queryProgrammeThemesRecord = (
  queryBuilder?: QueryBuilder,
  { onError, onFromCache }: Pick<QueryCollectionOptions, 'onError' | 'onFromCache'> = {},
): Observable<ProgrammeThemesRecord[]> =>
  queryCollection(ProgrammeThemesRecord.collection, ProgrammeThemesRecord.fromSnapshot, {
    queryBuilder,
    onError,
    onFromCache,
  });

export const queryProgrammesCandidatsRecord = (
  queryBuilder?: QueryBuilder,
  { onError, onFromCache }: Pick<QueryCollectionOptions, 'onError' | 'onFromCache'> = {},
): Observable<ProgrammesCandidatsRecord[]> =>
  queryCollection(ProgrammesCandidatsRecord.collection, ProgrammesCandidatsRecord.fromSnapshot, {
    queryBuilder,
    onError,
    onFromCache,
  });

export const queryVoteCandidatesRecordOnce = (queryBuilder?: QueryBuilder): Promise<VoteCandidatesRecord[]> =>
  queryCollectionOnce(VoteCandidatesRecord.collection, VoteCandidatesRecord.fromSnapshot, { queryBuilder });

export const queryVoteNewsRecord = (
  queryBuilder?: QueryBuilder,
  { onError, onFromCache }: Pick<QueryCollectionOptions, 'onError' | 'onFromCache'> = {},
): Observable<VoteNewsRecord[]> =>
  queryCollection(VoteNewsRecord.collection, VoteNewsRecord.fromSnapshot, {
    queryBuilder,
    limit: 20,
    onError,
    onFromCache,
  });

export const queryVoteNewsRecordOnce = (queryBuilder?: QueryBuilder): Promise<VoteNewsRecord[]> =>
  queryCollectionOnce(VoteNewsRecord.collection, VoteNewsRecord.fromSnapshot, { queryBuilder });

export const queryVoteNewsRecordPage = (
  args: PagedQueryArgs<VoteNewsRecord>,
): Promise<VqFirestorePage<VoteNewsRecord>> =>
  queryPagedCollection(VoteNewsRecord.collection, VoteNewsRecord.fromSnapshot, 3, args);

export const queryVoteRegionDepartementRecord = (
  queryBuilder?: QueryBuilder,
  { onError, onFromCache }: Pick<QueryCollectionOptions, 'onError' | 'onFromCache'> = {},
): Observable<VoteRegionDepartementRecord[]> =>
  queryCollection(VoteRegionDepartementRecord.collection, VoteRegionDepartementRecord.fromSnapshot, {
    queryBuilder,
    onError,
    onFromCache,
  });

export const queryVoteRegionsRecordOnce = (queryBuilder?: QueryBuilder): Promise<VoteRegionsRecord[]> =>
  queryCollectionOnce(VoteRegionsRecord.collection, VoteRegionsRecord.fromSnapshot, { queryBuilder });
