// Records of "users": one user of the app; the document id is the uid.
import type { Observable } from 'rxjs';
import { getCloud } from '../../cloud/index';
import type { DocumentSnapshot, Query } from '../../cloud/port';
import type { DocumentData, DocumentReference } from '../../shared_wire/values';
import { Role } from './enums/enums';
import {
  documentOnce,
  documentStream,
  type FieldTable,
  type FieldValues,
  FirestoreRecord,
  readFields,
  snapshotData,
} from './firestore_record';
import { mapFromFirestore, mapToFirestore } from './util/firestore_util';

/** The stored keys in the order the builder reads them; keys without a getter are checked all the same. */
const FIELDS = {
  email: 'string',
  display_name: 'string',
  photo_url: 'string',
  uid: 'string',
  created_time: 'date',
  phone_number: 'string',
  role: { enum: Role },
  roles: { enumList: Role },
} as const satisfies FieldTable;

export class UsersRecord extends FirestoreRecord {
  static readonly collectionId = 'users';

  private readonly f: FieldValues<typeof FIELDS>;

  private constructor(reference: DocumentReference, data: FirestoreRecord['data']) {
    super('UsersRecord', reference, data);
    this.f = readFields(data, FIELDS);
  }

  static get collection(): Query {
    return getCloud().db.collection(UsersRecord.collectionId);
  }

  /** Fails on a missing document and on a stored value of the wrong kind. */
  static fromSnapshot(snapshot: DocumentSnapshot): UsersRecord {
    return new UsersRecord(snapshot.ref, snapshotData(snapshot));
  }

  get displayName(): string {
    return this.f.display_name ?? '';
  }

  get photoUrl(): string {
    return this.f.photo_url ?? '';
  }

  get role(): Role | null {
    return this.f.role;
  }

  /** Every snapshot of one user's document; a deleted or unreadable document ends it with an error. */
  static getDocument(reference: DocumentReference): Observable<UsersRecord> {
    return documentStream(reference, UsersRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: DocumentReference): Promise<UsersRecord> {
    return documentOnce(reference, UsersRecord.fromSnapshot);
  }

  /** The record of a data map just written, without reading it back. */
  static getDocumentFromData(data: DocumentData, reference: DocumentReference): UsersRecord {
    return new UsersRecord(reference, mapFromFirestore(data));
  }
}

export interface CreateUsersRecordDataArgs {
  readonly email?: string | null;
  readonly displayName?: string | null;
  readonly photoUrl?: string | null;
  readonly uid?: string | null;
  readonly createdTime?: Date | null;
  readonly phoneNumber?: string | null;
}

/** The data of a new document: absent arguments left out, ready for a full write. */
export function createUsersRecordData(args: CreateUsersRecordDataArgs = {}): DocumentData {
  const entries: Record<string, unknown> = {
    email: args.email,
    display_name: args.displayName,
    photo_url: args.photoUrl,
    uid: args.uid,
    created_time: args.createdTime,
    phone_number: args.phoneNumber,
  };
  for (const key of Object.keys(entries)) if (entries[key] === null || entries[key] === undefined) delete entries[key];
  return mapToFirestore(entries);
}
