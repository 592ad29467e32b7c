// How values cross the wire between the local driver and the embedded back end, and how the back end
// stores them: plain JSON, with tagged objects for the kinds JSON lacks. Shared by both sides.
import { CloudError, type DocumentData, DocumentReference, GeoPoint, Timestamp, type Value } from './values';

export type WireValue =
  | null
  | boolean
  | number
  | string
  | WireValue[]
  | { __t: 'num'; v: 'NaN' | 'Infinity' | '-Infinity' }
  | { __t: 'ts'; s: number; n: number }
  | { __t: 'geo'; lat: number; lng: number }
  | { __t: 'ref'; p: string }
  | { __t: 'map'; v: WireMap }
  | WireMap;

export type WireMap = { [key: string]: WireValue };

const TAG = '__t';
const MAX_DEPTH = 20;

export function toWire(value: Value, depth = 0): WireValue {
  if (depth > MAX_DEPTH) throw new CloudError('invalid-argument', 'Value nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value === 0 ? 0 : value;
    return { __t: 'num', v: Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity' };
  }
  if (value instanceof Timestamp) return { __t: 'ts', s: value.seconds, n: value.nanoseconds };
  if (value instanceof GeoPoint) return { __t: 'geo', lat: value.latitude, lng: value.longitude };
  if (value instanceof DocumentReference) return { __t: 'ref', p: value.path };
  if (Array.isArray(value)) {
    return value.map((item) => {
      if (Array.isArray(item)) throw new CloudError('invalid-argument', 'Arrays cannot hold arrays');
      return toWire(item, depth + 1);
    });
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const map = mapToWire(value, depth + 1);
    return Object.hasOwn(map, TAG) ? { __t: 'map', v: map } : map;
  }
  if (value === undefined) throw new CloudError('invalid-argument', 'Unsupported field value: undefined');
  throw new CloudError('invalid-argument', `Unsupported field value: ${String(value)}`);
}

// Maps are built with fromEntries: assigning a field named "__proto__" would set the prototype of the
// map instead of giving it a field.
export function mapToWire(data: DocumentData, depth = 0): WireMap {
  return Object.fromEntries(
    Object.entries(data).map(([key, v]) => {
      if (key === '') throw new CloudError('invalid-argument', 'Field names cannot be empty');
      return [key, toWire(v, depth)];
    }),
  );
}

export function fromWire(value: WireValue): Value {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(fromWire);
  if (Object.hasOwn(value, TAG)) {
    const tagged = value as { __t: string } & Record<string, unknown>;
    switch (tagged.__t) {
      case 'num':
        return Number(tagged.v);
      case 'ts':
        return new Timestamp(tagged.s as number, tagged.n as number);
      case 'geo':
        return new GeoPoint(tagged.lat as number, tagged.lng as number);
      case 'ref':
        return new DocumentReference(tagged.p as string);
      case 'map':
        return mapFromWire(tagged.v as WireMap);
      default:
        throw new CloudError('invalid-argument', `Unknown value tag ${String(tagged.__t)}`);
    }
  }
  return mapFromWire(value as WireMap);
}

export function mapFromWire(map: WireMap): DocumentData {
  return Object.fromEntries(Object.entries(map).map(([key, v]) => [key, fromWire(v)]));
}

/** A document as the back end sends it. `data` is null for a document that does not exist. */
export interface WireDoc {
  id: string;
  path: string;
  data: WireMap | null;
  /** Commit sequence of the last write of this document; 0 when it does not exist. */
  version: number;
}

export interface WireFilter {
  field: string;
  op: '==' | 'in';
  value: WireValue;
}

export interface WireOrder {
  field: string;
  dir: 'asc' | 'desc';
}

export interface WireQuery {
  collection: string;
  filters: WireFilter[];
  orders: WireOrder[];
  limit: number | null;
  /** Start after this position: the ordered values of a document, then its id. */
  startAfter: { values: WireValue[]; id: string } | null;
}

export interface WireDocChange {
  type: 'added' | 'modified' | 'removed';
  id: string;
}

/** Messages the back end sends over the live socket. */
export type LiveServerMessage =
  | { t: 'ready' }
  | { t: 'auth'; ok: boolean; error?: string }
  | { t: 'query'; sub: number; docs: WireDoc[]; changes: WireDocChange[] }
  | { t: 'doc'; sub: number; doc: WireDoc }
  | { t: 'error'; sub: number; code: string; message: string }
  | { t: 'result'; req: number; ok: true; value: unknown }
  | { t: 'result'; req: number; ok: false; code: string; message: string };

/** The document operations a client can run over the socket, as over HTTP. */
export type LiveCallOperation = 'get' | 'query' | 'write';

/** Messages a client sends over the live socket. */
export type LiveClientMessage =
  | { t: 'auth'; token: string | null }
  | { t: 'subQuery'; sub: number; query: WireQuery }
  | { t: 'subDoc'; sub: number; path: string }
  | { t: 'unsub'; sub: number }
  | { t: 'call'; req: number; op: LiveCallOperation; body: Record<string, unknown> };
