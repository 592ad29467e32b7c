// Live queries and documents over one WebSocket per client. Subscriptions to the same query share one
// evaluation and one serialised result per commit, so a write reaches many subscribers for the cost
// of one query. Results go out synchronously after each commit, hence in commit order.
// A socket holds the rights of its ID token only while the token is valid and the account unchanged;
// each socket's messages, calls, subscriptions and unsent output are bounded.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type Database from 'better-sqlite3';
import { type WebSocket, WebSocketServer } from 'ws';
import type { LiveClientMessage, WireDocChange, WireQuery } from '../../src/shared_wire/wire';
import { type LiveSocketCaps, liveSocketCapsFromEnv, socketRefusal } from '../config/index';
import type { AuthClaims, ServerContext } from '../context';
import { checkRead, type DbOperation, refusalCode, runDbOperation, toWireDoc } from '../db/routes';
import type { ChangedDoc, StoredDoc } from '../db/store';
import { InvalidArgument, isDocPath, validateQuery } from '../db/validate';
import { addressKey } from '../http/router';
import { limitsOf } from '../limits';
import { Budget } from './budget';

const PATH = '/api/live';
const MAX_MESSAGE = 256 * 1024;
const MAX_SUBSCRIPTIONS = 500;
/** Messages of any kind per socket: a burst, then a rate; beyond it the socket is closed. */
const MESSAGE_BURST = 10_000;
const MESSAGES_PER_SECOND = 5_000;
/** Subscriptions and query calls each run a query: a reconnect's worth at once, then a trickle. */
const QUERY_BURST = 2_500;
const QUERIES_PER_SECOND = 250;
/** Calls waiting for their answer (mostly writes waiting for their commit). */
const MAX_PENDING_CALLS = 256;
/** Past this much unsent output a socket's messages are no longer read... */
const SEND_SOFT_LIMIT = 1024 * 1024;
/** ...and a socket that stays past it this long, or goes past the hard limit, is cut off. */
const SEND_STALL_MS = 5_000;
const SEND_HARD_LIMIT = 8 * 1024 * 1024;
/** How often unsent output and writes by other processes to the accounts are looked at. */
const SWEEP_MS = 1_000;
/** The longest a timer may wait. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export const CLOSE_TOKEN_EXPIRED = 4001;
export const CLOSE_ACCOUNT_ENDED = 4003;
export const CLOSE_TOO_MANY_MESSAGES = 1008;

interface Subscriber {
  readonly conn: Connection;
  readonly sub: number;
}

interface QueryGroup {
  readonly key: string;
  readonly query: WireQuery;
  readonly subscribers: Set<Subscriber>;
  versions: Map<string, number>;
  order: string[];
  /** The serialised result without its subscription number: `"docs":[...],"changes":[...]}`. */
  tail: string;
  /** The same for a new subscriber, who sees every document as added; made when first needed. */
  snapshot: string | null;
  docsJson: string;
}

interface Connection {
  readonly ws: WebSocket;
  /** The peer's address as per-address limits count it. */
  readonly address: string;
  claims: AuthClaims | null;
  /** The accepted ID token, kept to check the account again when another process changes it. */
  token: string | null;
  expiry: ReturnType<typeof setTimeout> | null;
  readonly subs: Map<
    number,
    { kind: 'query'; group: QueryGroup; sub: Subscriber } | { kind: 'doc'; path: string; sub: Subscriber }
  >;
  readonly messages: Budget;
  readonly queries: Budget;
  pendingCalls: number;
  /** Since when unsent output has been over the soft limit. */
  backedUpSince: number | null;
  ended: boolean;
}

