// The uploaded files an embedded back end's documents name (/api/storage/o/… addresses, which only that
// back end answers): carried into a Storage bucket with their addresses rewritten, or listed as left
// behind when there is no bucket to carry them to.
import fs from 'node:fs';
import path from 'node:path';
import type { WireMap, WireValue } from '../src/shared_wire/wire';
import type { TransferDoc } from './firestore_transfer';
import { DOWNLOAD_PREFIX } from './storage/index';

/** A file of the embedded back end's storage, as its table names it. */
export interface StoredFile {
  readonly objectPath: string;
  /** Where its bytes are on disk. */
  readonly file: string;
  readonly contentType: string;
  readonly token: string;
}

/** The part of a Storage bucket the carrying needs; the admin SDK's bucket has it, tests give a fake. */
export interface BucketLike {
  readonly name: string;
  file(objectPath: string): {
    save(
      data: Buffer,
      options: { contentType: string; resumable: boolean; metadata: { metadata: Record<string, string> } },
    ): Promise<unknown>;
  };
}

/** One document's files: the fields that name them and the object paths. */
export interface FileMention {
  readonly collection: string;
  readonly id: string;
  readonly fields: readonly string[];
  readonly objectPaths: readonly string[];
}

// An address as the embedded back end hands it out, with or without its origin.
const ADDRESS = new RegExp(
  `(?:https?://[^/\\s"'<>]+)?${DOWNLOAD_PREFIX.replace(/\//g, '\\/')}([^?#\\s"'<>]+)\\?token=([A-Za-z0-9_-]+)`,
  'g',
);

/** The embedded back end's stored files, by object path; none when it never stored one. */
export async function readStoredFiles(dataDir: string): Promise<Map<string, StoredFile>> {
  const [{ default: Database }, { DB_FILE }] = await Promise.all([import('better-sqlite3'), import('./app')]);
  const sqlite = new Database(path.join(dataDir, DB_FILE), { readonly: true, fileMustExist: true });
  try {
    const table = sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'storage_objects'");
    if (!table.get()) return new Map();
    const rows = sqlite.prepare('SELECT path, file, content_type, token FROM storage_objects').all() as {
      path: string;
      file: string;
      content_type: string;
      token: string;
    }[];
    return new Map(
      rows.map((r) => [
        r.path,
        {
          objectPath: r.path,
          file: path.join(dataDir, 'storage', r.file),
          contentType: r.content_type,
          token: r.token,
        },
      ]),
    );
  } finally {
    sqlite.close();
  }
}

function objectPathOf(encoded: string): string | null {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}

/** Every text of a value with its dotted field name ("images.0"), rewritten by `map`. */
function mapTexts(value: WireValue, field: string, map: (text: string, field: string) => string): WireValue {
  if (typeof value === 'string') return map(value, field);
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v, i) => mapTexts(v, field ? `${field}.${i}` : String(i), map));
  // Tagged values (timestamps, references, numbers…) hold no addresses, except a map kept as one.
  if (Object.hasOwn(value, '__t')) {
    const tagged = value as { __t: string; v?: WireMap };
    if (tagged.__t !== 'map' || !tagged.v) return value;
    return { __t: 'map', v: mapFields(tagged.v, field, map) };
  }
  return mapFields(value as WireMap, field, map);
}

function mapFields(map: WireMap, prefix: string, fn: (text: string, field: string) => string): WireMap {
  const out: WireMap = {};
  for (const [key, v] of Object.entries(map)) out[key] = mapTexts(v, prefix ? `${prefix}.${key}` : key, fn);
  return out;
}

/** The documents that name files of the embedded back end. */
export function findFileMentions(docs: readonly TransferDoc[]): FileMention[] {
  const found: FileMention[] = [];
  for (const d of docs) {
    const fields: string[] = [];
    const paths: string[] = [];
    mapFields(d.data, '', (text, field) => {
      for (const m of text.matchAll(ADDRESS)) {
        const objectPath = objectPathOf(m[1]);
        if (objectPath === null) continue;
        if (!fields.includes(field)) fields.push(field);
        if (!paths.includes(objectPath)) paths.push(objectPath);
      }
      return text;
    });
    if (paths.length > 0) found.push({ collection: d.collection, id: d.id, fields, objectPaths: paths });
  }
  return found;
}

/** The address Storage answers an object at, with its download token. */
export function downloadAddress(origin: string, bucket: string, objectPath: string, token: string): string {
  return `${origin}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(objectPath)}?alt=media&token=${token}`;
}

export interface CarryOutcome {
  readonly docs: TransferDoc[];
  /** Object paths written into the bucket. */
  readonly carried: readonly string[];
  /** Documents still naming an embedded address, with the reason. */
  readonly leftBehind: readonly (FileMention & { why: string })[];
}

/**
 * Writes each named file into the bucket (once, keeping its download token) and gives the documents
 * with their addresses rewritten. An address whose file is gone, or whose token no longer matches the
 * stored file (it was replaced since), is left as it was and reported.
 */
export async function carryFiles(
  docs: readonly TransferDoc[],
  files: ReadonlyMap<string, StoredFile>,
  bucket: BucketLike,
  origin: string,
): Promise<CarryOutcome> {
  // Only files some address still opens: one replaced since every mention of it is not carried.
  const mentioned = new Set<string>();
  for (const d of docs)
    mapFields(d.data, '', (text) => {
      for (const m of text.matchAll(ADDRESS)) {
        const objectPath = objectPathOf(m[1]);
        if (objectPath !== null && files.get(objectPath)?.token === m[2]) mentioned.add(objectPath);
      }
      return text;
    });
  const carried: string[] = [];
  const unreadable = new Set<string>();
  for (const objectPath of mentioned) {
    const stored = files.get(objectPath) as StoredFile;
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(stored.file);
    } catch {
      unreadable.add(objectPath);
      continue;
    }
    await bucket.file(objectPath).save(bytes, {
      contentType: stored.contentType,
      resumable: false,
      metadata: { metadata: { firebaseStorageDownloadTokens: stored.token } },
    });
    carried.push(objectPath);
  }
  const leftBehind: (FileMention & { why: string })[] = [];
  const out = docs.map((d) => {
    const kept: { field: string; objectPath: string; why: string }[] = [];
    const data = mapFields(d.data, '', (text, field) =>
      text.replace(ADDRESS, (whole, encoded: string, token: string) => {
        const objectPath = objectPathOf(encoded);
        const stored = objectPath === null ? undefined : files.get(objectPath);
        if (objectPath === null || !stored || unreadable.has(objectPath)) {
          kept.push({ field, objectPath: objectPath ?? encoded, why: 'its file is not in the data directory' });
          return whole;
        }
        if (stored.token !== token) {
          kept.push({ field, objectPath, why: 'the address names an earlier upload, since replaced' });
          return whole;
        }
        return downloadAddress(origin, bucket.name, objectPath, stored.token);
      }),
    );
    if (kept.length > 0)
      leftBehind.push({
        collection: d.collection,
        id: d.id,
        fields: [...new Set(kept.map((k) => k.field))],
        objectPaths: [...new Set(kept.map((k) => k.objectPath))],
        why: [...new Set(kept.map((k) => k.why))].join('; '),
      });
    return { ...d, data };
  });
  return { docs: out, carried, leftBehind };
}

export function describeMention(m: FileMention & { why?: string }): string {
  return `  ${m.collection}/${m.id} (${m.fields.join(', ')})${m.why ? `: ${m.why}` : ''}`;
}
