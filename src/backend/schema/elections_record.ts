// Records of "elections": one past or current election.
import { getCloud } from '../../cloud/index';
import { type DocumentSnapshot, Query } from '../../cloud/port';
import type { DocumentReference } from '../../shared_wire/values';
import { ElectionType } from './enums/enums';
import { type FieldTable, type FieldValues, FirestoreRecord, readFields, snapshotData } from './firestore_record';
import type { LiveQuery } from './live_query';
import { liveRecords, queryCollectionOnce } from './queries';

/** The stored keys in the order the builder reads them; keys without a getter are checked all the same. */
const FIELDS = {
  population: 'int',
  inscrits: 'int',
  votants: 'int',
  type: { enum: ElectionType },
  annee: 'int',
  votes_blancs_nuls: 'int',
  abstention: 'int',
  imageUrl: 'string',
  nbr_tour: 'int',
  date: 'string',
  date_tour_2nd: 'string',
  tour: 'int',
} as const satisfies FieldTable;

export class ElectionsRecord extends FirestoreRecord {
  static readonly collectionId = 'elections';

  private readonly f: FieldValues<typeof FIELDS>;

  private constructor(reference: DocumentReference, data: FirestoreRecord['data']) {
    super('ElectionsRecord', reference, data);
    this.f = readFields(data, FIELDS);
  }

  static get collection(): Query {
    return getCloud().db.collection(ElectionsRecord.collectionId);
  }

  /** Fails on a missing document and on a stored value of the wrong kind. */
  static fromSnapshot(snapshot: DocumentSnapshot): ElectionsRecord {
    return new ElectionsRecord(snapshot.ref, snapshotData(snapshot));
  }

  get population(): number {
    return this.f.population ?? 0;
  }

  get inscrits(): number {
    return this.f.inscrits ?? 0;
  }

  get votants(): number {
    return this.f.votants ?? 0;
  }

  get type(): ElectionType | null {
    return this.f.type;
  }

  get annee(): number {
    return this.f.annee ?? 0;
  }

  get abstention(): number {
    return this.f.abstention ?? 0;
  }

  get imageUrl(): string {
    return this.f.imageUrl ?? '';
  }

  get date(): string {
    return this.f.date ?? '';
  }
}

/** The election of a type, of a year (any year when null), live: the first one found. */
export function electionOfType(type: ElectionType, annee: number | null): LiveQuery<ElectionsRecord[]> {
  const all = new Query(ElectionsRecord.collectionId);
  // Filtered on the type too, so that a year holding two elections cannot show the other one.
  const ofYear = annee === null ? all : all.where('annee', '==', annee);
  return liveRecords(ofYear.where('type', '==', type).limit(1), ElectionsRecord.fromSnapshot);
}

/** Every election, latest date first, read once. */
export function electionsByDateOnce(): Promise<ElectionsRecord[]> {
  return queryCollectionOnce(new Query(ElectionsRecord.collectionId), ElectionsRecord.fromSnapshot, {
    queryBuilder: (q) => q.orderBy('date', 'desc'),
  });
}
