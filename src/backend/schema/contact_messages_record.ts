// Records of "contact_messages": one message or incident report sent by a citizen.
import { getCloud } from '../../cloud/index';
import type { DocumentSnapshot, Query } from '../../cloud/port';
import type { DocumentData, DocumentReference } from '../../shared_wire/values';
import { ContactMessageType } from './enums/enums';
import {
  createDocument,
  type FieldTable,
  type FieldValues,
  FirestoreRecord,
  readFields,
  snapshotData,
} from './firestore_record';
import { type PagedQueryArgs, type QueryBuilder, queryPagedCollection, type VqFirestorePage } from './queries';
import { mapToFirestore } from './util/firestore_util';

/** The stored keys in the order the builder reads them; "statut" has no getter but is checked all the same. */
const FIELDS = {
  display_name: 'string',
  phone: 'string',
  email: 'string',
  message: 'string',
  images: 'stringList',
  type: { enum: ContactMessageType },
  date: 'date',
  statut: 'string',
} as const satisfies FieldTable;

export class ContactMessagesRecord extends FirestoreRecord {
  static readonly collectionId = 'contact_messages';

  private readonly f: FieldValues<typeof FIELDS>;

  private constructor(reference: DocumentReference, data: FirestoreRecord['data']) {
    super('ContactMessagesRecord', reference, data);
    this.f = readFields(data, FIELDS);
  }

  static get collection(): Query {
    return getCloud().db.collection(ContactMessagesRecord.collectionId);
  }

  /** Fails on a missing document and on a stored value of the wrong kind. */
  static fromSnapshot(snapshot: DocumentSnapshot): ContactMessagesRecord {
    return new ContactMessagesRecord(snapshot.ref, snapshotData(snapshot));
  }

  get displayName(): string {
    return this.f.display_name ?? '';
  }

  get phone(): string {
    return this.f.phone ?? '';
  }

  get email(): string {
    return this.f.email ?? '';
  }

  get message(): string {
    return this.f.message ?? '';
  }

  /** The photos of an incident report; empty for other messages. */
  get images(): string[] {
    return this.f.images ?? [];
  }

  get type(): ContactMessageType | null {
    return this.f.type;
  }

  get date(): Date | null {
    return this.f.date;
  }
}

export interface CreateContactMessagesRecordDataArgs {
  readonly displayName?: string | null;
  readonly phone?: string | null;
  readonly email?: string | null;
  readonly message?: string | null;
  readonly type?: ContactMessageType | null;
  readonly date?: Date | null;
}

/** The data of a new document: absent arguments left out, ready for a full write. */
export function createContactMessagesRecordData(args: CreateContactMessagesRecordDataArgs = {}): DocumentData {
  const entries: Record<string, unknown> = {
    display_name: args.displayName,
    phone: args.phone,
    email: args.email,
    message: args.message,
    type: args.type,
    date: args.date,
  };
  for (const key of Object.keys(entries)) if (entries[key] === null || entries[key] === undefined) delete entries[key];
  return mapToFirestore(entries);
}

/** Oldest first; a message without a date is not in this order, so never listed. */
export const contactMessagesQuery: QueryBuilder = (collection) => collection.orderBy('date');

/** A new message under an identifier the database draws, written in full. */
export async function writeContactMessage(data: DocumentData): Promise<void> {
  await createDocument(ContactMessagesRecord.collectionId, data);
}

export const queryContactMessagesRecordPage = (
  args: PagedQueryArgs<ContactMessagesRecord>,
): Promise<VqFirestorePage<ContactMessagesRecord>> =>
  queryPagedCollection(ContactMessagesRecord.collection, ContactMessagesRecord.fromSnapshot, 25, args);
