// Records of "programme_themes": one theme of the programme comparator.
import { getCloud } from '../../cloud/index';
import { type DocumentSnapshot, Query } from '../../cloud/port';
import type { DocumentReference } from '../../shared_wire/values';
import { type FieldTable, type FieldValues, FirestoreRecord, readFields, snapshotData } from './firestore_record';
import type { LiveQuery } from './live_query';
import { liveRecords } from './queries';

/** The stored keys in the order the builder reads them; keys without a getter are checked all the same. */
const FIELDS = {
  nom: 'string',
} as const satisfies FieldTable;

export class ProgrammeThemesRecord extends FirestoreRecord {
  static readonly collectionId = 'programme_themes';

  private readonly f: FieldValues<typeof FIELDS>;

  private constructor(reference: DocumentReference, data: FirestoreRecord['data']) {
    super('ProgrammeThemesRecord', reference, data);
    this.f = readFields(data, FIELDS);
  }

  static get collection(): Query {
    return getCloud().db.collection(ProgrammeThemesRecord.collectionId);
  }

  /** Fails on a missing document and on a stored value of the wrong kind. */
  static fromSnapshot(snapshot: DocumentSnapshot): ProgrammeThemesRecord {
    return new ProgrammeThemesRecord(snapshot.ref, snapshotData(snapshot));
  }

  get nom(): string {
    return this.f.nom ?? '';
  }
}

/** Every theme, live. */
export function allProgrammeThemes(): LiveQuery<ProgrammeThemesRecord[]> {
  return liveRecords(new Query(ProgrammeThemesRecord.collectionId), ProgrammeThemesRecord.fromSnapshot);
}
