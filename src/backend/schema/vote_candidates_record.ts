// Records of "vote_candidates": one candidate.
import type { Observable } from 'rxjs';
import { getCloud } from '../../cloud/index';
import { type DocumentSnapshot, Query } from '../../cloud/port';
import type { Color } from '../../plindex/color';
import type { DocumentReference } from '../../shared_wire/values';
import {
  documentOnce,
  documentStream,
  type FieldTable,
  type FieldValues,
  FirestoreRecord,
  readFields,
  snapshotData,
} from './firestore_record';
import { queryCollectionOnce } from './queries';

/** The stored keys in the order the builder reads them; keys without a getter are checked all the same. */
const FIELDS = {
  age: 'int',
  gender: 'string',
  firstName: 'string',
  lastName: 'string',
  lieux_naissance: 'string',
  party: 'string',
  portrait_content: 'string',
  profession: 'string',
  programme_pdf_link: 'string',
  imageUrl: 'string',
  date_naissance: 'string',
  color: 'color',
  actif: 'bool',
  displayName: 'string',
  order: 'int',
  formation: 'string',
  website: 'string',
  twitter: 'string',
  facebook: 'string',
  instagram: 'string',
  tiktok: 'string',
  ImageHash: 'string',
  bulletin_img: 'string',
} as const satisfies FieldTable;

export class VoteCandidatesRecord extends FirestoreRecord {
  static readonly collectionId = 'vote_candidates';

  private readonly f: FieldValues<typeof FIELDS>;

  private constructor(reference: DocumentReference, data: FirestoreRecord['data']) {
    super('VoteCandidatesRecord', reference, data);
    this.f = readFields(data, FIELDS);
  }

  static get collection(): Query {
    return getCloud().db.collection(VoteCandidatesRecord.collectionId);
  }

  /** Fails on a missing document and on a stored value of the wrong kind. */
  static fromSnapshot(snapshot: DocumentSnapshot): VoteCandidatesRecord {
    return new VoteCandidatesRecord(snapshot.ref, snapshotData(snapshot));
  }

  get age(): number {
    return this.f.age ?? 0;
  }

  get firstName(): string {
    return this.f.firstName ?? '';
  }

  get lastName(): string {
    return this.f.lastName ?? '';
  }

  get party(): string {
    return this.f.party ?? '';
  }

  get portraitContent(): string {
    return this.f.portrait_content ?? '';
  }

  get profession(): string {
    return this.f.profession ?? '';
  }

  get programmePdfLink(): string {
    return this.f.programme_pdf_link ?? '';
  }

  get imageUrl(): string {
    return this.f.imageUrl ?? '';
  }

  get color(): Color | null {
    return this.f.color;
  }

  get displayName(): string {
    return this.f.displayName ?? '';
  }

  get website(): string {
    return this.f.website ?? '';
  }

  get twitter(): string {
    return this.f.twitter ?? '';
  }

  get facebook(): string {
    return this.f.facebook ?? '';
  }

  get instagram(): string {
    return this.f.instagram ?? '';
  }

  get imageHash(): string {
    return this.f.ImageHash ?? '';
  }

  get bulletinImg(): string {
    return this.f.bulletin_img ?? '';
  }

  /** Whether the document holds an age (the getter reads 0 either way when it does not). */
  hasAge(): boolean {
    return this.f.age !== null;
  }

  /** Every snapshot of one candidate; a missing or unreadable document ends it with an error. */
  static getDocument(reference: DocumentReference): Observable<VoteCandidatesRecord> {
    return documentStream(reference, VoteCandidatesRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: DocumentReference): Promise<VoteCandidatesRecord> {
    return documentOnce(reference, VoteCandidatesRecord.fromSnapshot);
  }
}

/** The candidates standing, in their order, read once. */
export function activeCandidatesOnce(): Promise<VoteCandidatesRecord[]> {
  return queryCollectionOnce(new Query(VoteCandidatesRecord.collectionId), VoteCandidatesRecord.fromSnapshot, {
    queryBuilder: (q) => q.where('actif', '==', true).orderBy('order', 'asc'),
  });
}
