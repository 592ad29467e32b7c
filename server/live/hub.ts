// Live queries and documents over one WebSocket per client. Subscriptions to the same query share one
// evaluation and one serialised result per commit, so a write reaches many subscribers for the cost
// of one query. A commit runs again only the queries its documents can affect; they run in slices
// that let other work in between, each reading the latest state, so every subscriber ends with the
// final result. Distinct queries are bounded overall and per address.
// A socket holds the rights of its ID token only while the token is valid and the account unchanged;
// each socket's messages, calls, subscriptions and unsent output are bounded.
// A result goes out as one frame made once per group and subscription number, written as it stands to
// every socket of the group; a commit's frames to one socket leave in one write.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type Database from 'better-sqlite3';
import { type WebSocket, WebSocketServer } from 'ws';
import type { LiveClientMessage, WireDocChange, WireQuery } from '../../src/shared_wire/wire';
import {
  type LiveQueryCaps,
  type LiveSocketCaps,
  liveQueryCapsFromEnv,
  liveSocketCapsFromEnv,
  socketRefusal,
} from '../config/index';
import type { AuthClaims, ServerContext } from '../context';
import { checkRead, type DbOperation, refusalCode, runDbOperation, toWireDoc } from '../db/routes';
import type { ChangedDoc } from '../db/store';
import { InvalidArgument, isDocPath, validateQuery } from '../db/validate';
import { addressKey } from '../http/router';
import { limitsOf } from '../limits';
import { Budget } from './budget';
import { QueryIndex } from './query_index';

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
/** How long queries run again after a commit before its acknowledgement goes out... */
const COMMIT_SLICE_MS = 5;
/** ...and then in each turn until all have run, with other work in between. */
const SLICE_MS = 10;
/** First results kept for the next subscribers to the same query, in bytes. */
const SNAPSHOT_CACHE_BYTES = 16 * 1024 * 1024;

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
  /** Subscriptions by the address of their socket. */
  readonly addresses: Map<string, number>;
  /** The result as last sent, in order; the texts are shared with other groups. */
  docs: DocText[];
  evaluated: boolean;
  /** In the queue of groups to run again. */
  waiting: boolean;
}

/**
 * A document version as it goes on the wire, shared by the groups whose results hold it. Results are
 * put together from these outside the JavaScript heap, so a crowd of them costs the collector little.
 */
interface DocText {
  readonly path: string;
  readonly id: string;
  readonly version: number;
  readonly bytes: Buffer;
  holders: number;
}

