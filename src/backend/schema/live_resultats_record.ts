// Records of "live_resultats": one live result: photos with a title, under a category.
import { getCloud } from '../../cloud/index';
import { type DocumentSnapshot, Query } from '../../cloud/port';
import type { DocumentData, DocumentReference } from '../../shared_wire/values';
import { type FieldTable, type FieldValues, FirestoreRecord, readFields, snapshotData } from './firestore_record';
import { type LiveQuery, liveQuery, queryKey } from './live_query';
import {
  type PagedQueryArgs,
  type QueryBuilder,
  queryCollection,
  queryPagedCollection,
  type VqFirestorePage,
} from './queries';
import { mapToFirestore } from './util/firestore_util';

/** The stored keys in the order the builder reads them; keys without a getter are checked all the same. */
const FIELDS = {
  category: 'string',
  publishedDate: 'date',
  images: 'stringList',
  title: 'string',
} as const satisfies FieldTable;

export class LiveResultatsRecord extends FirestoreRecord {
  static readonly collectionId = 'live_resultats';

  private readonly f: FieldValues<typeof FIELDS>;

  private constructor(reference: DocumentReference, data: FirestoreRecord['data']) {
    super('LiveResultatsRecord', reference, data);
    this.f = readFields(data, FIELDS);
  }

  static get collection(): Query {
    return getCloud().db.collection(LiveResultatsRecord.collectionId);
  }

  /** Fails on a missing document and on a stored value of the wrong kind. */
  static fromSnapshot(snapshot: DocumentSnapshot): LiveResultatsRecord {
    return new LiveResultatsRecord(snapshot.ref, snapshotData(snapshot));
  }

  get images(): string[] {
    return this.f.images ?? [];
  }

  get title(): string {
    return this.f.title ?? '';
  }
}

export interface CreateLiveResultatsRecordDataArgs {
  readonly category?: string | null;
  readonly publishedDate?: Date | null;
  readonly title?: string | null;
}

/** The data of a new document: absent arguments left out, ready for a full write. */
export function createLiveResultatsRecordData(args: CreateLiveResultatsRecordDataArgs = {}): DocumentData {
  const entries: Record<string, unknown> = {
    category: args.category,
    publishedDate: args.publishedDate,
    title: args.title,
  };
  for (const key of Object.keys(entries)) if (entries[key] === null || entries[key] === undefined) delete entries[key];
  return mapToFirestore(entries);
}

/** Newest first, filtered on the chosen category; no chip at all means no filter. */
export function liveResultsQuery(category: string | null): QueryBuilder {
  return (collection) => {
    const filtered = category === null ? collection : collection.where('category', '==', category);
    return filtered.orderBy('publishedDate', 'desc');
  };
}

/** The four latest live results, live. */
export function latestLiveResults(): LiveQuery<LiveResultatsRecord[]> {
  const query = liveResultsQuery(null)(new Query(LiveResultatsRecord.collectionId)).limit(4);
  return liveQuery(queryKey(query), (onError, onFromCache) =>
    queryCollection(query, LiveResultatsRecord.fromSnapshot, { onError, onFromCache }),
  );
}

/** A new live result under an identifier the database draws. */
export function writeLiveResult(data: DocumentData): Promise<DocumentReference> {
  return getCloud().db.addDoc(LiveResultatsRecord.collectionId, data);
}

export const queryLiveResultatsRecordPage = (
  args: PagedQueryArgs<LiveResultatsRecord>,
): Promise<VqFirestorePage<LiveResultatsRecord>> =>
  queryPagedCollection(LiveResultatsRecord.collection, LiveResultatsRecord.fromSnapshot, 5, args);
