// Records of "programmes_candidats": one candidate's proposals on one theme.
import type { Observable } from 'rxjs';
import { getCloud } from '../../cloud/index';
import { type DocumentSnapshot, Query } from '../../cloud/port';
import type { DocumentReference } from '../../shared_wire/values';
import { type FieldTable, type FieldValues, FirestoreRecord, readFields, snapshotData } from './firestore_record';
import type { LiveQuery } from './live_query';
import { liveRecords, type QueryBuilder, type QueryCollectionOptions, queryCollection, whereIn } from './queries';

/** The stored keys in the order the builder reads them; keys without a getter are checked all the same. */
const FIELDS = {
  candidat: 'ref',
  theme: 'ref',
  proposition: 'stringList',
} as const satisfies FieldTable;

export class ProgrammesCandidatsRecord extends FirestoreRecord {
  static readonly collectionId = 'programmes_candidats';

  private readonly f: FieldValues<typeof FIELDS>;

  private constructor(reference: DocumentReference, data: FirestoreRecord['data']) {
    super('ProgrammesCandidatsRecord', reference, data);
    this.f = readFields(data, FIELDS);
  }

  static get collection(): Query {
    return getCloud().db.collection(ProgrammesCandidatsRecord.collectionId);
  }

  /** Fails on a missing document and on a stored value of the wrong kind. */
  static fromSnapshot(snapshot: DocumentSnapshot): ProgrammesCandidatsRecord {
    return new ProgrammesCandidatsRecord(snapshot.ref, snapshotData(snapshot));
  }

  get candidat(): DocumentReference | null {
    return this.f.candidat;
  }

  get proposition(): string[] {
    return this.f.proposition ?? [];
  }
}

/** The programmes of a theme, of the chosen candidates (all when none is chosen), live. */
export function programmesOfTheme(
  theme: DocumentReference,
  candidates: readonly DocumentReference[],
): LiveQuery<ProgrammesCandidatsRecord[]> {
  const ofTheme = new Query(ProgrammesCandidatsRecord.collectionId).where('theme', '==', theme);
  return liveRecords(whereIn(ofTheme, candidates), ProgrammesCandidatsRecord.fromSnapshot);
}

export const queryProgrammesCandidatsRecord = (
  queryBuilder?: QueryBuilder,
  { onError, onFromCache }: Pick<QueryCollectionOptions, 'onError' | 'onFromCache'> = {},
): Observable<ProgrammesCandidatsRecord[]> =>
  queryCollection(ProgrammesCandidatsRecord.collection, ProgrammesCandidatsRecord.fromSnapshot, {
    queryBuilder,
    onError,
    onFromCache,
  });
