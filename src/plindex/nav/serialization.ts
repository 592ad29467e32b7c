// Text forms of navigation parameters: location queries and structure maps carry parameters as texts,
// so every kind has one way in and one way out (push-message data is read with push_parameters.ts).
import { getCloud } from '../../cloud/index';
import type { DocumentSnapshot } from '../../cloud/port';
import { DocumentReference, Timestamp } from '../../shared_wire/values';
import { Color, type ColorLike, colorToCssText, parseCssColor } from '../color';
import { LatLng } from '../lat_lng';
import { doubleToText, intToText, parseDoubleText, parseIntText } from '../number_text';
import { VqPlace } from '../place';
import { VqUploadedFile } from '../uploaded_file';
import { mapWithoutNulls } from '../util';

export enum ParamType {
  int = 0,
  double = 1,
  String = 2,
  bool = 3,
  DateTime = 4,
  DateTimeRange = 5,
  LatLng = 6,
  Color = 7,
  VqPlace = 8,
  VqUploadedFile = 9,
  JSON = 10,
  Document = 11,
  DocumentReference = 12,
  DataStruct = 13,
  Enum = 14,
}

export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

/** A record of a collection, as far as parameters need it. */
export interface RecordLike {
  readonly reference: { readonly path: string };
}

/** A structure of the content service, as far as parameters need it. */
export interface StructLike {
  serialize(): string;
}

export type StructBuilder<S> = (map: Record<string, unknown>) => S;
export type RecordBuilder<R> = (snapshot: DocumentSnapshot) => R;

/** A date-time to write: a Date (milliseconds) or a timestamp (finer, rounded down to milliseconds). */
export type DateTimeLike = Date | Timestamp;

function millisOf(value: unknown): number {
  if (value instanceof Date) {
    const ms = value.getTime();
    if (Number.isNaN(ms)) throw new TypeError('Invalid date');
    return ms;
  }
  if (value instanceof Timestamp) return Math.floor(value.toMicros() / 1000);
  throw new TypeError(`Not a date-time: ${String(value)}`);
}

function dateFromMillisText(text: string): Date {
  const ms = parseIntText(text);
  if (ms === null) throw new TypeError(`Not an integer: "${text}"`);
  return dateFromMillis(ms);
}

export function dateFromMillis(ms: number): Date {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) throw new RangeError(`Date out of range: ${ms}`);
  return d;
}

