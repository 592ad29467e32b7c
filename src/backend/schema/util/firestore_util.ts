// Where the database's values meet the app's: conversions of whole maps, and the typed reads that
// record fields use.

import { Color, colorToCssText, parseCssColor } from '../../../plindex/color';
import { LatLng } from '../../../plindex/lat_lng';
import { castToType, type NumberKind } from '../../../plindex/util';
import { type DocumentData, GeoPoint, Timestamp, type Value } from '../../../shared_wire/values';
import { deserializeEnum, type EnumType } from '../enums/enums';

export { Color, colorToCssText, parseCssColor };

/** A value as the app holds it: dates, positions and colours in place of the stored kinds. */
export type AppValue = Value | Date | LatLng | Color | AppValue[] | AppMap;
export type AppMap = { [key: string]: AppValue };

/** Never stored nor read: the key under which values for the builder pass alongside the data. */
export const RESERVED_KEY = 'firestoreUtilData';

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Folds dotted keys ("a.b") into nested maps, in place; returns the same map. */
export function mergeNestedFields<M extends Record<string, unknown>>(map: M): M {
  const m = map as Record<string, unknown>;
  const nested = Object.entries(m).filter(([key]) => key.includes('.'));
  const parents: string[] = [];
  for (const [key] of nested) {
    const parent = key.slice(0, key.indexOf('.'));
    if (!parents.includes(parent)) parents.push(parent);
  }
  for (const [key] of nested) delete m[key];
  for (const parent of parents) {
    const shortened: Record<string, unknown> = {};
    for (const [key, value] of nested) {
      const dot = key.indexOf('.');
      if (key.slice(0, dot) === parent) shortened[key.slice(dot + 1)] = value;
    }
    const folded = mergeNestedFields(shortened);
    const old = m[parent];
    m[parent] = { ...(isPlainMap(old) ? old : {}), ...folded };
  }
  for (const [key, value] of Object.entries(m)) {
    if (isPlainMap(value)) m[key] = mergeNestedFields(value);
  }
  return map;
}

/** Microseconds since the epoch, as the database gives them; a Date keeps the whole milliseconds. */
function timestampToDate(ts: Timestamp): Date {
  const micros = ts.seconds * 1_000_000 + Math.floor(ts.nanoseconds / 1000);
  return new Date(Math.floor(micros / 1000));
}

function convertListItems<T>(
  list: unknown[],
  kind: string,
  test: (item: unknown) => boolean,
  convert: (item: never) => T,
): T[] {
  return list.map((item, i) => {
    if (!test(item)) throw new TypeError(`List item ${i} is not a ${kind} like the first item`);
    return convert(item as never);
  });
}

function fromFirestoreValue(input: unknown): AppValue {
  let value = input;
  if (value instanceof Timestamp) value = timestampToDate(value);
  if (Array.isArray(value) && value[0] instanceof Timestamp) {
    value = convertListItems(value, 'timestamp', (x) => x instanceof Timestamp, timestampToDate);
  }
  if (value instanceof GeoPoint) value = toLatLng(value);
  if (Array.isArray(value) && value[0] instanceof GeoPoint) {
    value = convertListItems(value, 'geo point', (x) => x instanceof GeoPoint, toLatLng);
  }
  if (isPlainMap(value)) value = mapFromFirestore(value as DocumentData);
  if (Array.isArray(value) && isPlainMap(value[0])) {
    value = convertListItems(value, 'map', isPlainMap, (x: DocumentData) => mapFromFirestore(x));
  }
  return value as AppValue;
}

/** One level's dotted keys folded into nested maps; the given map is left as it is (deeper levels fold on their own). */
function foldedLevel(map: Record<string, unknown>): Record<string, unknown> {
  let dotted = false;
  for (const key in map) {
    if (key.includes('.')) {
      dotted = true;
      break;
    }
  }
  if (!dotted) return map;
  const copy: Record<string, unknown> = { ...map };
  const nested = Object.entries(copy).filter(([key]) => key.includes('.'));
  const parents: string[] = [];
  for (const [key] of nested) {
    const parent = key.slice(0, key.indexOf('.'));
    if (!parents.includes(parent)) parents.push(parent);
  }
  for (const [key] of nested) delete copy[key];
  for (const parent of parents) {
    // The folded part is a fresh map: folding it further edits nothing of the document's.
    const shortened: Record<string, unknown> = {};
    for (const [key, value] of nested) {
      const dot = key.indexOf('.');
      if (key.slice(0, dot) === parent) shortened[key.slice(dot + 1)] = value;
    }
    const old = copy[parent];
    copy[parent] = { ...(isPlainMap(old) ? old : {}), ...mergeNestedFields(shortened) };
  }
  return copy;
}

