// Records of "guide": one video of the voter guide.
import { getCloud } from '../../cloud/index';
import { type DocumentSnapshot, Query } from '../../cloud/port';
import type { DocumentReference } from '../../shared_wire/values';
import { type FieldTable, type FieldValues, FirestoreRecord, readFields, snapshotData } from './firestore_record';
import { queryCollectionOnce } from './queries';

/** The stored keys in the order the builder reads them; keys without a getter are checked all the same. */
const FIELDS = {
  titre: 'string',
  description: 'string',
  youtube: 'string',
  ordre: 'int',
} as const satisfies FieldTable;

export class GuideRecord extends FirestoreRecord {
  static readonly collectionId = 'guide';

  private readonly f: FieldValues<typeof FIELDS>;

  private constructor(reference: DocumentReference, data: FirestoreRecord['data']) {
    super('GuideRecord', reference, data);
    this.f = readFields(data, FIELDS);
  }

  static get collection(): Query {
    return getCloud().db.collection(GuideRecord.collectionId);
  }

  /** Fails on a missing document and on a stored value of the wrong kind. */
  static fromSnapshot(snapshot: DocumentSnapshot): GuideRecord {
    return new GuideRecord(snapshot.ref, snapshotData(snapshot));
  }

  get titre(): string {
    return this.f.titre ?? '';
  }

  get youtube(): string {
    return this.f.youtube ?? '';
  }
}

/** The guide's videos in their order, read once. */
export function guideVideosOnce(): Promise<GuideRecord[]> {
  return queryCollectionOnce(new Query(GuideRecord.collectionId), GuideRecord.fromSnapshot, {
    queryBuilder: (q) => q.orderBy('ordre', 'asc'),
  });
}
