// Checks a document that a client sends before anything is stored: every value of a known kind and
// well formed, bounded depth and size, valid references.

import { isValidSegment } from '../../src/shared_wire/values';
import type { WireMap, WireQuery, WireValue } from '../../src/shared_wire/wire';

/**
 * The string `code` makes the store's isRefusal accept this error when a write's check throws it,
 * so that write alone fails and not the whole batch. refusalCode gives the same code, which the
 * HTTP routes answer with 400.
 */
export class InvalidArgument extends Error {
  readonly code = 'invalid-argument';
}

/**
 * Counted from the document's own fields: in {a: {b: 1}}, `a` is checked at depth 1 and `b` at
 * depth 2. The items of an array are one level deeper too.
 */
const MAX_DEPTH = 20;
/** The cloud database's own cap on one document. */
export const MAX_DOC_BYTES = 1024 * 1024;
const MAX_FIELD_NAME = 1500;
/** The hosted database takes a query limit as a 32-bit count. */
export const MAX_QUERY_LIMIT = 2 ** 31 - 1;

export function validateDocData(data: unknown): WireMap {
  // The top level is always a plain map, so a field named like the tag is an ordinary field there.
  if (!isPlainObject(data)) throw new InvalidArgument('Document data must be a map');
  validateMap(data, 0);
  // Measured after validateMap, which may cut timestamps in place, so this is the size of the data
  // as returned. It counts the UTF-8 bytes of the JSON text, names and quotes included: {"a":1} is
  // 7 bytes.
  const size = Buffer.byteLength(JSON.stringify(data));
  if (size > MAX_DOC_BYTES) throw new InvalidArgument(`Document is ${size} bytes, over ${MAX_DOC_BYTES}`);
  return data as WireMap;
}

/** Reserved by the cloud database; among them "__proto__", which an object would take for its prototype. */
const RESERVED_FIELD_NAME = /^__.*__$/;

function validateMap(map: Record<string, unknown>, depth: number): void {
  for (const [key, value] of Object.entries(map)) {
    if (key === '' || key.length > MAX_FIELD_NAME)
      throw new InvalidArgument(`Invalid field name "${key.slice(0, 40)}"`);
    if (RESERVED_FIELD_NAME.test(key)) throw new InvalidArgument('Document fields cannot begin and end with "__"');
    validateValue(value, depth + 1, false);
  }
}

export function validateValue(value: unknown, depth: number, inArray: boolean): asserts value is WireValue {
  if (depth > MAX_DEPTH) throw new InvalidArgument('Value nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    // JSON.stringify would turn NaN or an infinity into null, so these must come as a tagged
    // `num`.
    if (!Number.isFinite(value)) throw new InvalidArgument('Numbers must be finite or tagged');
    return;
  }
  if (Array.isArray(value)) {
    // Only direct nesting is refused: [{a: [1]}] passes, because validateMap sets `inArray` back
    // to false.
    if (inArray) throw new InvalidArgument('Arrays cannot hold arrays');
    for (const item of value) validateValue(item, depth + 1, true);
    return;
  }
  if (!isPlainObject(value)) throw new InvalidArgument('Unsupported value');
  if (!Object.hasOwn(value, '__t')) return validateMap(value, depth);
  const v = value as Record<string, unknown>;
  // The tag counts too, so 'num' with `v` makes 2 and 'ts' with `s` and `n` makes 3; a missing or
  // extra field is refused.
  const keys = Object.keys(v).length;
  switch (v.__t) {
    case 'num':
      if (keys !== 2 || (v.v !== 'NaN' && v.v !== 'Infinity' && v.v !== '-Infinity'))
        throw new InvalidArgument('Bad number');
      return;
    // Changes the caller's object: an `n` of 123456789 becomes 123456000. Query filters and
    // cursors pass through here too, so their keys are cut like those of stored documents and
    // equality still matches.
    case 'ts':
      if (
        keys !== 3 ||
        !Number.isSafeInteger(v.s) ||
        !Number.isInteger(v.n) ||
        (v.n as number) < 0 ||
        (v.n as number) > 999_999_999 ||
        // 0001-01-01 to 9999-12-31, the cloud database's range
        (v.s as number) < -62135596800 ||
        (v.s as number) > 253402300799
      ) {
        throw new InvalidArgument('Bad timestamp');
      }
      // Stored to the microsecond, as the hosted database stores them.
      v.n = (v.n as number) - ((v.n as number) % 1000);
      return;
    case 'geo':
      // The negated ranges also refuse NaN, for which both comparisons are false.
      if (
        keys !== 3 ||
        typeof v.lat !== 'number' ||
        typeof v.lng !== 'number' ||
        !(v.lat >= -90 && v.lat <= 90) ||
        !(v.lng >= -180 && v.lng <= 180)
      ) {
        throw new InvalidArgument('Bad geo point');
      }
      return;
    case 'ref':
      if (keys !== 2 || typeof v.p !== 'string' || !isDocPath(v.p)) throw new InvalidArgument('Bad reference');
      return;
    case 'map':
      if (keys !== 2 || !isPlainObject(v.v)) throw new InvalidArgument('Bad map');
      // The wrapper adds no level of its own: the fields inside are checked at depth + 1, as in an
      // untagged map.
      validateMap(v.v as Record<string, unknown>, depth);
      return;
    default:
      throw new InvalidArgument('Unknown value tag');
  }
}

