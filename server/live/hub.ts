// Live queries and documents over one WebSocket per client. Subscriptions to the same query share one
// evaluation and one serialised result per commit, so a write reaches many subscribers for the cost
// of one query. Results go out synchronously after each commit, hence in commit order.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { LiveClientMessage, WireDocChange, WireQuery } from '../../src/cloud/local/wire';
import type { AuthClaims, ServerContext } from '../context';
import { checkRead, type DbOperation, refusalCode, runDbOperation, toWireDoc } from '../db/routes';
import type { ChangedDoc, StoredDoc } from '../db/store';
import { InvalidArgument, isDocPath, validateQuery } from '../db/validate';
import { limitsOf } from '../limits';

const PATH = '/api/live';
const MAX_MESSAGE = 256 * 1024;
const MAX_SUBSCRIPTIONS = 500;
/** A client this far behind is cut off; it reconnects and gets fresh results. */
const MAX_BUFFERED = 32 * 1024 * 1024;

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
}

interface Connection {
  readonly ws: WebSocket;
  claims: AuthClaims | null;
  readonly subs: Map<
    number,
    { kind: 'query'; group: QueryGroup; sub: Subscriber } | { kind: 'doc'; path: string; sub: Subscriber }
  >;
}

export class LiveHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE });
  private readonly groups = new Map<string, QueryGroup>();
  private readonly groupsByCollection = new Map<string, Set<QueryGroup>>();
  private readonly docSubs = new Map<string, Set<Subscriber>>();
  private readonly connections = new Set<Connection>();
  private readonly stopCommits: () => void;

  constructor(private readonly ctx: ServerContext) {
    this.stopCommits = ctx.store.onCommit((changed) => this.onCommit(changed));
  }

  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      socket.on('error', () => socket.destroy());
      const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (pathname !== PATH) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    });
  }

  close(): void {
    this.stopCommits();
    for (const c of this.connections) c.ws.terminate();
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    const conn: Connection = { ws, claims: null, subs: new Map() };
    this.connections.add(conn);
    ws.on('message', (raw, isBinary) => {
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
      this.handle(conn, msg);
    });
    ws.on('close', () => this.drop(conn));
    ws.on('error', () => this.drop(conn));
    this.send(conn, '{"t":"ready"}');
  }

  private fail(conn: Connection, reason: string): void {
    conn.ws.close(1008, reason.slice(0, 120));
  }

  private handle(conn: Connection, msg: LiveClientMessage): void {
    if (typeof msg !== 'object' || msg === null) {
      this.fail(conn, 'A message must be an object');
      return;
    }
    switch (msg.t) {
      case 'auth': {
        const claims = msg.token === null ? null : this.ctx.auth.verifyIdToken(msg.token);
        conn.claims = claims;
        this.send(conn, JSON.stringify({ t: 'auth', ok: msg.token === null || claims !== null }));
        this.recheck(conn);
        return;
      }
      case 'subQuery':
      case 'subDoc': {
        if (!Number.isSafeInteger(msg.sub)) {
          this.fail(conn, 'A subscription needs a number');
          return;
        }
        if (conn.subs.has(msg.sub)) this.unsubscribe(conn, msg.sub);
        if (conn.subs.size >= MAX_SUBSCRIPTIONS) {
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

  private async call(conn: Connection, req: number, op: DbOperation, body: unknown): Promise<void> {
    if (!Number.isSafeInteger(req)) {
      this.fail(conn, 'A call needs a number');
      return;
    }
    let answer: string;
    try {
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        throw new InvalidArgument('A call needs a body');
      const value = await runDbOperation(
        this.ctx.store,
        conn.claims,
        op,
        body as Record<string, unknown>,
        limitsOf(this.ctx),
      );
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
    }
    this.send(conn, answer);
  }

  private subscribeQuery(conn: Connection, subId: number, raw: unknown): void {
    let query: WireQuery;
    try {
      query = validateQuery(raw);
      checkRead(this.ctx.store, conn.claims, query.collection, 'list');
    } catch (error) {
      this.sendRefusal(conn, subId, error);
      return;
    }
    const key = JSON.stringify(query);
    let group = this.groups.get(key);
    if (!group) {
      group = { key, query, subscribers: new Set(), versions: new Map(), order: [], tail: '' };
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
    // A new subscriber sees every document as added.
    const docs = this.ctx.store.query(group.query).map((d) => toWireDoc(query.collection, d.id, d));
    const changes: WireDocChange[] = docs.map((d) => ({ type: 'added', id: d.id }));
    this.send(conn, JSON.stringify({ t: 'query', sub: subId, docs, changes }));
  }

  private subscribeDoc(conn: Connection, subId: number, path: unknown): void {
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
    if (!this.connections.delete(conn)) return;
    for (const subId of [...conn.subs.keys()]) this.unsubscribe(conn, subId);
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
    group.versions = versions;
    group.order = order;
    const collection = group.query.collection;
    group.tail = `${JSON.stringify({ docs: docs.map((d) => toWireDoc(collection, d.id, d)), changes }).slice(1)}`;
    return true;
  }

  private onCommit(changed: ChangedDoc[]): void {
    const collections = new Set<string>();
    const paths = new Set<string>();
    for (const c of changed) {
      collections.add(c.collection);
      paths.add(`${c.collection}/${c.id}`);
    }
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
    if (conn.ws.bufferedAmount > MAX_BUFFERED) {
      conn.ws.terminate();
      return;
    }
    conn.ws.send(text);
  }
}