export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${intToText(millisOf(range.start))}|${intToText(millisOf(range.end))}`;
}

/** Two parts joined by "|"; another count gives null, a part that is no integer throws. */
export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  return { start: dateFromMillisText(parts[0]), end: dateFromMillisText(parts[1]) };
}

/** "lat,lng"; another count of parts gives null, a part that is no number throws. */
export function latLngFromString(text: string): LatLng | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lat, lng] = parts.map((p) => {
    const n = parseDoubleText(p.trim());
    if (n === null) throw new TypeError(`Not a number: "${p}"`);
    return n;
  });
  return new LatLng(lat, lng);
}

export function placeToString(place: VqPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

export function placeFromString(text: string): VqPlace {
  const o = decodeObject(text);
  const str = (key: string): string => {
    const v = o[key] ?? '';
    if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
    return v;
  };
  let latLng = new LatLng(0, 0);
  if (o.latLng !== undefined && o.latLng !== null) {
    const read = latLngFromString(str('latLng'));
    if (read === null) throw new TypeError(`Unreadable position "${str('latLng')}"`);
    latLng = read;
  }
  return new VqPlace(latLng, str('name'), str('address'), str('city'), str('state'), str('country'), str('zipCode'));
}

function decodeObject(text: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(text);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError('Expected a JSON object');
  }
  return decoded as Record<string, unknown>;
}

/** The ids of the document and of the documents that own its collections, outermost first, joined by "|". */
export function serializeDocumentReference(reference: { readonly path: string }): string {
  const segments = reference.path.split('/');
  return segments.filter((_, i) => i % 2 === 1).join('|');
}

/** The document reached by going into each named collection with the id at the same position. */
export function deserializeDocumentReference(text: string, collectionNames: readonly string[]): DocumentReference {
  const ids = text.split('|');
  const count = Math.min(ids.length, collectionNames.length);
  if (count === 0) throw new TypeError('No collection to read the document from');
  const path: string[] = [];
  for (let i = 0; i < count; i++) path.push(collectionNames[i], ids[i]);
  // The reference checks every segment, so a location cannot reach outside the named collection.
  return new DocumentReference(path.join('/'));
}

/** A loader for a route's document parameter: one read of the named document, through the builder. */
export function getDoc<R>(collectionNames: readonly string[], builder: RecordBuilder<R>): (text: string) => Promise<R> {
  return async (text) => {
    const ref = deserializeDocumentReference(text, collectionNames);
    const snapshot = await getCloud().db.getDoc(ref);
    return builder(snapshot);
  };
}

function isRecordLike(value: unknown): value is RecordLike {
  const ref = (value as RecordLike | null)?.reference;
  return typeof ref?.path === 'string';
}

function isStructLike(value: unknown): value is StructLike {
  return typeof (value as StructLike | null)?.serialize === 'function';
}

function enumName(value: unknown): string {
  if (typeof value === 'string' && value !== '') return value;
  const name = (value as { name?: unknown } | null)?.name;
  if (typeof name === 'string' && name !== '') return name;
  throw new TypeError(`Not an enumeration member: ${String(value)}`);
}

function serializeOne(value: unknown, type: ParamType): string | null {
  switch (type) {
    case ParamType.int:
      if (typeof value !== 'number') throw new TypeError(`Not an integer: ${String(value)}`);
      return intToText(value);
    case ParamType.double:
      if (typeof value !== 'number') throw new TypeError(`Not a number: ${String(value)}`);
      return doubleToText(value);
    case ParamType.String:
      if (typeof value !== 'string') throw new TypeError(`Not a text: ${String(value)}`);
      return value;
    case ParamType.bool:
      if (typeof value !== 'boolean') throw new TypeError(`Not a truth value: ${String(value)}`);
      return value ? 'true' : 'false';
    case ParamType.DateTime:
      return intToText(millisOf(value));
    case ParamType.DateTimeRange:
      return dateTimeRangeToString(value as DateTimeRange);
    case ParamType.LatLng:
      if (!(value instanceof LatLng)) throw new TypeError(`Not a position: ${String(value)}`);
      return value.serialize();
    case ParamType.Color:
      return colorToCssText(toColor(value as ColorLike));
    case ParamType.VqPlace:
      if (!(value instanceof VqPlace)) throw new TypeError(`Not a place: ${String(value)}`);
      return placeToString(value);
    case ParamType.VqUploadedFile:
      if (!(value instanceof VqUploadedFile)) throw new TypeError(`Not an uploaded file: ${String(value)}`);
      return value.serialize();
    case ParamType.JSON: {
      const text = JSON.stringify(value);
      if (text === undefined) throw new TypeError('Value has no JSON form');
      return text;
    }
    case ParamType.Document:
      if (!isRecordLike(value)) throw new TypeError(`Not a record: ${String(value)}`);
      return serializeDocumentReference(value.reference);
    case ParamType.DocumentReference:
      if (typeof (value as { path?: unknown } | null)?.path !== 'string') {
        throw new TypeError(`Not a document reference: ${String(value)}`);
      }
      return serializeDocumentReference(value as { path: string });
    case ParamType.DataStruct:
      return isStructLike(value) ? value.serialize() : null;
    case ParamType.Enum:
      try {
        return enumName(value);
      } catch {
        return null;
      }
  }
}

/** The text form of a parameter, or null; a value of the wrong kind is printed and gives null. */
export function serializeParam(value: unknown, type: ParamType, isList = false): string | null {
  try {
    if (value === null || value === undefined) return null;
    if (isList) {
      if (!Array.isArray(value)) throw new TypeError('Expected a list');
      const texts: string[] = [];
      for (const item of value) {
        if (item === null || item === undefined) continue;
        const text = serializeOne(item, type);
        if (text !== null) texts.push(text);
      }
      return JSON.stringify(texts);
    }
    return serializeOne(value, type);
  } catch (e) {
    console.log(`Error serializing parameter: ${e}`);
    return null;
  }
}

export interface DeserializeOptions<S> {
  /** Builds a structure from its decoded map (DataStruct only). */
  readonly structBuilder?: StructBuilder<S>;
  /** The member names of the wanted enumeration (Enum only). */
  readonly enumMembers?: readonly string[];
}

function deserializeOne<S>(text: string, type: ParamType, options: DeserializeOptions<S>): unknown {
  switch (type) {
    case ParamType.int:
      return parseIntText(text);
    case ParamType.double:
      return parseDoubleText(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      return text === 'true';
    case ParamType.DateTime: {
      const ms = parseIntText(text);
      return ms === null ? null : dateFromMillis(ms);
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.Color:
      return parseCssColor(text);
    case ParamType.VqPlace:
      return placeFromString(text);
    case ParamType.VqUploadedFile:
      return VqUploadedFile.deserialize(text);
    case ParamType.JSON:
      return JSON.parse(text);
    case ParamType.Document:
    case ParamType.DocumentReference:
      // Documents arrive through the route's loader, never from the text itself.
      return null;
    case ParamType.DataStruct: {
      if (!options.structBuilder) return null;
      const decoded: unknown = JSON.parse(text);
      if (decoded === null) return options.structBuilder({});
      if (typeof decoded !== 'object' || Array.isArray(decoded)) throw new TypeError('Expected a JSON object');
      return options.structBuilder(decoded as Record<string, unknown>);
    }
    case ParamType.Enum:
      return options.enumMembers?.includes(text) ? text : null;
  }
}

/** Reads a parameter text back as its kind, or null; an unreadable text is printed and gives null. */
export function deserializeParam<S = unknown>(
  text: string | null | undefined,
  type: ParamType,
  structBuilderOrOptions?: StructBuilder<S> | DeserializeOptions<S>,
): unknown {
  if (text === null || text === undefined) return null;
  const options: DeserializeOptions<S> =
    typeof structBuilderOrOptions === 'function'
      ? { structBuilder: structBuilderOrOptions }
      : (structBuilderOrOptions ?? {});
  try {
    return deserializeOne(text, type, options) ?? null;
  } catch (e) {
    console.log(`Error deserializing parameter: ${e}`);
    return null;
  }
}

/** The parameters without the absent ones, order kept. */
export const withoutNulls = mapWithoutNulls;

export const NavParamExtensions = { withoutNulls };

function toColor(value: ColorLike): Color {
  if (value instanceof Color) return value;
  const v = (value as { value?: unknown } | null)?.value;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 0xffffffff) {
    throw new TypeError(`Not a colour: ${String(value)}`);
  }
  return new Color(v);
}
