// Records of "vote_regions": one region of the country.
import { getCloud } from '../../cloud/index';
import type { DocumentSnapshot, Query } from '../../cloud/port';
import type { LatLng } from '../../plindex/lat_lng';
import type { DocumentReference } from '../../shared_wire/values';
import { type FieldTable, type FieldValues, FirestoreRecord, readFields, snapshotData } from './firestore_record';
import { type QueryBuilder, queryCollectionOnce } from './queries';

/** The stored keys in the order the builder reads them; keys without a getter are checked all the same. */
const FIELDS = {
  nbr_bureau: 'int',
  nbr_electeur: 'int',
  nbr_lieuxdevote: 'int',
  name: 'string',
  location: 'latlng',
  image: 'string',
  population: 'int',
  zone: 'string',
} as const satisfies FieldTable;

export class VoteRegionsRecord extends FirestoreRecord {
  static readonly collectionId = 'vote_regions';

  private readonly f: FieldValues<typeof FIELDS>;

  private constructor(reference: DocumentReference, data: FirestoreRecord['data']) {
    super('VoteRegionsRecord', reference, data);
    this.f = readFields(data, FIELDS);
  }

  static get collection(): Query {
    return getCloud().db.collection(VoteRegionsRecord.collectionId);
  }

  /** Fails on a missing document and on a stored value of the wrong kind. */
  static fromSnapshot(snapshot: DocumentSnapshot): VoteRegionsRecord {
    return new VoteRegionsRecord(snapshot.ref, snapshotData(snapshot));
  }

  get nbrBureau(): number {
    return this.f.nbr_bureau ?? 0;
  }

  get nbrElecteur(): number {
    return this.f.nbr_electeur ?? 0;
  }

  get nbrLieuxdevote(): number {
    return this.f.nbr_lieuxdevote ?? 0;
  }

  get name(): string {
    return this.f.name ?? '';
  }

  get location(): LatLng | null {
    return this.f.location;
  }

  get image(): string {
    return this.f.image ?? '';
  }

  get population(): number {
    return this.f.population ?? 0;
  }
}

export const queryVoteRegionsRecordOnce = (queryBuilder?: QueryBuilder): Promise<VoteRegionsRecord[]> =>
  queryCollectionOnce(VoteRegionsRecord.collection, VoteRegionsRecord.fromSnapshot, { queryBuilder });
