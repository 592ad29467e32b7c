// Files of a folder, with the paths confined to it; the app's own routes fall back to index.html.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { sendError } from './router';

/**
 * Keyed by lower-case extension with its dot; an extension not listed here goes out as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.geojson': 'application/geo+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.wasm': 'application/wasm',
};

export function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
  options: { fallbackToIndex: boolean; headers?: Readonly<Record<string, string>> },
): void {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    sendError(res, 400, 'invalid-argument', 'Bad path');
    return;
  }
  const base = path.resolve(root);
  const file = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (decoded.includes('\0') || (file !== base && !file.startsWith(base + path.sep))) {
    sendError(res, 404, 'not-found', 'Not found');
    return;
  }
  let target = file;
  let stat = safeStat(target);
  if (stat?.isDirectory()) {
    target = path.join(target, 'index.html');
    stat = safeStat(target);
  }
  if (!stat?.isFile()) {
    // Paths with an extension are files that are missing; the others are the app's own routes.
    if (options.fallbackToIndex && path.extname(decoded) === '') {
      target = path.join(base, 'index.html');
      stat = safeStat(target);
    }
    if (!stat?.isFile()) {
      sendError(res, 404, 'not-found', 'Not found');
      return;
    }
  }
  const ext = path.extname(target).toLowerCase();
  const immutable =
    target.includes(`${path.sep}assets${path.sep}`) && /-[A-Za-z0-9_-]{8,}\./.test(path.basename(target));
  const headers: Record<string, string | number> = {
    ...options.headers,
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    Vary: 'Accept-Encoding',
  };
  const wantsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  const compressed = wantsGzip && COMPRESSIBLE.has(ext) ? gzipped(target, stat) : null;
  if (compressed) {
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': compressed.length });
    res.end(req.method === 'HEAD' ? undefined : compressed);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD' || stat.size === 0) {
    res.end();
    return;
  }
  // Read to the length announced, in buffers of the file's size up to 64 KB rather than 64 KB each.
  fs.createReadStream(target, { end: stat.size - 1, highWaterMark: Math.min(stat.size, 64 * 1024) })
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * Text formats that shrink well; pictures, video and woff2 are already compressed and are left
 * out.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.geojson',
  '.svg',
  '.txt',
  '.map',
]);
/**
 * Bounds the compressed bytes kept in memory. The cache is shared by all calls in the process and
 * keyed by the full file path.
 */
const GZIP_CACHE_LIMIT = 64 * 1024 * 1024;
const gzipCache = new Map<string, { mtimeMs: number; size: number; data: Buffer }>();
let gzipCacheBytes = 0;

/** A file's gzip form, made once per version of the file: the built app is compressed only once. */
function gzipped(file: string, stat: fs.Stats): Buffer | null {
  const hit = gzipCache.get(file);
  if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit.data;
  let data: Buffer;
  try {
    data = ownBytes(zlib.gzipSync(fs.readFileSync(file), { level: 9 }));
  } catch {
    return null;
  }
  if (hit) gzipCacheBytes -= hit.data.length;
  if (gzipCacheBytes + data.length <= GZIP_CACHE_LIMIT) {
    gzipCache.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, data });
    gzipCacheBytes += data.length;
  }
  return data;
}

/**
 * zlib hands back a file under 16 KB compressed as a view of its whole 16 KB output chunk; kept as it
 * is, the cache would hold that chunk for a few hundred bytes (most of the app's files).
 */
function ownBytes(view: Buffer): Buffer {
  if (view.byteLength === view.buffer.byteLength) return view;
  const copy = Buffer.allocUnsafeSlow(view.byteLength);
  view.copy(copy);
  return copy;
}

/**
 * Turns any stat failure into null, so callers treat an unreachable path like a missing one.
 */
function safeStat(p: string): fs.Stats | null {
  try {
    return fs.statSync(p);
  } catch {
    return null;
  }
}
