// File storage: users upload pictures and videos into their own folder; anyone holding an object's
// download address (which carries a random token) can read it back. Bytes live in files with random
// names under <dataDir>/storage, metadata in SQLite.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { ServerContext } from '../context';
import { HttpError, type RequestContext, sendJson } from '../http/router';
import { limitsOf } from '../limits';

const MB = 1024 * 1024;
export const MAX_UPLOAD_BYTES = 10 * MB;
export const UPLOAD_ROUTE = '/api/storage/upload';
export const DOWNLOAD_PREFIX = '/api/storage/o/';
export const DELETE_ROUTE = '/api/storage/delete';

/** Accepted types, each with the file extensions it may carry. */
const TYPES: Record<string, readonly string[]> = {
  'image/png': ['png'],
  'image/jpeg': ['jpg', 'jpeg'],
  'image/gif': ['gif'],
  'video/mp4': ['mp4'],
};

const FILE_NAME = /^[A-Za-z0-9._-]{1,200}$/;

export interface StoredObject {
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  readonly downloadUrl: string;
}

interface Usage {
  files: number;
  bytes: number;
}

interface ObjectRow {
  path: string;
  file: string;
  content_type: string;
  size: number;
  token: string;
}

/** Refuses a storage path outside the caller's uploads folder, or one with an unsafe file name. */
export function checkUploadPath(p: string, uid: string): void {
  const parts = p.split('/');
  if (parts.length !== 4 || parts[0] !== 'users' || parts[2] !== 'uploads' || parts[1] === '') {
    throw new HttpError(400, 'invalid-argument', 'Uploads go to users/<uid>/uploads/<file name>');
  }
  const name = parts[3];
  if (!FILE_NAME.test(name) || name.includes('..') || name.startsWith('.')) {
    throw new HttpError(400, 'invalid-argument', 'The file name may hold letters, digits, ".", "_" and "-" only');
  }
  if (parts[1] !== uid) throw new HttpError(403, 'unauthorized', 'You may upload into your own folder only');
}

/** Whether the bytes start like a file of the given type. */
export function hasSignature(contentType: string, bytes: Uint8Array): boolean {
  const starts = (sig: readonly number[], at = 0) =>
    bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
  switch (contentType) {
    case 'image/png':
      return starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    case 'image/jpeg':
      return starts([0xff, 0xd8, 0xff]);
    case 'image/gif':
      return starts(ascii('GIF87a')) || starts(ascii('GIF89a'));
    case 'video/mp4':
      return starts(ascii('ftyp'), 4);
    default:
      return false;
  }
}

function fileTooLarge(): HttpError {
  return new HttpError(413, 'file-too-large', `Files may be at most ${MAX_UPLOAD_BYTES} bytes`);
}

function extensionOf(p: string): string {
  const dot = p.lastIndexOf('.');
  return dot < 0 ? '' : p.slice(dot + 1).toLowerCase();
}