/**
 * The app's values of a document's data map, in one pass that builds new maps and edits none of the
 * given ones: dotted keys folded, the reserved key dropped at every depth; fails when a list mixes kinds.
 */
export function mapFromFirestore(data: DocumentData): AppMap {
  const folded = foldedLevel(data as Record<string, unknown>);
  const out: AppMap = {};
  for (const [key, value] of Object.entries(folded)) {
    if (key === RESERVED_KEY) continue;
    out[key] = fromFirestoreValue(value);
  }
  return out;
}

function toFirestoreValue(input: unknown): Value {
  let value = input;
  if (value instanceof LatLng) return toGeoPoint(value);
  if (Array.isArray(value) && value[0] instanceof LatLng) {
    return convertListItems(value, 'position', (x) => x instanceof LatLng, toGeoPoint);
  }
  if (value instanceof Color) return colorToCssText(value);
  if (Array.isArray(value) && value[0] instanceof Color) {
    return convertListItems(value, 'colour', (x) => x instanceof Color, colorToCssText);
  }
  // Enumeration members are held as their names already: nothing to convert.
  if (isPlainMap(value)) return mapToFirestore(value as AppMap);
  if (Array.isArray(value) && isPlainMap(value[0])) {
    return convertListItems(value, 'map', isPlainMap, (x: AppMap) => mapToFirestore(x));
  }
  // The port stores timestamps, not Dates: done here for the client, item by item in lists too.
  if (value instanceof Date) value = Timestamp.fromDate(value);
  if (Array.isArray(value)) value = value.map((x) => (x instanceof Date ? Timestamp.fromDate(x) : x));
  return value as Value;
}

/** The database's values of a map of app values; the given map is left unchanged. */
export function mapToFirestore(data: Readonly<Record<string, unknown>>): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === RESERVED_KEY) continue;
    out[key] = toFirestoreValue(value);
  }
  return out;
}

/** A new map of the entries that pass the test, in their order. */
export function whereMap<V>(
  map: Readonly<Record<string, V>>,
  test: (key: string, value: V) => boolean,
): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [key, value] of Object.entries(map)) if (test(key, value)) out[key] = value;
  return out;
}

export const WhereMapExtension = { where: whereMap };

export function toLatLng(point: GeoPoint): LatLng {
  return new LatLng(point.latitude, point.longitude);
}

export function toGeoPoint(position: LatLng): GeoPoint {
  return new GeoPoint(position.latitude, position.longitude);
}

export const LatLngExtension = { toLatLng };
export const GeoPointExtension = { toGeoPoint };

/** A colour from CSS text (failing on unreadable text), a colour as it is, anything else null. */
export function getSchemaColor(value: unknown): Color | null {
  if (typeof value === 'string') return parseCssColor(value);
  if (value instanceof Color) return value;
  return null;
}

export type ItemKind = NumberKind | 'string' | 'bool';

function castItem(value: unknown, kind: ItemKind): string | number | boolean {
  if (kind === 'int' || kind === 'double') {
    const n = castToType(value, kind);
    if (n === null) throw new TypeError('A list item is null');
    return n;
  }
  const expected = kind === 'string' ? 'string' : 'boolean';
  if (typeof value !== expected)
    throw new TypeError(`Expected a ${expected} list item, got ${value === null ? 'null' : typeof value}`);
  return value as string | boolean;
}

/** A list read with each item of the given kind; null when the value is not a list; a null item fails. */
export function getDataList(value: unknown, kind: 'string'): string[] | null;
export function getDataList(value: unknown, kind: NumberKind): number[] | null;
export function getDataList(value: unknown, kind: 'bool'): boolean[] | null;
export function getDataList(value: unknown, kind: ItemKind): (string | number | boolean)[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((item) => castItem(item, kind));
}

/** The members named by a list of texts, unknown names and nulls left out; null when not a list. */
export function getEnumList<M extends string>(enumType: EnumType<M>, value: unknown): M[] | null {
  if (!Array.isArray(value)) return null;
  const out: M[] = [];
  for (const item of value) {
    const member = deserializeEnum(enumType, item);
    if (member !== null) out.push(member);
  }
  return out;
}

/** The structures built from the items that are maps, in order; null when the value is not a list. */
export function getStructList<T>(value: unknown, builder: (map: Record<string, unknown>) => T): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isPlainMap).map((item) => builder(item));
}

/** Base of the content service's structures: a map form, and its JSON text as a route parameter. */
export abstract class BaseStruct {
  abstract toSerializableMap(): Record<string, unknown>;

  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}

/** The function's result, or null when it throws (the error goes to the handler, if any). */
export function safeGet<T>(fn: () => T, onError?: (error: unknown) => void): T | null {
  try {
    return fn();
  } catch (error) {
    onError?.(error);
    return null;
  }
}
