// A stand-in for the outside content service the app reads coalitions and electoral lists from: the
// two item collections with the filter, sort and fields parameters the app sends, and the pictures
// under "assets/". Nothing else of the real service is imitated.
import crypto from 'node:crypto';
import type { ServerContext } from '../context';
import { type RequestContext, sendError, sendJson } from '../http/router';
import { encodePng } from '../seed/raster';
import { buildContentSeed, type ContentItems, type ContentSeed, type Row } from './content_seed';

export const CONTENT_PREFIX = '/api/content/';

// A map, not an object: the names come from the query string, and "__proto__" or "constructor" as
// keys of an object would walk into the prototype every object shares.
type FieldTree = Map<string, FieldTree | true>;

/** "id,head_of_list.first_name" as a tree; null (every field) for "*" or no list at all. */
export function fieldTree(fields: string | null): FieldTree | null {
  if (fields === null || fields.trim() === '') return null;
  const tree: FieldTree = new Map();
  for (const path of fields.split(',').map((f) => f.trim())) {
    if (path === '*') return null;
    if (path === '') continue;
    let node = tree;
    const parts = path.split('.');
    parts.forEach((part, i) => {
      const child = node.get(part);
      if (i === parts.length - 1) {
        if (child === undefined) node.set(part, true);
        return;
      }
      if (child === true || child === undefined) {
        const next: FieldTree = new Map();
        node.set(part, next);
        node = next;
      } else node = child;
    });
  }
  return tree;
}

/** A row's own field; a name of something every object inherits is no field. */
function fieldOf(row: Row, field: string): unknown {
  return Object.hasOwn(row, field) ? row[field] : undefined;
}

function project(value: unknown, tree: FieldTree | true): unknown {
  if (tree === true || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => project(item, tree));
  const out: [string, unknown][] = [];
  for (const [key, sub] of tree) {
    if (Object.hasOwn(value, key)) out.push([key, project((value as Row)[key], sub)]);
  }
  return Object.fromEntries(out);
}

/** A field's value as the service compares it with a filter's text; null and absent match nothing. */
function filterText(value: unknown): string | null {
  if (value === null || value === undefined || typeof value === 'object') return null;
  return String(value);
}

function compareValues(a: unknown, b: unknown): number {
  const absent = (v: unknown) => v === null || v === undefined;
  if (absent(a) || absent(b)) return absent(a) === absent(b) ? 0 : absent(a) ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b), 'fr');
}

/** The rows a query asks for: "filter[field]" equalities, "sort" ("-" for descending), "fields". */
export function queryItems(rows: readonly Row[], params: URLSearchParams): Row[] {
  let out = [...rows];
  for (const [key, value] of params) {
    const field = /^filter\[([^\]]+)\]$/.exec(key)?.[1];
    if (field === undefined) continue;
    out = out.filter((row) => filterText(fieldOf(row, field)) === value);
  }
  const sort = params.get('sort');
  if (sort) {
    const keys = sort
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .map((s) => (s.startsWith('-') ? { field: s.slice(1), sign: -1 } : { field: s, sign: 1 }));
    // Array.prototype.sort is stable, so equal rows keep the stored order.
    out.sort((a, b) => {
      for (const { field, sign } of keys) {
        const c = compareValues(fieldOf(a, field), fieldOf(b, field));
        if (c !== 0) return sign * c;
      }
      return 0;
    });
  }
  const tree = fieldTree(params.get('fields'));
  return tree === null ? out : out.map((row) => project(row, tree) as Row);
}

/** Equal without telling, by its timing, how much of the token matched. */
function sameToken(given: string | null, expected: string): boolean {
  if (given === null) return false;
  const digest = (s: string) => crypto.createHash('sha256').update(s).digest();
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

export interface ContentServiceOptions {
  /** When set, item requests must carry it as their bearer token. */
  readonly token?: string | null;
  readonly seed?: ContentSeed;
}

export function setupContentService(ctx: Pick<ServerContext, 'router'>, options: ContentServiceOptions = {}): void {
  const seed = options.seed ?? buildContentSeed();
  const token = options.token || null;
  const pictures = new Map<string, Buffer>();

  const picture = (key: string): Buffer | null => {
    const held = pictures.get(key);
    if (held) return held;
    const draw = seed.assets.get(key);
    if (!draw) return null;
    const png = encodePng(draw());
    pictures.set(key, png);
    return png;
  };

  ctx.router.addPrefix('GET', CONTENT_PREFIX, (rc: RequestContext) => {
    const rest = rc.url.pathname.slice(CONTENT_PREFIX.length);
    const item = /^items\/([^/]+)$/.exec(rest)?.[1];
    if (item !== undefined) {
      if (token !== null && !sameToken(rc.bearer, token)) {
        sendError(rc.res, 401, 'unauthenticated', 'A valid bearer token is required');
        return;
      }
      if (!Object.hasOwn(seed.items, item)) {
        sendError(rc.res, 404, 'not-found', `Unknown collection ${item}`);
        return;
      }
      sendJson(rc.res, 200, { data: queryItems(seed.items[item as keyof ContentItems], rc.url.searchParams) });
      return;
    }
    // Pictures go into <img> elements, which send no bearer: they are public, as the rows that name them.
    const asset = /^assets\/([^/]+)$/.exec(rest)?.[1];
    let png: Buffer | null = null;
    if (asset !== undefined) {
      try {
        png = picture(decodeURIComponent(asset));
      } catch {
        png = null;
      }
    }
    if (png === null) {
      sendError(rc.res, 404, 'not-found', `Nothing at ${rc.url.pathname}`);
      return;
    }
    rc.res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
    });
    rc.res.end(png);
  });
}
