// Values between the port's kinds and the hosted database SDK's. Only plain objects count as maps,
// as in the local driver: anything else is refused before it reaches the SDK.
import {
  type Firestore,
  type DocumentData as SdkData,
  GeoPoint as SdkGeoPoint,
  DocumentReference as SdkReference,
  Timestamp as SdkTimestamp,
  doc as sdkDoc,
} from 'firebase/firestore';
import {
  CloudError,
  type DocumentData,
  DocumentReference,
  GeoPoint,
  Timestamp,
  type Value,
} from '../../shared_wire/values';

const MAX_DEPTH = 20;

/**
 * Depth grows by one for each array or map entered. A value inside 20 nested containers still
 * passes and one inside 21 is refused, which also stops data that contains itself from recursing
 * without end.
 */
export function toSdk(db: Firestore, value: Value, depth = 0): unknown {
  if (depth > MAX_DEPTH) throw new CloudError('invalid-argument', 'Value nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  // Negative zero also equals 0, so it is sent as plain 0; other numbers, NaN included, go through
  // unchanged.
  if (typeof value === 'number') return value === 0 ? 0 : value;
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return sdkDoc(db, value.path);
  if (Array.isArray(value)) {
    return value.map((item) => {
      // Only an array directly inside an array is refused: [[1]] fails, while [{ a: [1] }] passes
      // because a map lies between.
      if (Array.isArray(item)) throw new CloudError('invalid-argument', 'Arrays cannot hold arrays');
      return toSdk(db, item, depth + 1);
    });
  }
  // The prototype test keeps out class instances such as Date or Map, and also objects created
  // without a prototype.
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return mapToSdk(db, value, depth + 1);
  }
  if (value === undefined) throw new CloudError('invalid-argument', 'Unsupported field value: undefined');
  throw new CloudError('invalid-argument', `Unsupported field value: ${String(value)}`);
}

/**
 * Also called directly for whole documents. There the fields start at depth 0, so the document
 * itself does not count as a level.
 */
export function mapToSdk(db: Firestore, data: DocumentData, depth = 0): SdkData {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new CloudError('invalid-argument', 'Document data must be a map');
  }
  const out: SdkData = {};
  for (const [key, v] of Object.entries(data)) {
    if (key === '') throw new CloudError('invalid-argument', 'Field names cannot be empty');
    out[key] = toSdk(db, v, depth);
  }
  return out;
}

export function fromSdk(value: unknown): Value {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number') return value;
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof SdkReference) return new DocumentReference(value.path);
  // Passing fromSdk straight to map works because it takes a single parameter. A second one, like
  // the depth of toSdk, would receive the array index.
  if (Array.isArray(value)) return value.map(fromSdk);
  if (typeof value === 'object') return mapFromSdk(value as SdkData);
  throw new CloudError('internal', `Unreadable stored value: ${String(value)}`);
}

export function mapFromSdk(data: SdkData): DocumentData {
  const out: DocumentData = {};
  for (const [key, v] of Object.entries(data)) out[key] = fromSdk(v);
  return out;
}

/** The SDK's failures as the port's: the code without its service prefix, message and details kept. */
export function cloudError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  const e = error as { code?: unknown; message?: unknown; details?: unknown } | null;
  if (e && typeof e.code === 'string') {
    // "storage/unauthorized" becomes "unauthorized", and a code that comes without a prefix, such
    // as "permission-denied", stays whole. A prefix missing from this list would remain in the
    // code.
    const code = e.code.replace(/^(firestore|functions|storage|auth|messaging|remoteconfig|analytics)\//, '');
    const message = typeof e.message === 'string' ? e.message : code;
    return new CloudError(code, message, e.details);
  }
  // Without a text code there is nothing to map, so the error becomes "unknown" with its printed
  // form as the message.
  return new CloudError('unknown', String(error));
}
