// Order-preserving byte keys of stored values: comparing two keys byte by byte (as SQLite compares
// BLOBs) orders the values as the cloud database does: null < booleans < numbers < timestamps < texts
// < references < geo points < arrays < maps. Integers and reals share one number order, so 1 and 1.0
// have the same key; texts compare by their UTF-8 bytes; references by path segment.
import type { WireMap, WireValue } from '../../src/shared_wire/wire';

const RANK_NULL = 0x05;
const RANK_BOOLEAN = 0x0a;
const RANK_NUMBER = 0x14;
const RANK_TIMESTAMP = 0x1e;
const RANK_STRING = 0x28;
const RANK_REFERENCE = 0x32;
const RANK_GEO = 0x3c;
const RANK_ARRAY = 0x46;
const RANK_MAP = 0x50;
// Ends an array or a map, and sorts before any rank byte, so a shorter array is the smaller one.
const END = 0x00;
const MAP_ENTRY = 0x01;

class KeyWriter {
  private buf = Buffer.allocUnsafe(64);
  private len = 0;

  private ensure(n: number): void {
    if (this.len + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.len + n));
    this.buf.copy(next, 0, 0, this.len);
    this.buf = next;
  }

  byte(b: number): void {
    this.ensure(1);
    this.buf[this.len++] = b;
  }

  double(d: number): void {
    this.ensure(8);
    const v = d === 0 ? 0 : d; // -0 sorts as 0
    this.buf.writeDoubleBE(v, this.len);
    if (v < 0 || Object.is(v, -0)) {
      for (let i = 0; i < 8; i++) this.buf[this.len + i] ^= 0xff;
    } else {
      this.buf[this.len] ^= 0x80;
    }
    this.len += 8;
  }

  int64(n: number): void {
    this.ensure(8);
    this.buf.writeBigInt64BE(BigInt(n), this.len);
    this.buf[this.len] ^= 0x80;
    this.len += 8;
  }

  uint32(n: number): void {
    this.ensure(4);
    this.buf.writeUInt32BE(n, this.len);
    this.len += 4;
  }

  /** UTF-8 bytes with 0x00 escaped as 0x00 0xff, closed by 0x00 0x01: prefix-free and ordered. */
  text(s: string): void {
    const bytes = Buffer.from(s, 'utf8');
    this.ensure(bytes.length * 2 + 2);
    for (const b of bytes) {
      this.buf[this.len++] = b;
      if (b === 0) this.buf[this.len++] = 0xff;
    }
    this.buf[this.len++] = 0x00;
    this.buf[this.len++] = 0x01;
  }

  result(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.len));
  }
}

function write(w: KeyWriter, value: WireValue): void {
  if (value === null) {
    w.byte(RANK_NULL);
    return;
  }
  switch (typeof value) {
    case 'boolean':
      w.byte(RANK_BOOLEAN);
      w.byte(value ? 1 : 0);
      return;
    case 'number':
      w.byte(RANK_NUMBER);
      w.byte(1);
      w.double(value);
      return;
    case 'string':
      w.byte(RANK_STRING);
      w.text(value);
      return;
  }
  if (Array.isArray(value)) {
    w.byte(RANK_ARRAY);
    for (const item of value) write(w, item);
    w.byte(END);
    return;
  }
  const tagged = value as { __t?: unknown };
  switch (tagged.__t) {
    case 'num': {
      const v = (value as { v: string }).v;
      w.byte(RANK_NUMBER);
      // NaN sorts before every other number.
      if (v === 'NaN') {
        w.byte(0);
        return;
      }
      w.byte(1);
      w.double(Number(v));
      return;
    }
    case 'ts': {
      const ts = value as { s: number; n: number };
      w.byte(RANK_TIMESTAMP);
      w.int64(ts.s);
      w.uint32(ts.n);
      return;
    }
    case 'ref': {
      w.byte(RANK_REFERENCE);
      for (const segment of (value as { p: string }).p.split('/')) w.text(segment);
      w.byte(END);
      return;
    }
    case 'geo': {
      const g = value as { lat: number; lng: number };
      w.byte(RANK_GEO);
      w.double(g.lat);
      w.double(g.lng);
      return;
    }
    case 'map':
      writeMap(w, (value as { v: WireMap }).v);
      return;
    default:
      writeMap(w, value as WireMap);
      return;
  }
}

function writeMap(w: KeyWriter, map: WireMap): void {
  w.byte(RANK_MAP);
  const keys = Object.keys(map).sort(compareUtf8);
  for (const key of keys) {
    w.byte(MAP_ENTRY);
    w.text(key);
    write(w, map[key]);
  }
  w.byte(END);
}

export function compareUtf8(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

export function orderKey(value: WireValue): Buffer {
  const w = new KeyWriter();
  write(w, value);
  return w.result();
}
