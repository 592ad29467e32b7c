// Records of "carte_stats": one figure of the map screen's statistics.

import type { Observable } from 'rxjs';
import { getCloud } from '../../cloud/index';
import { type DocumentSnapshot, Query } from '../../cloud/port';
import type { DocumentReference } from '../../shared_wire/values';
import { type FieldTable, type FieldValues, FirestoreRecord, readFields, snapshotData } from './firestore_record';
import { queryCollection } from './queries';

/** The stored keys in the order the builder reads them; keys without a getter are checked all the same. */
const FIELDS = {
  value: 'string',
  title: 'string',
  subtitle: 'string',
  zone: 'string',
  order: 'int',
} as const satisfies FieldTable;

export class CarteStatsRecord extends FirestoreRecord {
  static readonly collectionId = 'carte_stats';

  private readonly f: FieldValues<typeof FIELDS>;

  private constructor(reference: DocumentReference, data: FirestoreRecord['data']) {
    super('CarteStatsRecord', reference, data);
    this.f = readFields(data, FIELDS);
  }

  static get collection(): Query {
    return getCloud().db.collection(CarteStatsRecord.collectionId);
  }

  /** Fails on a missing document and on a stored value of the wrong kind. */
  static fromSnapshot(snapshot: DocumentSnapshot): CarteStatsRecord {
    return new CarteStatsRecord(snapshot.ref, snapshotData(snapshot));
  }

  get value(): string {
    return this.f.value ?? '';
  }

  get title(): string {
    return this.f.title ?? '';
  }

  get subtitle(): string {
    return this.f.subtitle ?? '';
  }
}

/** The map's figures in their order, live. */
export function carteStatsInOrder(): Observable<CarteStatsRecord[]> {
  return queryCollection(new Query(CarteStatsRecord.collectionId), CarteStatsRecord.fromSnapshot, {
    queryBuilder: (q) => q.orderBy('order', 'asc'),
  });
}
