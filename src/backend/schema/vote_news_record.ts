// Records of "vote_news": one news item.
import { getCloud } from '../../cloud/index';
import { type DocumentSnapshot, Query } from '../../cloud/port';
import type { DocumentData, DocumentReference } from '../../shared_wire/values';
import { NewsType } from './enums/enums';
import {
  createDocument,
  deleteDocument,
  type FieldTable,
  type FieldValues,
  FirestoreRecord,
  readFields,
  snapshotData,
} from './firestore_record';
import { type LiveQuery, liveQuery, queryKey, readOnce } from './live_query';
import {
  type PagedQueryArgs,
  type QueryBuilder,
  queryCollection,
  queryCollectionOnce,
  queryPagedCollection,
  type VqFirestorePage,
} from './queries';
import { mapToFirestore } from './util/firestore_util';

/** The stored keys in the order the builder reads them; keys without a getter are checked all the same. */
const FIELDS = {
  author: 'string',
  description: 'string',
  imageUrl: 'string',
  publishedDate: 'date',
  publisher: 'string',
  title: 'string',
  images: 'stringList',
  authorRef: 'ref',
  type: { enum: NewsType },
  articleContent: 'string',
  archive: 'bool',
  favorite: 'bool',
  favoriteThumbnail: 'string',
  favoriteTitle: 'string',
  createdBy: 'ref',
} as const satisfies FieldTable;

/**
 * A read-only view of one news document. All fields are read once, at construction, so a value of
 * the wrong kind surfaces there and not later in a getter. Getters then replace an absent text,
 * flag or list with an empty value or false, while dates, references and the type stay null.
 */
export class VoteNewsRecord extends FirestoreRecord {
  static readonly collectionId = 'vote_news';

  private readonly f: FieldValues<typeof FIELDS>;

  private constructor(reference: DocumentReference, data: FirestoreRecord['data']) {
    super('VoteNewsRecord', reference, data);
    this.f = readFields(data, FIELDS);
  }

  static get collection(): Query {
    // The cloud is looked up on each access, so importing this module does not need it to be set
    // up yet.
    return getCloud().db.collection(VoteNewsRecord.collectionId);
  }

  /** Fails on a missing document and on a stored value of the wrong kind. */
  static fromSnapshot(snapshot: DocumentSnapshot): VoteNewsRecord {
    return new VoteNewsRecord(snapshot.ref, snapshotData(snapshot));
  }

  get author(): string {
    return this.f.author ?? '';
  }

  get description(): string {
    return this.f.description ?? '';
  }

  get imageUrl(): string {
    return this.f.imageUrl ?? '';
  }

  get publishedDate(): Date | null {
    return this.f.publishedDate;
  }

  get publisher(): string {
    return this.f.publisher ?? '';
  }

  get title(): string {
    return this.f.title ?? '';
  }

  get images(): string[] {
    // When the field is absent, each call returns a new empty array, so two reads are not the same
    // object.
    return this.f.images ?? [];
  }

  get authorRef(): DocumentReference | null {
    return this.f.authorRef;
  }

  get type(): NewsType | null {
    return this.f.type;
  }

  get articleContent(): string {
    return this.f.articleContent ?? '';
  }

  get archive(): boolean {
    // An absent flag and a stored false look the same to callers.
    return this.f.archive ?? false;
  }

  get favorite(): boolean {
    return this.f.favorite ?? false;
  }

  get favoriteThumbnail(): string {
    return this.f.favoriteThumbnail ?? '';
  }

  get favoriteTitle(): string {
    return this.f.favoriteTitle ?? '';
  }

  get createdBy(): DocumentReference | null {
    return this.f.createdBy;
  }
}

/**
 * Null and undefined mean the same for each argument: the key is not written.
 */
export interface CreateVoteNewsRecordDataArgs {
  readonly author?: string | null;
  readonly description?: string | null;
  readonly publishedDate?: Date | null;
  readonly title?: string | null;
  readonly favoriteThumbnail?: string | null;
  readonly createdBy?: DocumentReference | null;
}

/** The data of a new document: absent arguments left out, ready for a full write. */
export function createVoteNewsRecordData(args: CreateVoteNewsRecordDataArgs = {}): DocumentData {
  // Type, archive and favorite are fixed, so a call without arguments still yields { type: 'POST',
  // archive: false, favorite: false }. The keys must be spelled as in FIELDS, or the value would
  // be stored but not read back.
  const entries: Record<string, unknown> = {
    author: args.author,
    description: args.description,
    publishedDate: args.publishedDate,
    title: args.title,
    type: NewsType.POST,
    archive: false,
    favorite: false,
    favoriteThumbnail: args.favoriteThumbnail,
    createdBy: args.createdBy,
  };
  // The test is for null and undefined, not for falsy values, which would also drop the two false
  // flags. Object.keys takes its list up front, so deleting during the loop skips nothing.
  for (const key of Object.keys(entries)) if (entries[key] === null || entries[key] === undefined) delete entries[key];
  // Conversion turns publishedDate from a Date into a Timestamp; the createdBy reference is not a
  // plain map and passes through unchanged.
  return mapToFirestore(entries);
}

/** The feed: neither featured nor archived, newest first. */
export const newsFeedQuery: QueryBuilder = (collection) =>
  collection.where('archive', '==', false).where('favorite', '==', false).orderBy('publishedDate', 'desc');

/** The whole feed, read once (each new source, a refresh or a retry, reads it again). */
export function newsFeedOnce(): LiveQuery<VoteNewsRecord[]> {
  const query = newsFeedQuery(new Query(VoteNewsRecord.collectionId));
  return readOnce(`once ${queryKey(query)}`, () => queryCollectionOnce(query, VoteNewsRecord.fromSnapshot));
}

/** The featured news of the carousel, newest first (the query caps them at 20). */
export const featuredNewsQuery: QueryBuilder = (collection) =>
  collection.where('favorite', '==', true).orderBy('publishedDate', 'desc');

/** The featured news, live, at most 20. */
export function featuredNews(): LiveQuery<VoteNewsRecord[]> {
  const query = featuredNewsQuery(new Query(VoteNewsRecord.collectionId)).limit(20);
  return liveQuery(queryKey(query), (onError, onFromCache) =>
    queryCollection(query, VoteNewsRecord.fromSnapshot, { onError, onFromCache }),
  );
}

/** A full write of a new news item under an identifier the database draws. */
export async function writeNewsPost(data: DocumentData): Promise<void> {
  await createDocument(VoteNewsRecord.collectionId, data);
}

/** Deletes a news item; fails when the database refuses. */
export function deleteNews(reference: DocumentReference): Promise<void> {
  return deleteDocument(reference);
}

export const queryVoteNewsRecordOnce = (queryBuilder?: QueryBuilder): Promise<VoteNewsRecord[]> =>
  queryCollectionOnce(VoteNewsRecord.collection, VoteNewsRecord.fromSnapshot, { queryBuilder });

export const queryVoteNewsRecordPage = (
  args: PagedQueryArgs<VoteNewsRecord>,
): Promise<VqFirestorePage<VoteNewsRecord>> =>
  queryPagedCollection(VoteNewsRecord.collection, VoteNewsRecord.fromSnapshot, 3, args);