interface Connection {
  readonly ws: WebSocket;
  /** The socket under `ws`, for frames made once and written to many. */
  readonly socket: Duplex;
  corked: boolean;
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
  // Without compression ws writes each message straight to the socket, so frames written to the socket
  // here and its own messages keep the order they were sent in.
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE, perMessageDeflate: false });
  private readonly groups = new Map<string, QueryGroup>();
  private readonly index = new QueryIndex<QueryGroup>();
  /** Distinct groups the subscriptions of each address hold. */
  private readonly groupsByAddress = new Map<string, number>();
  private readonly dirty = new RunQueue();
  private sliceScheduled = false;
  private readonly docTexts = new Map<string, DocText>();
  private readonly snapshots = new SnapshotCache(SNAPSHOT_CACHE_BYTES);
  private readonly docSubs = new Map<string, Set<Subscriber>>();
  private readonly connections = new Set<Connection>();
  private readonly byUid = new Map<string, Set<Connection>>();
  private readonly byAddress = new Map<string, number>();
  private socketCount = 0;
  /** Sockets corked by the commit under way, uncorked when its results are all written. */
  private readonly corked: Connection[] = [];
  private readonly stopCommits: () => void;
  private readonly sweeper: ReturnType<typeof setInterval>;
  private readonly dataVersion: Database.Statement;
  private lastDataVersion: unknown;

  constructor(
    private readonly ctx: ServerContext,
    private readonly caps: LiveSocketCaps = liveSocketCapsFromEnv(),
    private readonly queryCaps: LiveQueryCaps = liveQueryCapsFromEnv(),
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
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, socket, addressKey(address)));
    });
  }

  close(): void {
    this.stopCommits();
    clearInterval(this.sweeper);
    this.dirty.clear();
    for (const c of [...this.connections]) {
      this.drop(c);
      c.ws.terminate();
    }
    this.wss.close();
  }

  private accept(ws: WebSocket, socket: Duplex, address: string): void {
    const conn: Connection = {
      ws,
      socket,
      corked: false,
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
      this.send(conn, queryMessage(subId, this.snapshotOf(previous.group)));
      return;
    }
    this.unsubscribe(conn, subId);
    let group = this.groups.get(key);
    const refusal = this.overBound(conn.address, group);
    if (refusal) {
      this.sendError(conn, subId, 'resource-exhausted', refusal);
      return;
    }
    if (!group) {
      group = {
        key,
        query,
        subscribers: new Set(),
        addresses: new Map(),
        docs: [],
        evaluated: false,
        waiting: false,
      };
      this.evaluate(group);
      this.groups.set(key, group);
      this.index.add(group);
    }
    const sub: Subscriber = { conn, sub: subId };
    group.subscribers.add(sub);
    const fromAddress = group.addresses.get(conn.address) ?? 0;
    group.addresses.set(conn.address, fromAddress + 1);
    if (fromAddress === 0) this.groupsByAddress.set(conn.address, (this.groupsByAddress.get(conn.address) ?? 0) + 1);
    conn.subs.set(subId, { kind: 'query', group, sub });
    this.send(conn, queryMessage(subId, this.snapshotOf(group)));
  }

  /** Why a subscription from `address` to `group` (null: a new one) would pass a bound, or null. */
  private overBound(address: string, group: QueryGroup | undefined): string | null {
    if (!group && this.groups.size >= this.queryCaps.maxQueries)
      return 'Too many distinct live queries on the server; try again later';
    if (
      !group?.addresses.has(address) &&
      (this.groupsByAddress.get(address) ?? 0) >= this.queryCaps.maxQueriesPerAddress
    )
      return 'Too many distinct live queries from this address';
    return null;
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
      const { group } = entry;
      group.subscribers.delete(entry.sub);
      const fromAddress = (group.addresses.get(conn.address) ?? 1) - 1;
      if (fromAddress > 0) group.addresses.set(conn.address, fromAddress);
      else {
        group.addresses.delete(conn.address);
        const held = (this.groupsByAddress.get(conn.address) ?? 1) - 1;
        if (held > 0) this.groupsByAddress.set(conn.address, held);
        else this.groupsByAddress.delete(conn.address);
      }
      if (group.subscribers.size === 0) {
        this.groups.delete(group.key);
        this.index.remove(group);
        this.dirty.delete(group);
        this.snapshots.drop(group);
        for (const d of group.docs) this.releaseText(d);
        group.docs = [];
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

  /** Runs a group's query; the changes when its result differs from the last one, else null. */
  private evaluate(group: QueryGroup): WireDocChange[] | null {
    const found = this.ctx.store.queryVersions(group.query);
    const old = group.docs;
    if (
      group.evaluated &&
      found.length === old.length &&
      found.every((d, i) => d.id === old[i].id && d.version === old[i].version)
    )
      return null;
    const before = new Map(old.map((d) => [d.id, d.version]));
    const changes: WireDocChange[] = [];
    for (const d of found) {
      const version = before.get(d.id);
      if (version === undefined) changes.push({ type: 'added', id: d.id });
      else if (version !== d.version) changes.push({ type: 'modified', id: d.id });
    }
    const now = new Set(found.map((d) => d.id));
    for (const d of old) if (!now.has(d.id)) changes.push({ type: 'removed', id: d.id });
    const collection = group.query.collection;
    group.docs = found.map((d) => this.holdText(collection, d.id, d.version));
    for (const d of old) this.releaseText(d);
    this.snapshots.drop(group);
    group.evaluated = true;
    return changes;
  }

  /** The result for a new subscriber, who sees every document as added. */
  private snapshotOf(group: QueryGroup): Buffer {
    return this.snapshots.get(group, () =>
      resultOf(
        group,
        group.docs.map((d): WireDocChange => ({ type: 'added', id: d.id })),
      ),
    );
  }

  /** The wire text of a document version, made once for all the groups that hold it. */
  private holdText(collection: string, id: string, version: number): DocText {
    const path = `${collection}/${id}`;
    let text = this.docTexts.get(path);
    if (!text || text.version !== version) {
      const doc = this.ctx.store.get(collection, id);
      const bytes = Buffer.from(JSON.stringify(toWireDoc(collection, id, doc)));
      text = { path, id, version, bytes, holders: 0 };
      this.docTexts.set(path, text);
    }
    text.holders++;
    return text;
  }

  private releaseText(text: DocText): void {
    if (--text.holders === 0 && this.docTexts.get(text.path) === text) this.docTexts.delete(text.path);
  }

  private onCommit(changed: ChangedDoc[]): void {
    const paths = new Set<string>();
    const users: string[] = [];
    const backlog = this.dirty.size > 0;
    for (const c of changed) {
      paths.add(`${c.collection}/${c.id}`);
      if (c.collection === 'users' && this.byUid.has(c.id)) users.push(c.id);
      this.index.affected(c, this.dirty);
    }
    // Roles live in the user documents, so rights are settled before anything is delivered.
    this.recheckAccounts(users);
    try {
      // Most commits' results go out before their acknowledgement; behind a backlog they wait their turn.
      if (!backlog) this.runDirty(COMMIT_SLICE_MS);
      for (const path of paths) {
        const subs = this.docSubs.get(path);
        if (!subs) continue;
        const [collection, id] = path.split('/');
        const tail = Buffer.from(
          JSON.stringify({ doc: toWireDoc(collection, id, this.ctx.store.get(collection, id)) }).slice(1),
        );
        this.broadcast(subs, 'doc', tail);
      }
    } finally {
      this.uncorkAll();
    }
  }

  /**
   * Runs the waiting groups again, oldest first, for one slice; the rest after other work has had a
   * turn. Each run reads the latest state, so a group waiting through several commits runs once.
   */
  private runDirty(budgetMs: number): void {
    const until = performance.now() + budgetMs;
    for (let group = this.dirty.take(); group; group = this.dirty.take()) {
      this.refresh(group);
      if (performance.now() >= until) break;
    }
    if (this.dirty.size > 0 && !this.sliceScheduled) {
      this.sliceScheduled = true;
      setImmediate(() => {
        this.sliceScheduled = false;
        try {
          this.runDirty(SLICE_MS);
        } finally {
          this.uncorkAll();
        }
      });
    }
  }

  private refresh(group: QueryGroup): void {
    let changes: WireDocChange[] | null;
    try {
      changes = this.evaluate(group);
    } catch (error) {
      console.error('Live query failed:', error);
      return;
    }
    if (!changes) return;
    this.broadcast(group.subscribers, 'query', resultOf(group, changes));
  }

  /**
   * Sends `{"t":kind,"sub":n,` and the shared `tail` to each subscriber: one frame per subscription
   * number, the same bytes for every socket that uses it, into sockets corked until the commit's end.
   */
  private broadcast(subscribers: Iterable<Subscriber>, kind: 'query' | 'doc', tail: Buffer): void {
    const frames = new Map<number, Buffer[]>();
    for (const s of subscribers) {
      const { conn } = s;
      if (!this.writable(conn)) continue;
      let frame = frames.get(s.sub);
      if (!frame) {
        frame = textFrame(Buffer.from(`{"t":"${kind}","sub":${s.sub},`), tail);
        frames.set(s.sub, frame);
      }
      if (!conn.corked) {
        conn.corked = true;
        conn.socket.cork();
        this.corked.push(conn);
      }
      for (const part of frame) conn.socket.write(part);
    }
  }

  private uncorkAll(): void {
    for (const conn of this.corked) {
      conn.corked = false;
      conn.socket.uncork();
    }
    this.corked.length = 0;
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

  private send(conn: Connection, text: string | Buffer): void {
    if (this.writable(conn)) conn.ws.send(text, { binary: false });
  }

  /** Whether the socket is open and not too far behind; one that is goes. */
  private writable(conn: Connection): boolean {
    if (conn.ws.readyState !== conn.ws.OPEN) return false;
    if (conn.ws.bufferedAmount > SEND_HARD_LIMIT) {
      // So far behind that it is cheaper to start again: the client reconnects and gets fresh results.
      this.drop(conn);
      conn.ws.terminate();
      return false;
    }
    return true;
  }
}

/** Past this, a frame's tail is written as it stands rather than copied into each frame. */
const COPY_TAIL_BELOW = 64 * 1024;

/** An unmasked, final text frame of `head` and then `tail`, as the parts to write in order. */
export function textFrame(head: Buffer, tail: Buffer): Buffer[] {
  const length = head.length + tail.length;
  const size = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const header = Buffer.allocUnsafe(size);
  header[0] = 0x81;
  if (size === 2) header[1] = length;
  else if (size === 4) {
    header[1] = 126;
    header.writeUInt16BE(length, 2);
  } else {
    header[1] = 127;
    header.writeBigUInt64BE(BigInt(length), 2);
  }
  return tail.length < COPY_TAIL_BELOW ? [Buffer.concat([header, head, tail])] : [Buffer.concat([header, head]), tail];
}

/** A group's result without its subscription number: `"docs":[...],"changes":[...]}`. */
function resultOf(group: QueryGroup, changes: readonly WireDocChange[]): Buffer {
  const parts: Buffer[] = [DOCS_OPEN];
  group.docs.forEach((d, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(d.bytes);
  });
  parts.push(Buffer.from(`],"changes":${JSON.stringify(changes)}}`));
  return Buffer.concat(parts);
}

const DOCS_OPEN = Buffer.from('"docs":[');
const COMMA = Buffer.from(',');

function queryMessage(sub: number, result: Buffer): Buffer {
  return Buffer.concat([Buffer.from(`{"t":"query","sub":${sub},`), result]);
}

/** Groups to run again, oldest first; a group is in it at most once, however many commits touch it. */
class RunQueue {
  private items: QueryGroup[] = [];
  private head = 0;
  /** Groups waiting; the list may also hold groups taken out since. */
  size = 0;

  has(group: QueryGroup): boolean {
    return group.waiting;
  }

  add(group: QueryGroup): void {
    if (group.waiting) return;
    group.waiting = true;
    this.items.push(group);
    this.size++;
  }

  delete(group: QueryGroup): void {
    if (!group.waiting) return;
    group.waiting = false;
    this.size--;
  }

  take(): QueryGroup | undefined {
    while (this.head < this.items.length) {
      const group = this.items[this.head++];
      if (!group.waiting) continue;
      group.waiting = false;
      this.size--;
      if (this.head > 1024 && this.head * 2 > this.items.length) {
        this.items = this.items.slice(this.head);
        this.head = 0;
      }
      return group;
    }
    this.clear();
    return undefined;
  }

  clear(): void {
    for (let i = this.head; i < this.items.length; i++) this.items[i].waiting = false;
    this.items = [];
    this.head = 0;
    this.size = 0;
  }
}

/**
 * First results of recently joined groups, bounded in size: a popular query's is made once for many
 * subscribers, while a crowd of queries with one subscriber each keeps only shared document texts.
 */
class SnapshotCache {
  private readonly results = new Map<QueryGroup, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(group: QueryGroup, make: () => Buffer): Buffer {
    let result = this.results.get(group);
    if (result !== undefined) {
      // Most recently used last, so the oldest go first.
      this.results.delete(group);
      this.results.set(group, result);
      return result;
    }
    result = make();
    if (result.length > this.maxBytes) return result;
    this.results.set(group, result);
    this.bytes += result.length;
    for (const [g, r] of this.results) {
      if (this.bytes <= this.maxBytes) break;
      this.results.delete(g);
      this.bytes -= r.length;
    }
    return result;
  }

  drop(group: QueryGroup): void {
    const result = this.results.get(group);
    if (result === undefined) return;
    this.results.delete(group);
    this.bytes -= result.length;
  }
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
