// Records of "carte_diaspora_pays": one country where citizens abroad vote.
import { getCloud } from '../../cloud/index';
import type { DocumentSnapshot, Query } from '../../cloud/port';
import type { DocumentReference } from '../../shared_wire/values';
import { type FieldTable, type FieldValues, FirestoreRecord, readFields, snapshotData } from './firestore_record';
import { type QueryBuilder, queryCollectionOnce } from './queries';

/** The stored keys in the order the builder reads them; keys without a getter are checked all the same. */
const FIELDS = {
  name: 'string',
  nbr_bureau: 'int',
  nbr_electeur: 'int',
  rep_diplomatique: 'ref',
  nbr_lieuxdevote: 'int',
  population: 'int',
} as const satisfies FieldTable;

export class CarteDiasporaPaysRecord extends FirestoreRecord {
  static readonly collectionId = 'carte_diaspora_pays';

  private readonly f: FieldValues<typeof FIELDS>;

  private constructor(reference: DocumentReference, data: FirestoreRecord['data']) {
    super('CarteDiasporaPaysRecord', reference, data);
    this.f = readFields(data, FIELDS);
  }

  static get collection(): Query {
    return getCloud().db.collection(CarteDiasporaPaysRecord.collectionId);
  }

  /** Fails on a missing document and on a stored value of the wrong kind. */
  static fromSnapshot(snapshot: DocumentSnapshot): CarteDiasporaPaysRecord {
    return new CarteDiasporaPaysRecord(snapshot.ref, snapshotData(snapshot));
  }

  get name(): string {
    return this.f.name ?? '';
  }

  get nbrBureau(): number {
    return this.f.nbr_bureau ?? 0;
  }

  get nbrElecteur(): number {
    return this.f.nbr_electeur ?? 0;
  }
}

export const queryCarteDiasporaPaysRecordOnce = (queryBuilder?: QueryBuilder): Promise<CarteDiasporaPaysRecord[]> =>
  queryCollectionOnce(CarteDiasporaPaysRecord.collection, CarteDiasporaPaysRecord.fromSnapshot, { queryBuilder });
