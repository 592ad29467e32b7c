// Helpers that write the demo documents directly in the stored (wire) form.
import type { WireMap, WireValue } from '../../src/shared_wire/wire';

export interface SeedDoc {
  readonly collection: string;
  readonly id: string;
  readonly data: WireMap;
}

export function ts(date: Date): WireValue {
  const ms = date.getTime();
  const s = Math.floor(ms / 1000);
  return { __t: 'ts', s, n: (ms - s * 1000) * 1_000_000 };
}

export function geo(lat: number, lng: number): WireValue {
  return { __t: 'geo', lat, lng };
}

export function ref(collection: string, id: string): WireValue {
  return { __t: 'ref', p: `${collection}/${id}` };
}

export function doc(collection: string, id: string, data: WireMap): SeedDoc {
  if (!/^[A-Za-z0-9_-]+$/.test(id)) throw new Error(`Bad seed document id ${id}`);
  return { collection, id, data };
}

/** Drops the entries whose value is undefined, so optional fields are absent rather than null. */
export function compact(data: Record<string, WireValue | undefined>): WireMap {
  const out: WireMap = {};
  for (const [k, v] of Object.entries(data)) if (v !== undefined) out[k] = v;
  return out;
}

export const DAY = 86_400_000;
export const HOUR = 3_600_000;

/** A moment `days` (and `hours`) before `now`. */
export function ago(now: Date, days: number, hours = 0): Date {
  return new Date(now.getTime() - days * DAY - hours * HOUR);
}

/** Percentage of `part` in `total`, to two decimals. */
export function percent(part: number, total: number): number {
  return Math.round((part / total) * 10_000) / 100;
}

/** A stable id that looks like one the database draws (20 letters and digits), from a seed text. */
export function generatedId(seed: string): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let h = 2166136261;
  let id = '';
  for (let i = 0; id.length < 20; i++) {
    h ^= seed.charCodeAt(i % seed.length) + i;
    h = Math.imul(h, 16777619) >>> 0;
    id += alphabet[h % 62];
  }
  return id;
}
