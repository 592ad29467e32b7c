// Records of "electoral_calendar": one step of the electoral calendar.
import { getCloud } from '../../cloud/index';
import { type DocumentSnapshot, Query } from '../../cloud/port';
import type { DocumentReference } from '../../shared_wire/values';
import { type FieldTable, type FieldValues, FirestoreRecord, readFields, snapshotData } from './firestore_record';
import type { LiveQuery } from './live_query';
import { liveRecords } from './queries';

/** The stored keys in the order the builder reads them; keys without a getter are checked all the same. */
const FIELDS = {
  date_start: 'date',
  date_end: 'date',
  step_name: 'string',
  type: 'string',
} as const satisfies FieldTable;

export class ElectoralCalendarRecord extends FirestoreRecord {
  static readonly collectionId = 'electoral_calendar';

  private readonly f: FieldValues<typeof FIELDS>;

  private constructor(reference: DocumentReference, data: FirestoreRecord['data']) {
    super('ElectoralCalendarRecord', reference, data);
    this.f = readFields(data, FIELDS);
  }

  static get collection(): Query {
    return getCloud().db.collection(ElectoralCalendarRecord.collectionId);
  }

  /** Fails on a missing document and on a stored value of the wrong kind. */
  static fromSnapshot(snapshot: DocumentSnapshot): ElectoralCalendarRecord {
    return new ElectoralCalendarRecord(snapshot.ref, snapshotData(snapshot));
  }

  get dateEnd(): Date | null {
    return this.f.date_end;
  }

  get stepName(): string {
    return this.f.step_name ?? '';
  }

  get type(): string {
    return this.f.type ?? '';
  }
}

/** The calendar's steps, latest start first, live. */
export function calendarStepsLatestFirst(): LiveQuery<ElectoralCalendarRecord[]> {
  return liveRecords(
    new Query(ElectoralCalendarRecord.collectionId).orderBy('date_start', 'desc'),
    ElectoralCalendarRecord.fromSnapshot,
  );
}