export class LiveHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE });
  private readonly groups = new Map<string, QueryGroup>();
  private readonly groupsByCollection = new Map<string, Set<QueryGroup>>();
  private readonly docSubs = new Map<string, Set<Subscriber>>();
  private readonly connections = new Set<Connection>();
  private readonly byUid = new Map<string, Set<Connection>>();
  private readonly byAddress = new Map<string, number>();
  private socketCount = 0;
  private readonly stopCommits: () => void;
  private readonly sweeper: ReturnType<typeof setInterval>;
  private readonly dataVersion: Database.Statement;
  private lastDataVersion: unknown;

  constructor(
    private readonly ctx: ServerContext,
    private readonly caps: LiveSocketCaps = liveSocketCapsFromEnv(),
  ) {
    this.stopCommits = ctx.store.onCommit((changed) => this.onCommit(changed));
    // Changes only when another connection (the admin command, an operator's shell) commits.
    this.dataVersion = ctx.sqlite.prepare('PRAGMA data_version').pluck();
    this.lastDataVersion = this.dataVersion.get();
    this.sweeper = setInterval(() => this.sweep(), SWEEP_MS);
    this.sweeper.unref();
  }

  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      socket.on('error', () => socket.destroy());
      const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (pathname !== PATH) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      const address = req.socket.remoteAddress ?? '';
      const fromAddress = this.byAddress.get(address) ?? 0;
      const refusal = socketRefusal(this.caps, this.socketCount, fromAddress);
      if (refusal) {
        const status = refusal === 503 ? '503 Service Unavailable' : '429 Too Many Requests';
        socket.end(`HTTP/1.1 ${status}\r\nRetry-After: 10\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
        return;
      }
      // Counted for as long as the TCP connection lasts, whatever becomes of the upgrade.
      this.socketCount++;
      this.byAddress.set(address, fromAddress + 1);
      socket.once('close', () => {
        this.socketCount--;
        const left = (this.byAddress.get(address) ?? 1) - 1;
        if (left > 0) this.byAddress.set(address, left);
        else this.byAddress.delete(address);
      });
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, addressKey(address)));
    });
  }

  close(): void {
    this.stopCommits();
    clearInterval(this.sweeper);
    for (const c of [...this.connections]) {
      this.drop(c);
      c.ws.terminate();
    }
    this.wss.close();
  }

  private accept(ws: WebSocket, address: string): void {
    const conn: Connection = {
      ws,
      address,
      claims: null,
      token: null,
      expiry: null,
      subs: new Map(),
      messages: new Budget(MESSAGE_BURST, MESSAGES_PER_SECOND),
      queries: new Budget(QUERY_BURST, QUERIES_PER_SECOND),
      pendingCalls: 0,
      backedUpSince: null,
      ended: false,
    };
    this.connections.add(conn);
    ws.on('message', (raw, isBinary) => {
      if (conn.ended) return;
      if (!conn.messages.take()) {
        this.end(conn, CLOSE_TOO_MANY_MESSAGES, 'Too many messages');
        return;
      }
      if (isBinary) {
        this.fail(conn, 'Binary messages are not understood');
        return;
      }
      let msg: LiveClientMessage;
      try {
        msg = JSON.parse(raw.toString()) as LiveClientMessage;
      } catch {
        this.fail(conn, 'Malformed JSON message');
        return;
      }
      try {
        this.handle(conn, msg);
      } catch (error) {
        this.answerFailure(conn, msg, error);
      }
      // A client that does not read its answers is not read either, until it catches up.
      if (ws.bufferedAmount > SEND_SOFT_LIMIT && !ws.isPaused) ws.pause();
    });
    ws.on('close', () => this.drop(conn));
    ws.on('error', () => this.drop(conn));
    this.send(conn, '{"t":"ready"}');
  }

  /** An unexpected failure of one message is answered, and the socket and the server go on. */
  private answerFailure(conn: Connection, msg: unknown, error: unknown): void {
    console.error('Live message failed:', error);
    const m = (typeof msg === 'object' && msg !== null ? msg : {}) as { sub?: unknown; req?: unknown };
    if (Number.isSafeInteger(m.sub)) this.sendError(conn, m.sub as number, 'internal', 'Internal error');
    else if (Number.isSafeInteger(m.req))
      this.send(
        conn,
        JSON.stringify({ t: 'result', req: m.req, ok: false, code: 'internal', message: 'Internal error' }),
      );
    else conn.ws.close(1011, 'Internal error');
  }

  private fail(conn: Connection, reason: string): void {
    this.end(conn, 1008, reason.slice(0, 120));
  }

  /** Takes every right and subscription from the socket at once, then closes it. */
  private end(conn: Connection, code: number, reason: string): void {
    this.drop(conn);
    conn.ws.close(code, reason);
  }

  private handle(conn: Connection, msg: LiveClientMessage): void {
    if (typeof msg !== 'object' || msg === null) {
      this.fail(conn, 'A message must be an object');
      return;
    }
    switch (msg.t) {
      case 'auth':
        // Each one checks every subscription again; a client sends one an hour.
        if (!conn.queries.take()) {
          this.end(conn, CLOSE_TOO_MANY_MESSAGES, 'Too many messages');
          return;
        }
        this.authenticate(conn, msg.token);
        return;
      case 'subQuery':
      case 'subDoc': {
        if (!Number.isSafeInteger(msg.sub)) {
          this.fail(conn, 'A subscription needs a number');
          return;
        }
        if (!conn.queries.take()) {
          this.unsubscribe(conn, msg.sub);
          this.sendError(conn, msg.sub, 'resource-exhausted', 'Too many subscriptions in a short time; slow down');
          return;
        }
        if (!conn.subs.has(msg.sub) && conn.subs.size >= MAX_SUBSCRIPTIONS) {
          this.sendError(conn, msg.sub, 'resource-exhausted', 'Too many subscriptions');
          return;
        }
        if (msg.t === 'subQuery') this.subscribeQuery(conn, msg.sub, msg.query);
        else this.subscribeDoc(conn, msg.sub, msg.path);
        return;
      }
      case 'unsub':
        this.unsubscribe(conn, msg.sub);
        return;
      case 'call':
        void this.call(conn, msg.req, msg.op, msg.body);
        return;
      default:
        this.fail(conn, 'Unknown operation');
    }
  }

  private authenticate(conn: Connection, token: unknown): void {
    const claims = token === null ? null : this.ctx.auth.verifyIdToken(token as string);
    this.setIdentity(conn, claims, claims ? (token as string) : null);
    this.send(conn, JSON.stringify({ t: 'auth', ok: token === null || claims !== null }));
    this.recheck(conn);
  }

  private setIdentity(conn: Connection, claims: AuthClaims | null, token: string | null): void {
    if (conn.claims) {
      const set = this.byUid.get(conn.claims.uid);
      set?.delete(conn);
      if (set?.size === 0) this.byUid.delete(conn.claims.uid);
    }
    if (conn.expiry) clearTimeout(conn.expiry);
    conn.expiry = null;
    conn.claims = claims;
    conn.token = token;
    if (!claims || !token) return;
    let set = this.byUid.get(claims.uid);
    if (!set) {
      set = new Set();
      this.byUid.set(claims.uid, set);
    }
    set.add(conn);
    // The client sends a fresh token before this one expires; a socket still holding it then is closed,
    // and the client reconnects with whatever token it has.
    const expiresAt = tokenExpiry(token);
    const wait = expiresAt === null ? 0 : Math.min(MAX_TIMER_MS, Math.max(0, expiresAt - Date.now()));
    conn.expiry = setTimeout(() => this.end(conn, CLOSE_TOKEN_EXPIRED, 'The ID token has expired'), wait);
    conn.expiry.unref();
  }

  private async call(conn: Connection, req: number, op: DbOperation, body: unknown): Promise<void> {
    if (!Number.isSafeInteger(req)) {
      this.fail(conn, 'A call needs a number');
      return;
    }
    const refuse = (message: string) =>
      this.send(conn, JSON.stringify({ t: 'result', req, ok: false, code: 'resource-exhausted', message }));
    if (conn.pendingCalls >= MAX_PENDING_CALLS) return refuse('Too many calls waiting for an answer');
    if (op === 'query' && !conn.queries.take()) return refuse('Too many queries in a short time; slow down');
    conn.pendingCalls++;
    let answer: string;
    try {
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        throw new InvalidArgument('A call needs a body');
      const value = await runDbOperation(this.ctx.store, conn.claims, op, body as Record<string, unknown>, {
        of: limitsOf(this.ctx),
        ip: conn.address,
      });
      answer = JSON.stringify({ t: 'result', req, ok: true, value });
    } catch (error) {
      const code = refusalCode(error);
      if (!code) console.error('Live call failed:', op, error);
      answer = JSON.stringify({
        t: 'result',
        req,
        ok: false,
        code: code ?? 'internal',
        message: code ? (error as Error).message : 'Internal error',
      });
    } finally {
      conn.pendingCalls--;
    }
    // Rights may have ended while the call waited for its commit.
    if (!conn.ended) this.send(conn, answer);
  }

  private subscribeQuery(conn: Connection, subId: number, raw: unknown): void {
    let query: WireQuery;
    try {
      query = validateQuery(raw);
      checkRead(this.ctx.store, conn.claims, query.collection, 'list');
    } catch (error) {
      this.unsubscribe(conn, subId);
      this.sendRefusal(conn, subId, error);
      return;
    }
    const key = JSON.stringify(query);
    const previous = conn.subs.get(subId);
    if (previous?.kind === 'query' && previous.group.key === key) {
      // The same query again under the same number: a fresh first result, nothing to evaluate.
      this.send(conn, `{"t":"query","sub":${subId},${snapshotOf(previous.group)}`);
      return;
    }
    this.unsubscribe(conn, subId);
    let group = this.groups.get(key);
    if (!group) {
      group = {
        key,
        query,
        subscribers: new Set(),
        versions: new Map(),
        order: [],
        tail: '',
        snapshot: null,
        docsJson: '[]',
      };
      this.evaluate(group);
      this.groups.set(key, group);
      let byCollection = this.groupsByCollection.get(query.collection);
      if (!byCollection) {
        byCollection = new Set();
        this.groupsByCollection.set(query.collection, byCollection);
      }
      byCollection.add(group);
    }
    const sub: Subscriber = { conn, sub: subId };
    group.subscribers.add(sub);
    conn.subs.set(subId, { kind: 'query', group, sub });
    this.send(conn, `{"t":"query","sub":${subId},${snapshotOf(group)}`);
  }

  private subscribeDoc(conn: Connection, subId: number, path: unknown): void {
    this.unsubscribe(conn, subId);
    if (typeof path !== 'string' || !isDocPath(path)) {
      this.sendError(conn, subId, 'invalid-argument', 'A document path is "collection/id"');
      return;
    }
    const [collection, id] = path.split('/');
    const doc = this.ctx.store.get(collection, id);
    try {
      checkRead(this.ctx.store, conn.claims, collection, doc, id);
    } catch (error) {
      this.sendRefusal(conn, subId, error);
      return;
    }
    const sub: Subscriber = { conn, sub: subId };
    let subs = this.docSubs.get(path);
    if (!subs) {
      subs = new Set();
      this.docSubs.set(path, subs);
    }
    subs.add(sub);
    conn.subs.set(subId, { kind: 'doc', path, sub });
    this.send(conn, JSON.stringify({ t: 'doc', sub: subId, doc: toWireDoc(collection, id, doc) }));
  }

  private unsubscribe(conn: Connection, subId: number): void {
    const entry = conn.subs.get(subId);
    if (!entry) return;
    conn.subs.delete(subId);
    if (entry.kind === 'query') {
      entry.group.subscribers.delete(entry.sub);
      if (entry.group.subscribers.size === 0) {
        this.groups.delete(entry.group.key);
        this.groupsByCollection.get(entry.group.query.collection)?.delete(entry.group);
      }
    } else {
      const subs = this.docSubs.get(entry.path);
      subs?.delete(entry.sub);
      if (subs?.size === 0) this.docSubs.delete(entry.path);
    }
  }

  private drop(conn: Connection): void {
    conn.ended = true;
    if (!this.connections.delete(conn)) return;
    for (const subId of [...conn.subs.keys()]) this.unsubscribe(conn, subId);
    this.setIdentity(conn, null, null);
  }

  /** Sockets whose output backs up are read again once it drains, or cut off if it does not. */
  private sweep(): void {
    const now = Date.now();
    for (const conn of [...this.connections]) {
      if (conn.ws.bufferedAmount <= SEND_SOFT_LIMIT) {
        conn.backedUpSince = null;
        if (conn.ws.isPaused && conn.ws.readyState === conn.ws.OPEN) conn.ws.resume();
      } else if (conn.backedUpSince === null) {
        conn.backedUpSince = now;
      } else if (now - conn.backedUpSince >= SEND_STALL_MS) {
        this.drop(conn);
        conn.ws.terminate();
      }
    }
    const version = this.dataVersion.get();
    if (version !== this.lastDataVersion) {
      this.lastDataVersion = version;
      this.recheckAccounts([...this.byUid.keys()]);
    }
  }

  /**
   * After a change to these accounts or their user documents: a socket whose account is gone or
   * disabled is closed, and the others keep only the subscriptions their role still allows.
   */
  private recheckAccounts(uids: Iterable<string>): void {
    for (const uid of uids) {
      for (const conn of [...(this.byUid.get(uid) ?? [])]) {
        if (!this.ctx.auth.verifyIdToken(conn.token)) {
          this.end(conn, CLOSE_ACCOUNT_ENDED, 'The account is disabled or deleted');
          continue;
        }
        this.recheck(conn);
      }
    }
  }

  /** After a change of identity, subscriptions the rules no longer allow end with an error. */
  private recheck(conn: Connection): void {
    for (const [subId, entry] of [...conn.subs]) {
      try {
        if (entry.kind === 'query') checkRead(this.ctx.store, conn.claims, entry.group.query.collection, 'list');
        else {
          const [collection, id] = entry.path.split('/');
          checkRead(this.ctx.store, conn.claims, collection, this.ctx.store.get(collection, id), id);
        }
      } catch (error) {
        this.unsubscribe(conn, subId);
        this.sendRefusal(conn, subId, error);
      }
    }
  }

  /** Runs a group's query; true when its result differs from the last one. */
  private evaluate(group: QueryGroup): boolean {
    const docs: StoredDoc[] = this.ctx.store.query(group.query);
    const versions = new Map<string, number>();
    const order: string[] = [];
    for (const d of docs) {
      versions.set(d.id, d.version);
      order.push(d.id);
    }
    const changes: WireDocChange[] = [];
    for (const d of docs) {
      const before = group.versions.get(d.id);
      if (before === undefined) changes.push({ type: 'added', id: d.id });
      else if (before !== d.version) changes.push({ type: 'modified', id: d.id });
    }
    for (const id of group.versions.keys()) if (!versions.has(id)) changes.push({ type: 'removed', id });
    const reordered = changes.length === 0 && order.some((id, i) => group.order[i] !== id);
    if (changes.length === 0 && !reordered && group.tail !== '') return false;
    const first = group.tail === '';
    group.versions = versions;
    group.order = order;
    const collection = group.query.collection;
    group.docsJson = JSON.stringify(docs.map((d) => toWireDoc(collection, d.id, d)));
    group.tail = `"docs":${group.docsJson},"changes":${JSON.stringify(changes)}}`;
    // On a first evaluation every document is new, so the result is already the one for a newcomer.
    group.snapshot = first ? group.tail : null;
    return true;
  }

  private onCommit(changed: ChangedDoc[]): void {
    const collections = new Set<string>();
    const paths = new Set<string>();
    const users: string[] = [];
    for (const c of changed) {
      collections.add(c.collection);
      paths.add(`${c.collection}/${c.id}`);
      if (c.collection === 'users' && this.byUid.has(c.id)) users.push(c.id);
    }
    // Roles live in the user documents, so rights are settled before anything is delivered.
    this.recheckAccounts(users);
    for (const collection of collections) {
      for (const group of this.groupsByCollection.get(collection) ?? []) {
        if (!this.evaluate(group)) continue;
        for (const s of group.subscribers) this.send(s.conn, `{"t":"query","sub":${s.sub},${group.tail}`);
      }
    }
    for (const path of paths) {
      const subs = this.docSubs.get(path);
      if (!subs) continue;
      const [collection, id] = path.split('/');
      const tail = JSON.stringify({ doc: toWireDoc(collection, id, this.ctx.store.get(collection, id)) }).slice(1);
      for (const s of subs) this.send(s.conn, `{"t":"doc","sub":${s.sub},${tail}`);
    }
  }

  private sendRefusal(conn: Connection, subId: number, error: unknown): void {
    const code = (error as { code?: unknown }).code;
    this.sendError(
      conn,
      subId,
      typeof code === 'string' ? code : 'internal',
      error instanceof Error ? error.message : 'Refused',
    );
  }

  private sendError(conn: Connection, subId: number, code: string, message: string): void {
    this.send(conn, JSON.stringify({ t: 'error', sub: subId, code, message }));
  }

  private send(conn: Connection, text: string): void {
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    if (conn.ws.bufferedAmount > SEND_HARD_LIMIT) {
      // So far behind that it is cheaper to start again: the client reconnects and gets fresh results.
      this.drop(conn);
      conn.ws.terminate();
      return;
    }
    conn.ws.send(text);
  }
}

function snapshotOf(group: QueryGroup): string {
  group.snapshot ??= `"docs":${group.docsJson},"changes":${JSON.stringify(
    group.order.map((id): WireDocChange => ({ type: 'added', id })),
  )}}`;
  return group.snapshot;
}

/** When a token that has been verified expires, in ms since the epoch. */
function tokenExpiry(token: string): number | null {
  try {
    const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { exp?: unknown };
    return typeof payload.exp === 'number' ? payload.exp * 1000 : null;
  } catch {
    return null;
  }
}
