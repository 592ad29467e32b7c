// What every record type shares: the document's reference and converted data, typed field reads in
// the order of the record's field table, equality by reference path, and one-document reads.
import { Observable } from 'rxjs';
import { getCloud } from '../../cloud/index';
import type { DocumentSnapshot } from '../../cloud/port';
import type { Color } from '../../plindex/color';
import { LatLng } from '../../plindex/lat_lng';
import { castToType } from '../../plindex/util';
import { type DocumentData, DocumentReference } from '../../shared_wire/values';
import { deserializeEnum, type EnumType } from './enums/enums';
import {
  type AppMap,
  getDataList,
  getEnumList,
  getSchemaColor,
  isPlainMap,
  mapFromFirestore,
} from './util/firestore_util';

/** How a record reads one stored key. */
export type FieldKind =
  | 'string'
  | 'int'
  | 'double'
  | 'bool'
  | 'date'
  | 'latlng'
  | 'color'
  | 'ref'
  | 'stringList'
  | { readonly enum: EnumType }
  | { readonly enumList: EnumType };

export type FieldTable = Readonly<Record<string, FieldKind>>;

type KindValue<K> = K extends 'string'
  ? string
  : K extends 'int' | 'double'
    ? number
    : K extends 'bool'
      ? boolean
      : K extends 'date'
        ? Date
        : K extends 'latlng'
          ? LatLng
          : K extends 'color'
            ? Color
            : K extends 'ref'
              ? DocumentReference
              : K extends 'stringList'
                ? string[]
                : K extends { readonly enum: EnumType<infer M> }
                  ? M
                  : K extends { readonly enumList: EnumType<infer M> }
                    ? M[]
                    : never;

export type FieldValues<T extends FieldTable> = { readonly [P in keyof T]: KindValue<T[P]> | null };

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

function expectKind<T>(key: string, value: unknown, ok: boolean, kind: string): T | null {
  if (value === null || value === undefined) return null;
  if (!ok) throw new TypeError(`Field "${key}" should be ${kind}, found ${describe(value)}`);
  return value as T;
}

function readField(key: string, value: unknown, kind: FieldKind): unknown {
  if (typeof kind === 'object') {
    if ('enum' in kind) return deserializeEnum(kind.enum, value);
    return getEnumList(kind.enumList, value);
  }
  switch (kind) {
    case 'string':
      return expectKind(key, value, typeof value === 'string', 'a text');
    case 'int':
    case 'double':
      return castToType(value, kind);
    case 'bool':
      return expectKind(key, value, typeof value === 'boolean', 'a truth value');
    case 'date':
      return expectKind(key, value, value instanceof Date, 'a date-time');
    case 'latlng':
      return expectKind(key, value, value instanceof LatLng, 'a position');
    case 'color':
      return getSchemaColor(value);
    case 'ref':
      return expectKind(key, value, value instanceof DocumentReference, 'a document reference');
    case 'stringList':
      return getDataList(value, 'string');
  }
}

/** Reads every key of the table, in table order; the first value of the wrong kind fails the read. */
export function readFields<T extends FieldTable>(data: AppMap, table: T): FieldValues<T> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(table)) {
    try {
      out[key] = readField(key, data[key], kind);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new TypeError(message.includes(`"${key}"`) ? message : `Field "${key}": ${message}`);
    }
  }
  return out as FieldValues<T>;
}

/** The converted data of an existing document, built anew (the snapshot is never edited); a missing document fails. */
export function snapshotData(snapshot: DocumentSnapshot): AppMap {
  const data = snapshot.data();
  if (data === undefined) throw new TypeError(`Document ${snapshot.ref.path} does not exist`);
  return mapFromFirestore(data);
}

/** Java-style hash of a text: stable across runs. */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function valueText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (isPlainMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

export abstract class FirestoreRecord {
  constructor(
    /** The type's name in text forms; given by each type, since built code may rename classes. */
    private readonly typeName: string,
    readonly reference: DocumentReference,
    readonly data: AppMap,
  ) {}

  /** Records of one document are equal whatever their data. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  hashCode(): number {
    return stringHash(this.reference.path);
  }

  toString(): string {
    return `${this.typeName}(reference: ${this.reference.path}, data: ${valueText(this.data)})`;
  }
}

export type RecordBuilder<T> = (snapshot: DocumentSnapshot) => T;

/** The record of a snapshot, decoded at its first use. */
export function recordOf<T>(doc: DocumentSnapshot, recordBuilder: RecordBuilder<T>): T {
  // Once per snapshot: a document that did not change keeps its record, and a page's first answer and
  // its live stream share their snapshots.
  return doc.decodedWith(recordBuilder);
}

/** Every snapshot of one document as a record; a missing or unreadable document ends it with an error. */
export function documentStream<T>(reference: DocumentReference, builder: RecordBuilder<T>): Observable<T> {
  return new Observable<T>((subscriber) =>
    getCloud().db.onDocSnapshot(
      reference,
      (snapshot) => {
        let record: T;
        try {
          record = recordOf(snapshot, builder);
        } catch (error) {
          subscriber.error(error);
          return;
        }
        subscriber.next(record);
      },
      (error) => subscriber.error(error),
    ),
  );
}

/** One read of a document, as a record. */
export async function documentOnce<T>(reference: DocumentReference, builder: RecordBuilder<T>): Promise<T> {
  return recordOf(await getCloud().db.getDoc(reference), builder);
}

/** A full write of a new document under an id the database draws; resolves once it is accepted. */
export async function createDocument(collectionId: string, data: DocumentData): Promise<DocumentReference> {
  const db = getCloud().db;
  const ref = db.doc(collectionId);
  await db.setDoc(ref, data);
  return ref;
}

/** Deletes a document by its reference; resolves once accepted, fails when the database refuses. */
export function deleteDocument(reference: DocumentReference): Promise<void> {
  return getCloud().db.deleteDoc(reference);
}
