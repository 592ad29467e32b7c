// Copies documents between the embedded back end's stored form and Firestore (an emulator or a real
// project), keeping the value kinds: references, timestamps, positions, non-finite numbers.
import fs from 'node:fs';
import path from 'node:path';
import {
  type DocumentData as AdminData,
  DocumentReference,
  type Firestore,
  GeoPoint,
  Timestamp,
} from 'firebase-admin/firestore';
import type { WireMap, WireValue } from '../src/shared_wire/wire';

export interface TransferDoc {
  readonly collection: string;
  readonly id: string;
  readonly data: WireMap;
}

/** Firestore takes at most 500 writes in one batch. */
export const BATCH_SIZE = 500;

export const EXPORT_FORMAT = 'velmora-documents';

export function toFirestore(db: Firestore, value: WireValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => toFirestore(db, v));
  if (Object.hasOwn(value, '__t')) {
    const tagged = value as { __t: string } & Record<string, unknown>;
    switch (tagged.__t) {
      case 'num':
        return Number(tagged.v);
      case 'ts':
        return new Timestamp(tagged.s as number, tagged.n as number);
      case 'geo':
        return new GeoPoint(tagged.lat as number, tagged.lng as number);
      case 'ref':
        return db.doc(tagged.p as string);
      case 'map':
        return mapToFirestore(db, tagged.v as WireMap);
      default:
        throw new Error(`Unknown value tag ${String(tagged.__t)}`);
    }
  }
  return mapToFirestore(db, value as WireMap);
}

function mapToFirestore(db: Firestore, map: WireMap): AdminData {
  const out: AdminData = {};
  for (const [key, v] of Object.entries(map)) out[key] = toFirestore(db, v);
  return out;
}

export function fromFirestore(value: unknown): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
    return { __t: 'num', v: Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity' };
  }
  if (value instanceof Timestamp) return { __t: 'ts', s: value.seconds, n: value.nanoseconds };
  if (value instanceof GeoPoint) return { __t: 'geo', lat: value.latitude, lng: value.longitude };
  if (value instanceof DocumentReference) return { __t: 'ref', p: value.path };
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (typeof value === 'object') {
    const out: WireMap = {};
    for (const [key, v] of Object.entries(value as Record<string, unknown>)) out[key] = fromFirestore(v);
    // A map of the data that has a "__t" key of its own must not read back as a tagged value.
    return Object.hasOwn(out, '__t') ? { __t: 'map', v: out } : out;
  }
  // Bytes and vectors have no stored form in the embedded back end: refuse rather than lose them.
  throw new Error(`Cannot export a value of kind ${Object.prototype.toString.call(value)}`);
}

/**
 * Writes every document whole (a second run replaces, never duplicates), in batches of at most 500
 * writes. Gives the number written.
 */
export async function importDocuments(db: Firestore, docs: readonly TransferDoc[]): Promise<number> {
  // Every value converted first: a bad one stops the import before any batch went in.
  const writes = docs.map((d) => ({ ref: db.collection(d.collection).doc(d.id), data: mapToFirestore(db, d.data) }));
  for (let start = 0; start < writes.length; start += BATCH_SIZE) {
    const batch = db.batch();
    for (const w of writes.slice(start, start + BATCH_SIZE)) batch.set(w.ref, w.data);
    await batch.commit();
  }
  return writes.length;
}

/** Every document of the top-level collections (the app's data has no nested ones), by collection and id. */
export async function exportDocuments(db: Firestore): Promise<TransferDoc[]> {
  const out: TransferDoc[] = [];
  const collections = (await db.listCollections()).map((c) => c.id).sort();
  for (const name of collections) {
    const snap = await db.collection(name).get();
    const docs = snap.docs.map((d) => ({ collection: name, id: d.id, data: fromFirestore(d.data()) as WireMap }));
    docs.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    out.push(...docs);
  }
  return out;
}

export function writeExportFile(file: string, docs: readonly TransferDoc[]): void {
  const text = `${JSON.stringify({ format: EXPORT_FORMAT, version: 1, documents: docs }, null, 1)}\n`;
  // Written beside and renamed, so an interrupted export never leaves half a backup under the name.
  const partial = `${file}.partial`;
  fs.writeFileSync(partial, text);
  fs.renameSync(partial, file);
}

export function readExportFile(file: string): TransferDoc[] {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { format?: unknown; documents?: unknown };
  if (parsed.format !== EXPORT_FORMAT || !Array.isArray(parsed.documents))
    throw new Error(`${file} is not a document export (format "${EXPORT_FORMAT}")`);
  return parsed.documents.map((d: unknown, i: number) => {
    const doc = d as Partial<TransferDoc>;
    if (
      typeof doc.collection !== 'string' ||
      typeof doc.id !== 'string' ||
      !doc.data ||
      typeof doc.data !== 'object' ||
      Array.isArray(doc.data)
    )
      throw new Error(`${file}: document ${i} lacks a collection, an id or its data`);
    return { collection: doc.collection, id: doc.id, data: doc.data };
  });
}

/** The documents stored in an embedded back end's data directory, read without writing to it. */
export async function readDataDirectory(dataDir: string): Promise<TransferDoc[]> {
  const [{ default: Database }, { DB_FILE }] = await Promise.all([import('better-sqlite3'), import('./app')]);
  const sqlite = new Database(path.join(dataDir, DB_FILE), { readonly: true, fileMustExist: true });
  try {
    const rows = sqlite.prepare('SELECT collection, id, data FROM docs ORDER BY collection, id').all() as {
      collection: string;
      id: string;
      data: string;
    }[];
    return rows.map((r) => ({ collection: r.collection, id: r.id, data: JSON.parse(r.data) as WireMap }));
  } finally {
    sqlite.close();
  }
}
