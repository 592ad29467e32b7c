// Typed reads of a push message's decoded data map: the data layer opens a page from a message with
// these, so they sit apart from the router.
import { getCloud } from '../cloud/index';
import { DocumentReference } from '../shared_wire/values';
import { type Color, parseCssColor } from './color';
import type { LatLng } from './lat_lng';
import {
  type DateTimeRange,
  dateFromMillis,
  dateTimeRangeFromString,
  latLngFromString,
  placeFromString,
  type RecordBuilder,
} from './nav/serialization';
import type { VqPlace } from './place';
import { VqUploadedFile } from './uploaded_file';

/** The kinds a push-message parameter can be asked for, and the value each gives. */
export interface ParameterKinds {
  int: number;
  double: number;
  String: string;
  bool: boolean;
  DateTime: Date;
  DateTimeRange: DateTimeRange;
  LatLng: LatLng;
  Color: Color;
  VqPlace: VqPlace;
  VqUploadedFile: VqUploadedFile;
  JSON: unknown;
  DocumentReference: DocumentReference;
}

function readParameter(value: unknown, kind: keyof ParameterKinds): unknown {
  const text = (): string => {
    if (typeof value !== 'string') throw new TypeError(`Expected a text, got ${JSON.stringify(value)}`);
    return value;
  };
  switch (kind) {
    case 'String':
      return text();
    case 'double':
      if (typeof value !== 'number') throw new TypeError(`Expected a number, got ${JSON.stringify(value)}`);
      return value;
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new TypeError(`Expected an integer, got ${JSON.stringify(value)}`);
      }
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw new TypeError(`Expected a truth value, got ${JSON.stringify(value)}`);
      return value;
    case 'DateTime':
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new TypeError(`Expected milliseconds, got ${JSON.stringify(value)}`);
      }
      return dateFromMillis(value);
    case 'DateTimeRange':
      return dateTimeRangeFromString(text());
    case 'LatLng':
      return value === null ? null : latLngFromString(text());
    case 'Color':
      return parseCssColor(text());
    case 'VqPlace':
      return placeFromString(text());
    case 'VqUploadedFile':
      return VqUploadedFile.deserialize(text());
    case 'JSON':
      return value;
    case 'DocumentReference':
      return new DocumentReference(text());
  }
}

/**
 * Typed read of one entry of a decoded push-message data map; a missing entry, or one that does not
 * fit the kind, gives null (the latter printed).
 */
export function getParameter<K extends keyof ParameterKinds>(
  data: Record<string, unknown>,
  name: string,
  kind: K,
): ParameterKinds[K] | null {
  if (!Object.hasOwn(data, name)) return null;
  try {
    return (readParameter(data[name], kind) ?? null) as ParameterKinds[K] | null;
  } catch (e) {
    console.log(`Error parsing parameter "${name}": ${e}`);
    return null;
  }
}

/** The record whose full document path is stored under `name`; null when the entry is missing. */
export async function getDocumentParameter<R>(
  data: Record<string, unknown>,
  name: string,
  builder: RecordBuilder<R>,
): Promise<R | null> {
  if (!Object.hasOwn(data, name)) return null;
  const path = data[name];
  if (typeof path !== 'string') throw new TypeError(`Parameter "${name}" is not a document path`);
  const snapshot = await getCloud().db.getDoc(new DocumentReference(path));
  return builder(snapshot);
}
