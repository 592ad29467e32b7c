// Records of "configs": one configuration text kept in the database.
import { getCloud } from '../../cloud/index';
import { type DocumentSnapshot, Query } from '../../cloud/port';
import type { DocumentReference } from '../../shared_wire/values';
import { type FieldTable, type FieldValues, FirestoreRecord, readFields, snapshotData } from './firestore_record';
import { type LiveQuery, queryKey, readOnce } from './live_query';
import { liveRecords, queryCollectionOnce } from './queries';

/** The stored keys in the order the builder reads them; keys without a getter are checked all the same. */
const FIELDS = {
  key: 'string',
  value: 'string',
} as const satisfies FieldTable;

export class ConfigsRecord extends FirestoreRecord {
  static readonly collectionId = 'configs';

  private readonly f: FieldValues<typeof FIELDS>;

  private constructor(reference: DocumentReference, data: FirestoreRecord['data']) {
    super('ConfigsRecord', reference, data);
    this.f = readFields(data, FIELDS);
  }

  static get collection(): Query {
    return getCloud().db.collection(ConfigsRecord.collectionId);
  }

  /** Fails on a missing document and on a stored value of the wrong kind. */
  static fromSnapshot(snapshot: DocumentSnapshot): ConfigsRecord {
    return new ConfigsRecord(snapshot.ref, snapshotData(snapshot));
  }

  get value(): string {
    return this.f.value ?? '';
  }
}

function ofKey(key: string): Query {
  return new Query(ConfigsRecord.collectionId).where('key', '==', key).limit(1);
}

/** The configuration entry of a key, live: a list of at most one. */
export function configOfKey(key: string): LiveQuery<ConfigsRecord[]> {
  return liveRecords(ofKey(key), ConfigsRecord.fromSnapshot);
}

/** The configuration entry of a key, read once: a list of at most one. */
export function configOfKeyOnce(key: string): Promise<ConfigsRecord[]> {
  return queryCollectionOnce(ofKey(key), ConfigsRecord.fromSnapshot);
}

/** The configuration entry of a key, read once as a live query: null when there is none. */
export function configTextOnce(key: string): LiveQuery<ConfigsRecord | null> {
  return readOnce(`${queryKey(ofKey(key))} once`, () => configOfKeyOnce(key).then((records) => records[0] ?? null));
}