function contentTypeOf(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

/** Same-length digests, so the comparison takes the same time whatever the given token. */
function tokensMatch(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/** Enough of the start of a file to check every type's signature. */
const SIGNATURE_BYTES = 12;
/** Uploads of one account under way at once: the app sends a post's pictures (up to 20) side by side. */
const UPLOADS_AT_ONCE = 20;

function notOfType(contentType: string): HttpError {
  return new HttpError(400, 'invalid-format', `The file's content is not ${contentType}`);
}

/**
 * Streams the body into the open file, never holding it whole; the type's signature is checked as
 * soon as the first bytes are in, and the body is refused as soon as it passes `limit`.
 */
function receive(
  req: IncomingMessage,
  file: fs.promises.FileHandle,
  contentType: string,
  limit: number,
  overLimit: () => HttpError,
): Promise<number> {
  return new Promise((resolve, reject) => {
    let size = 0;
    let head: Buffer | null = Buffer.alloc(0);
    let settled = false;
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      req.off('data', onData);
      // Let the rest drain (bounded by the server's request time-out) so the refusal reaches the client.
      req.resume();
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return fail(overLimit());
      if (head) {
        head = Buffer.concat([head, chunk.subarray(0, SIGNATURE_BYTES)]);
        if (head.length >= SIGNATURE_BYTES) {
          if (!hasSignature(contentType, head)) return fail(notOfType(contentType));
          head = null;
        }
      }
      // One write at a time: the client waits while the disk catches up.
      req.pause();
      file.write(chunk).then(() => {
        if (!settled) req.resume();
      }, fail);
    };
    req.on('data', onData);
    // Paused during each write, the request ends only once every chunk is written.
    req.on('end', () => {
      if (settled) return;
      if (head && !hasSignature(contentType, head)) return fail(notOfType(contentType));
      settled = true;
      resolve(size);
    });
    req.on('error', fail);
    req.on('aborted', () => fail(new HttpError(400, 'aborted', 'The client went away')));
  });
}

export function setupStorage(ctx: ServerContext): void {
  const dir = path.join(ctx.settings.dataDir, 'storage');
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  ctx.sqlite.exec(`
    CREATE TABLE IF NOT EXISTS storage_objects (
      path TEXT PRIMARY KEY, file TEXT NOT NULL, content_type TEXT NOT NULL, size INTEGER NOT NULL,
      token TEXT NOT NULL, owner TEXT NOT NULL, created_time INTEGER NOT NULL) WITHOUT ROWID;
  `);
  const findStmt = ctx.sqlite.prepare<[string], ObjectRow>(
    'SELECT path, file, content_type, size, token FROM storage_objects WHERE path = ?',
  );
  const putStmt = ctx.sqlite.prepare(
    `INSERT INTO storage_objects (path, file, content_type, size, token, owner, created_time) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET file = excluded.file, content_type = excluded.content_type, size = excluded.size,
       token = excluded.token, owner = excluded.owner, created_time = excluded.created_time`,
  );
  const deleteStmt = ctx.sqlite.prepare<[string, string]>('DELETE FROM storage_objects WHERE path = ? AND owner = ?');
  const remove = ctx.sqlite.transaction((objectPath: string, owner: string): ObjectRow | undefined => {
    const old = findStmt.get(objectPath);
    if (old && deleteStmt.run(objectPath, owner).changes === 1) return old;
    return undefined;
  });
  const usageStmt = ctx.sqlite.prepare<[string, string]>(
    'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM storage_objects WHERE owner = ? AND path <> ?',
  );
  const replaceWithin = ctx.sqlite.transaction(
    (row: ObjectRow & { owner: string }, maxFiles: number, maxBytes: number): ObjectRow | undefined | 'over' => {
      const usage = usageStmt.get(row.owner, row.path) as Usage;
      if (usage.files + 1 > maxFiles || usage.bytes + row.size > maxBytes) return 'over';
      const old = findStmt.get(row.path);
      putStmt.run(row.path, row.file, row.content_type, row.size, row.token, row.owner, Date.now());
      return old;
    },
  );
  const limits = limitsOf(ctx);
  // Uploads under way per account, with the bytes they may still bring: counted with what is stored,
  // so side-by-side uploads cannot pass the quota even on disk for a moment.
  const uploading = new Map<string, Usage>();

  const removeFile = (file: string) => {
    fs.rm(path.join(dir, file), { force: true }, (e) => {
      if (e) ctx.log('Could not remove a stored file:', e.message);
    });
  };

  // Files that no row names are left over from an upload cut short by a crash.
  const known = new Set(
    ctx.sqlite
      .prepare<[], { file: string }>('SELECT file FROM storage_objects')
      .all()
      .map((r) => r.file),
  );
  for (const name of fs.readdirSync(dir)) if (!known.has(name)) removeFile(name);

  ctx.router.add('POST', UPLOAD_ROUTE, async (rc) => {
    // A refusal before the body is read closes the connection, so an unread upload is not waited for.
    const closing = (e: HttpError): HttpError => {
      rc.res.setHeader('Connection', 'close');
      return e;
    };
    const claims = ctx.auth.verifyIdToken(rc.bearer);
    if (!claims) throw closing(new HttpError(401, 'unauthenticated', 'Sign in to upload files'));
    const objectPath = rc.url.searchParams.get('path') ?? '';
    try {
      checkUploadPath(objectPath, claims.uid);
    } catch (e) {
      throw e instanceof HttpError ? closing(e) : e;
    }
    const contentType = contentTypeOf(rc.req.headers['content-type']);
    if (!Object.hasOwn(TYPES, contentType)) {
      throw closing(
        new HttpError(415, 'invalid-content-type', 'Accepted types: PNG, JPEG, GIF pictures and MP4 videos'),
      );
    }
    if (!TYPES[contentType].includes(extensionOf(objectPath))) {
      throw closing(
        new HttpError(415, 'invalid-content-type', `The file name's extension does not fit ${contentType}`),
      );
    }
    const { uploadFilesPerAccount, uploadBytesPerAccount } = limits.settings;
    const quotaReached = () =>
      new HttpError(
        429,
        'resource-exhausted',
        `Upload quota reached: at most ${uploadFilesPerAccount} files and ${Math.floor(uploadBytesPerAccount / MB)} MB per account`,
      );
    const declared = Number(rc.req.headers['content-length']);
    // Over a limit, a body of a size that could be stored is left for the server to discard, so the
    // client still reads the answer (a connection closed under a client still sending is a reset).
    const overLimit = (e: HttpError): HttpError =>
      Number.isFinite(declared) && declared <= MAX_UPLOAD_BYTES ? e : closing(e);
    const rateRefusal = limits.write(claims.uid);
    if (rateRefusal) throw overLimit(new HttpError(429, 'resource-exhausted', rateRefusal));
    const under = uploading.get(claims.uid) ?? { files: 0, bytes: 0 };
    if (under.files >= UPLOADS_AT_ONCE) {
      throw overLimit(new HttpError(429, 'resource-exhausted', `At most ${UPLOADS_AT_ONCE} uploads at once`));
    }
    if (declared > MAX_UPLOAD_BYTES) throw closing(fileTooLarge());
    // The object this upload replaces does not count.
    const stored = usageStmt.get(claims.uid, objectPath) as Usage;
    const room = uploadBytesPerAccount - stored.bytes - under.bytes;
    const reserved = Number.isFinite(declared) ? declared : Math.min(MAX_UPLOAD_BYTES, room);
    if (stored.files + under.files >= uploadFilesPerAccount || room <= 0 || reserved > room) {
      throw overLimit(quotaReached());
    }
    // The address's hourly share is counted with the bytes this upload may bring, given back below.
    const addressRefusal = limits.uploadStarted(rc.ip, reserved);
    if (addressRefusal) throw overLimit(new HttpError(429, 'resource-exhausted', addressRefusal));

    // Written straight into its own file, which nothing names until the row commits: a refused or
    // broken upload is removed at once, one cut short by a crash is swept at the next start.
    const file = crypto.randomBytes(16).toString('hex');
    const token = crypto.randomBytes(24).toString('base64url');
    uploading.set(claims.uid, { files: under.files + 1, bytes: under.bytes + reserved });
    let size: number;
    let old: ObjectRow | undefined;
    /** The bytes stored, once the row is in. */
    let kept: number | null = null;
    try {
      const handle = await fs.promises.open(path.join(dir, file), 'wx', 0o600);
      try {
        size = await receive(rc.req, handle, contentType, Math.min(MAX_UPLOAD_BYTES, reserved), () =>
          reserved < MAX_UPLOAD_BYTES ? quotaReached() : fileTooLarge(),
        ).catch((e: unknown) => {
          throw closing(e instanceof HttpError ? e : new HttpError(400, 'aborted', 'The upload did not arrive'));
        });
        // On disk before the row that points to it commits.
        await handle.sync();
      } finally {
        await handle.close();
      }
      const row = { path: objectPath, file, content_type: contentType, size, token, owner: claims.uid };
      // Checked again with the row: uploads of the same account may have finished meanwhile.
      const replaced = replaceWithin(row, uploadFilesPerAccount, uploadBytesPerAccount);
      if (replaced === 'over') throw quotaReached();
      old = replaced;
      kept = size;
    } catch (e) {
      // Gone before the refusal is sent.
      await fs.promises
        .rm(path.join(dir, file), { force: true })
        .catch((err: Error) => ctx.log('Could not remove a refused upload:', err.message));
      throw e;
    } finally {
      limits.uploadEnded(rc.ip, reserved, kept);
      const now = uploading.get(claims.uid);
      if (now && now.files > 1) uploading.set(claims.uid, { files: now.files - 1, bytes: now.bytes - reserved });
      else uploading.delete(claims.uid);
    }
    if (old) removeFile(old.file);
    const result: StoredObject = {
      path: objectPath,
      contentType,
      size,
      downloadUrl: `${DOWNLOAD_PREFIX}${encodeURIComponent(objectPath)}?token=${token}`,
    };
    sendJson(rc.res, 200, result);
  });

  ctx.router.add('POST', DELETE_ROUTE, async (rc) => {
    const claims = ctx.auth.verifyIdToken(rc.bearer);
    if (!claims) throw new HttpError(401, 'unauthenticated', 'Sign in to delete files');
    const objectPath = rc.url.searchParams.get('path') ?? '';
    checkUploadPath(objectPath, claims.uid);
    // The row goes first: a file left behind by a crash here is swept at the next start.
    const old = remove(objectPath, claims.uid);
    if (!old) throw new HttpError(404, 'not-found', 'No such object');
    removeFile(old.file);
    sendJson(rc.res, 200, { path: objectPath });
  });

  const download = (rc: RequestContext) => {
    let objectPath: string;
    try {
      objectPath = decodeURIComponent(rc.url.pathname.slice(DOWNLOAD_PREFIX.length));
    } catch {
      throw new HttpError(400, 'invalid-argument', 'Malformed object path');
    }
    const row = findStmt.get(objectPath);
    const token = rc.url.searchParams.get('token');
    if (!row) throw new HttpError(404, 'not-found', 'No such object');
    if (token === null || !tokensMatch(token, row.token))
      throw new HttpError(403, 'unauthorized', 'Invalid download token');
    serveObject(rc, path.join(dir, row.file), row);
  };
  ctx.router.addPrefix('GET', DOWNLOAD_PREFIX, download);
  ctx.router.addPrefix('HEAD', DOWNLOAD_PREFIX, download);
}

/** Sends the object, honouring one byte range (video players seek with them). */
function serveObject(rc: RequestContext, file: string, row: ObjectRow): void {
  const { req, res } = rc;
  const headers: Record<string, string | number> = {
    'Content-Type': row.content_type,
    'X-Content-Type-Options': 'nosniff',
    'Content-Disposition': 'inline',
    'Content-Security-Policy': "default-src 'none'; sandbox",
    // The token changes with every upload, so a cached copy is never stale.
    'Cache-Control': 'private, max-age=86400',
    'Accept-Ranges': 'bytes',
  };
  let start = 0;
  let end = row.size - 1;
  let status = 200;
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (range && (range[1] !== '' || range[2] !== '')) {
    if (range[1] === '') {
      start = Math.max(0, row.size - Number(range[2]));
    } else {
      start = Number(range[1]);
      if (range[2] !== '') end = Math.min(end, Number(range[2]));
    }
    if (start > end || start >= row.size) {
      res.writeHead(416, { 'Content-Range': `bytes */${row.size}` });
      res.end();
      return;
    }
    status = 206;
    headers['Content-Range'] = `bytes ${start}-${end}/${row.size}`;
  }
  headers['Content-Length'] = end - start + 1;
  const stream = fs.createReadStream(file, { start, end });
  stream.once('open', () => {
    res.writeHead(status, headers);
    if (req.method === 'HEAD') {
      stream.destroy();
      res.end();
    } else stream.pipe(res);
  });
  stream.once('error', () => {
    if (!res.headersSent) {
      res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ error: { code: 'not-found', message: 'The object is gone' } }));
    } else res.destroy();
  });
}