/**
 * The path must split into exactly two parts, so "users" and "a/b/c" fail on the count. splitPath
 * in the routes relies on this when it takes a collection and an id.
 */
export function isDocPath(path: string): boolean {
  const parts = path.split('/');
  return parts.length === 2 && isValidSegment(parts[0]) && isValidSegment(parts[1]);
}

export function validateQuery(raw: unknown): WireQuery {
  if (!isPlainObject(raw)) throw new InvalidArgument('A query must be an object');
  const q = raw as Record<string, unknown>;
  if (typeof q.collection !== 'string' || !isValidSegment(q.collection)) throw new InvalidArgument('Bad collection');
  const filters = Array.isArray(q.filters) ? q.filters : [];
  const orders = Array.isArray(q.orders) ? q.orders : [];
  // buildQuery joins one index table per filter and ordering, so the largest query reads 20 + 10
  // of them plus docs, 31 in all, within SQLite's limit of 64 tables in a join.
  if (filters.length > 20 || orders.length > 10) throw new InvalidArgument('Query too complex');
  for (const f of filters) {
    if (!isPlainObject(f) || typeof f.field !== 'string' || f.field === '' || (f.op !== '==' && f.op !== 'in')) {
      throw new InvalidArgument('Bad filter');
    }
    if (f.op === 'in') {
      if (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > 30) {
        throw new InvalidArgument('"in" needs a list of 1 to 30 values');
      }
      for (const v of f.value) validateValue(v, 1, true);
    } else {
      validateValue(f.value, 1, false);
    }
  }
  for (const o of orders) {
    if (!isPlainObject(o) || typeof o.field !== 'string' || o.field === '' || (o.dir !== 'asc' && o.dir !== 'desc')) {
      throw new InvalidArgument('Bad ordering');
    }
  }
  const limit = q.limit ?? null;
  if (
    limit !== null &&
    (!Number.isSafeInteger(limit) || (limit as number) <= 0 || (limit as number) > MAX_QUERY_LIMIT)
  ) {
    throw new InvalidArgument(`A limit must be a whole number from 1 to ${MAX_QUERY_LIMIT}`);
  }
  let startAfter: WireQuery['startAfter'] = null;
  if (q.startAfter != null) {
    const c = q.startAfter as Record<string, unknown>;
    // buildQuery pairs values[i] with orders[i], so the counts must agree; without orderings, a
    // cursor is an empty list and the id.
    if (
      !isPlainObject(c) ||
      !Array.isArray(c.values) ||
      typeof c.id !== 'string' ||
      c.values.length !== orders.length
    ) {
      throw new InvalidArgument('A cursor needs one value per ordering and an id');
    }
    for (const v of c.values) validateValue(v, 1, false);
    startAfter = { values: c.values as WireValue[], id: c.id };
  }
  return {
    collection: q.collection,
    filters: filters as WireQuery['filters'],
    orders: orders as WireQuery['orders'],
    limit: limit as number | null,
    startAfter,
  };
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
