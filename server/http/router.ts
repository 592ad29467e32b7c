// A small router over node:http: exact paths, JSON bodies with a size cap, and errors as JSON.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Carries the HTTP status and an error code beside the message, the values sendError takes, so
 * whoever catches it can answer with them. The body readers below throw or reject with it.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface RequestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  /** The caller's address, for rate limits. */
  readonly ip: string;
  /** The bearer token of the Authorization header, if any. */
  readonly bearer: string | null;
  /** The raw body, refused over `limit` bytes (default 1 MB). */
  body(limit?: number): Promise<Buffer>;
  /** The body parsed as a JSON object; malformed JSON or another kind is a 400. */
  json(limit?: number): Promise<Record<string, unknown>>;
}

export type Handler = (ctx: RequestContext) => Promise<void> | void;

export const DEFAULT_BODY_LIMIT = 1024 * 1024;

export class Router {
  private readonly routes = new Map<string, Handler>();
  /**
   * Kept in the order added, since find returns the first match: "/files/public/" must be added
   * before "/files/" or it is never reached for the same method.
   */
  private readonly prefixes: { method: string; prefix: string; handler: Handler }[] = [];

  add(method: string, path: string, handler: Handler): void {
    // Method and path form one key, such as "GET /status", so adding the same pair again replaces
    // the earlier handler.
    this.routes.set(`${method} ${path}`, handler);
  }

  /** Routes every path under the prefix ("/files/" for instance) to one handler. */
  addPrefix(method: string, prefix: string, handler: Handler): void {
    this.prefixes.push({ method, prefix, handler });
  }

  find(method: string, pathname: string): Handler | null {
    const exact = this.routes.get(`${method} ${pathname}`);
    // An exact path wins over any prefix that also covers it.
    if (exact) return exact;
    for (const p of this.prefixes) if (p.method === method && pathname.startsWith(p.prefix)) return p.handler;
    return null;
  }

  /** Whether some method is routed for the path (to tell 405 from 404). */
  knowsPath(pathname: string): boolean {
    // A key is cut after its first space, which leaves the path: "GET /status" gives "/status".
    // The method is ignored on purpose, here and for the prefixes.
    for (const key of this.routes.keys()) if (key.slice(key.indexOf(' ') + 1) === pathname) return true;
    return this.prefixes.some((p) => pathname.startsWith(p.prefix));
  }
}

/**
 * The address per-address limits count under: the socket's peer, never a header a client can write.
 * An IPv6 peer counts by its /64, the block a network hands one subscriber, so rotating addresses
 * within it gains nothing; an IPv4 address mapped into IPv6 counts as the IPv4 one.
 */
export function addressKey(remote: string | undefined): string {
  if (!remote) return 'unknown';
  const address = remote.split('%')[0].toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail] = address.split('::');
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const left = groups(head);
  const right = tail === undefined ? [] : groups(tail);
  const full =
    tail === undefined ? left : [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${full
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

export function makeContext(req: IncomingMessage, res: ServerResponse): RequestContext {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const auth = req.headers.authorization;
  // The scheme's name is case-insensitive (RFC 9110).
  const scheme = /^bearer[ \t]+/i.exec(auth ?? '');
  const bearer = auth && scheme ? auth.slice(scheme[0].length).trim() || null : null;
  let bodyPromise: Promise<Buffer> | null = null;
  const body = (limit = DEFAULT_BODY_LIMIT): Promise<Buffer> => {
    bodyPromise ??= readBody(req, limit);
    return bodyPromise;
  };
  return {
    req,
    res,
    url,
    ip: addressKey(req.socket.remoteAddress),
    bearer,
    body,
    async json(limit?: number) {
      const raw = await body(limit);
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw.toString('utf8'));
      } catch {
        throw new HttpError(400, 'invalid-argument', 'Malformed JSON body');
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        throw new HttpError(400, 'invalid-argument', 'The body must be a JSON object');
      }
      return parsed as Record<string, unknown>;
    },
  };
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Without the header this is NaN, so the early refusal is skipped and the count of arriving
    // bytes decides.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpError(413, 'payload-too-large', `The body exceeds ${limit} bytes`));
      // Reads and discards the rest, so the unread body does not hold up the connection.
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Checked before the chunk is stored: with a limit of 10, chunks of 6 and 5 bytes make 11,
      // and the second is not kept.
      if (size > limit) {
        // Rejecting before destroy makes this the error the caller sees; a promise settles once,
        // so later rejections from 'error' or 'aborted' change nothing.
        reject(new HttpError(413, 'payload-too-large', `The body exceeds ${limit} bytes`));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('aborted', () => reject(new HttpError(400, 'aborted', 'The client went away')));
  });
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // Once headers are out a second writeHead would throw, so a late answer is dropped silently.
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  // The length is in bytes, not characters: "é" counts as 2. The caller's headers are spread last
  // and can replace the defaults.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

export function sendError(res: ServerResponse, status: number, code: string, message: string): void {
  sendJson(res, status, { error: { code, message } });
}
