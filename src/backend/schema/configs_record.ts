// Records of "configs": one configuration text kept in the database.
import { getCloud } from '../../cloud/index';
import type { DocumentSnapshot, Query } from '../../cloud/port';
import type { DocumentReference } from '../../shared_wire/values';
import { type FieldTable, type FieldValues, FirestoreRecord, readFields, snapshotData } from './firestore_record';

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
