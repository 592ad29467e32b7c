// Records of "vote_region_departement": one department of a region.
import { getCloud } from '../../cloud/index';
import { type DocumentSnapshot, Query } from '../../cloud/port';
import type { DocumentReference } from '../../shared_wire/values';
import { type FieldTable, type FieldValues, FirestoreRecord, readFields, snapshotData } from './firestore_record';
import type { LiveQuery } from './live_query';
import { liveRecords } from './queries';

/** The stored keys in the order the builder reads them; keys without a getter are checked all the same. */
const FIELDS = {
  nom: 'string',
  nbr_bureauxdevote: 'int',
  nbr_lieuxdevote: 'int',
  nbr_electeurs: 'int',
  region_reference: 'ref',
  population: 'int',
} as const satisfies FieldTable;

export class VoteRegionDepartementRecord extends FirestoreRecord {
  static readonly collectionId = 'vote_region_departement';

  private readonly f: FieldValues<typeof FIELDS>;

  private constructor(reference: DocumentReference, data: FirestoreRecord['data']) {
    super('VoteRegionDepartementRecord', reference, data);
    this.f = readFields(data, FIELDS);
  }

  static get collection(): Query {
    return getCloud().db.collection(VoteRegionDepartementRecord.collectionId);
  }

  /** Fails on a missing document and on a stored value of the wrong kind. */
  static fromSnapshot(snapshot: DocumentSnapshot): VoteRegionDepartementRecord {
    return new VoteRegionDepartementRecord(snapshot.ref, snapshotData(snapshot));
  }

  get nom(): string {
    return this.f.nom ?? '';
  }

  get nbrBureauxdevote(): number {
    return this.f.nbr_bureauxdevote ?? 0;
  }

  get nbrLieuxdevote(): number {
    return this.f.nbr_lieuxdevote ?? 0;
  }

  get nbrElecteurs(): number {
    return this.f.nbr_electeurs ?? 0;
  }
}

/** The departments of a region, live. */
export function departementsOfRegion(region: DocumentReference): LiveQuery<VoteRegionDepartementRecord[]> {
  return liveRecords(
    new Query(VoteRegionDepartementRecord.collectionId).where('region_reference', '==', region),
    VoteRegionDepartementRecord.fromSnapshot,
  );
}
