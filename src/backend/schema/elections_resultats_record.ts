// Records of "elections_resultats": one candidate's result in one election.
import { getCloud } from '../../cloud/index';
import { type DocumentSnapshot, Query } from '../../cloud/port';
import type { Color } from '../../plindex/color';
import type { DocumentReference } from '../../shared_wire/values';
import { type FieldTable, type FieldValues, FirestoreRecord, readFields, snapshotData } from './firestore_record';
import { type QueryBuilder, queryCollectionOnce } from './queries';

/** The stored keys in the order the builder reads them; keys without a getter are checked all the same. */
const FIELDS = {
  candidat: 'ref',
  election: 'ref',
  voix: 'int',
  pourcentage: 'double',
  color: 'color',
  voix_tour_2nd: 'int',
  pourcentage_tour_2nd: 'double',
} as const satisfies FieldTable;

export class ElectionsResultatsRecord extends FirestoreRecord {
  static readonly collectionId = 'elections_resultats';

  private readonly f: FieldValues<typeof FIELDS>;

  private constructor(reference: DocumentReference, data: FirestoreRecord['data']) {
    super('ElectionsResultatsRecord', reference, data);
    this.f = readFields(data, FIELDS);
  }

  static get collection(): Query {
    return getCloud().db.collection(ElectionsResultatsRecord.collectionId);
  }

  /** Fails on a missing document and on a stored value of the wrong kind. */
  static fromSnapshot(snapshot: DocumentSnapshot): ElectionsResultatsRecord {
    return new ElectionsResultatsRecord(snapshot.ref, snapshotData(snapshot));
  }

  get candidat(): DocumentReference | null {
    return this.f.candidat;
  }

  get voix(): number {
    return this.f.voix ?? 0;
  }

  get pourcentage(): number {
    return this.f.pourcentage ?? 0;
  }

  get color(): Color | null {
    return this.f.color;
  }
}

/** The results of one election, most votes first, read once. */
export function resultsOfElectionOnce(election: DocumentReference): Promise<ElectionsResultatsRecord[]> {
  return queryCollectionOnce(new Query(ElectionsResultatsRecord.collectionId), ElectionsResultatsRecord.fromSnapshot, {
    queryBuilder: (q) => q.where('election', '==', election).orderBy('voix', 'desc'),
  });
}

export const queryElectionsResultatsRecordOnce = (queryBuilder?: QueryBuilder): Promise<ElectionsResultatsRecord[]> =>
  queryCollectionOnce(ElectionsResultatsRecord.collection, ElectionsResultatsRecord.fromSnapshot, { queryBuilder });
