// Records of "carte_diaspora_localite": one locality of a diaspora country.
import { getCloud } from '../../cloud/index';
import { type DocumentSnapshot, Query } from '../../cloud/port';
import type { DocumentReference } from '../../shared_wire/values';
import { type FieldTable, type FieldValues, FirestoreRecord, readFields, snapshotData } from './firestore_record';
import type { LiveQuery } from './live_query';
import { liveRecords } from './queries';

/** The stored keys in the order the builder reads them; keys without a getter are checked all the same. */
const FIELDS = {
  name: 'string',
  pays: 'ref',
  nbr_electeur: 'int',
  nbr_bureau: 'int',
} as const satisfies FieldTable;

export class CarteDiasporaLocaliteRecord extends FirestoreRecord {
  static readonly collectionId = 'carte_diaspora_localite';

  private readonly f: FieldValues<typeof FIELDS>;

  private constructor(reference: DocumentReference, data: FirestoreRecord['data']) {
    super('CarteDiasporaLocaliteRecord', reference, data);
    this.f = readFields(data, FIELDS);
  }

  static get collection(): Query {
    return getCloud().db.collection(CarteDiasporaLocaliteRecord.collectionId);
  }

  /** Fails on a missing document and on a stored value of the wrong kind. */
  static fromSnapshot(snapshot: DocumentSnapshot): CarteDiasporaLocaliteRecord {
    return new CarteDiasporaLocaliteRecord(snapshot.ref, snapshotData(snapshot));
  }

  get name(): string {
    return this.f.name ?? '';
  }

  get nbrElecteur(): number {
    return this.f.nbr_electeur ?? 0;
  }

  get nbrBureau(): number {
    return this.f.nbr_bureau ?? 0;
  }
}

/** The places of one country, live. */
export function localitesOfPays(pays: DocumentReference): LiveQuery<CarteDiasporaLocaliteRecord[]> {
  return liveRecords(
    new Query(CarteDiasporaLocaliteRecord.collectionId).where('pays', '==', pays),
    CarteDiasporaLocaliteRecord.fromSnapshot,
  );
}
