// The client end of the live socket: one connection, opened on the first subscription, that
// reconnects with backoff and subscribes everything again. Each (re)subscription gets a fresh number,
// so nothing from an older one can arrive after a newer result. While the back end cannot be reached,
// reads are answered from the last snapshot seen, marked as from the cache, and writes are refused.

import { CloudError } from '../../shared_wire/values';
import type {
  LiveCallOperation,
  LiveClientMessage,
  LiveServerMessage,
  WireDoc,
  WireDocChange,
  WireQuery,
} from '../../shared_wire/wire';
import type { AuthPort } from '../port';
import { SnapshotCache } from './snapshot_cache';

export type WebSocketFactory = (url: string) => WebSocket;

type Target = { kind: 'query'; query: WireQuery } | { kind: 'doc'; path: string };

interface Subscription {
  readonly target: Target;
  readonly onQuery?: (docs: WireDoc[], changes: WireDocChange[], fromCache: boolean) => void;
  readonly onDoc?: (doc: WireDoc, fromCache: boolean) => void;
  readonly onError: (error: CloudError) => void;
  /** The number this subscription has on the current connection, if sent. */
  wireId: number | null;
  /** The user whose token the subscription went out with. */
  wireUid: string | null;
  /** Set once anything (live or cached) has been delivered. */
  answered: boolean;
  /** Set once the cache was asked during the current outage. */
  askedCache: boolean;
  missTimer: ReturnType<typeof setTimeout> | null;
}

interface PendingCall {
  readonly op: LiveCallOperation;
  readonly body: Record<string, unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: CloudError) => void;
  timer: ReturnType<typeof setTimeout>;
  sent: boolean;
}

/** The browser's word on whether there is a network at all; always online outside a browser. */
export interface Connectivity {
  isOnline(): boolean;
  listen(onOnline: () => void, onOffline: () => void): () => void;
}

const alwaysOnline: Connectivity = { isOnline: () => true, listen: () => () => undefined };

export function browserConnectivity(): Connectivity {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return alwaysOnline;
  return {
    isOnline: () => navigator.onLine !== false,
    listen(onOnline, onOffline) {
      window.addEventListener('online', onOnline);
      window.addEventListener('offline', onOffline);
      return () => {
        window.removeEventListener('online', onOnline);
        window.removeEventListener('offline', onOffline);
      };
    },
  };
}

export const OFFLINE_MESSAGE = 'Hors connexion : réessayez une fois la connexion revenue.';
/** How long a read with nothing in the cache waits for the connection before it fails, while offline. */
export const OFFLINE_WAIT_MS = 3000;
/** How long a call waits for a connection and its answer before it fails as unavailable. */
const CALL_TIMEOUT = 20_000;
export const MIN_BACKOFF_MS = 250;
export const MAX_BACKOFF_MS = 30_000;

/** Full jitter: anywhere up to the doubled step, capped, so that many clients do not retry in step. */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  return random() * Math.min(MAX_BACKOFF_MS, MIN_BACKOFF_MS * 2 ** attempt);
}

const offline = () => new CloudError('unavailable', OFFLINE_MESSAGE);
const isRead = (op: LiveCallOperation) => op !== 'write';

export function liveUrl(baseUrl: string): string {
  const origin = baseUrl || (typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080');
  return `${origin.replace(/^http/, 'ws').replace(/\/+$/, '')}/api/live`;
}

export class LiveConnection {
  private ws: WebSocket | null = null;
  private open = false;
  private nextWireId = 1;
  private readonly subs = new Set<Subscription>();
  private readonly byWireId = new Map<number, Subscription>();
  private readonly calls = new Map<number, PendingCall>();
  private nextCallId = 1;
  private sentToken: string | null | undefined = undefined;
  private chain: Promise<void> = Promise.resolve();
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** Set when a connection attempt failed or the browser is offline, until a connection opens. */
  private down = false;
  private outageLogged = false;
  private readonly stopWatches: (() => void)[];

  constructor(
    private readonly baseUrl: string,
    private readonly auth: Pick<AuthPort, 'getIdToken' | 'onIdTokenChanged'> & Partial<Pick<AuthPort, 'currentUser'>>,
    private readonly factory: WebSocketFactory = (url) => new WebSocket(url),
    private readonly cache: SnapshotCache = new SnapshotCache(null),
    private readonly connectivity: Connectivity = alwaysOnline,
  ) {
    let signedIn: string | null = null;
    this.stopWatches = [
      auth.onIdTokenChanged((user) => {
        // What one user read must not outlive their session on this device.
        if (signedIn !== null && user === null) this.cache.clear();
        signedIn = user?.uid ?? null;
        if (this.open) this.enqueue(() => undefined);
      }),
      connectivity.listen(
        () => this.retryNow(),
        () => {
          // Without a network a socket can linger half-open for minutes, answering nothing.
          if (this.ws) this.ws.close();
          else this.goDown();
        },
      ),
    ];
    if (!connectivity.isOnline()) this.goDown();
  }

  subscribeQuery(
    query: WireQuery,
    onQuery: (docs: WireDoc[], changes: WireDocChange[], fromCache: boolean) => void,
    onError: (error: CloudError) => void,
  ): () => void {
    return this.add({ target: { kind: 'query', query }, onQuery, onError, ...freshSub() });
  }

  subscribeDoc(
    path: string,
    onDoc: (doc: WireDoc, fromCache: boolean) => void,
    onError: (error: CloudError) => void,
  ): () => void {
    return this.add({ target: { kind: 'doc', path }, onDoc, onError, ...freshSub() });
  }

  /**
   * Runs one document operation over the socket. Calls go out in order; a call whose connection drops
   * before its answer fails as unavailable, since it may or may not have been applied. Writes are
   * refused at once while offline: nothing is queued behind the user's back.
   */
  call<T>(op: LiveCallOperation, body: Record<string, unknown>): Promise<T> {
    if (this.closed) return Promise.reject(new CloudError('unavailable', 'The client is closed'));
    if (this.down && !isRead(op)) return Promise.reject(offline());
    return new Promise<T>((resolve, reject) => {
      const req = this.nextCallId++;
      const pending: PendingCall = {
        op,
        body,
        resolve: resolve as (v: unknown) => void,
        reject,
        timer: this.callTimer(req, this.down ? OFFLINE_WAIT_MS : CALL_TIMEOUT),
        sent: false,
      };
      this.calls.set(req, pending);
      this.connect();
      if (this.open) this.enqueue(() => this.sendCall(req, pending));
    });
  }

  /** One read of a query, answered from the cache when the back end cannot be reached. */
  readQuery(query: WireQuery): Promise<{ value: WireDoc[]; fromCache: boolean }> {
    return this.readThrough('query', { query }, { kind: 'query', query }, (answer: { docs: WireDoc[] }) => answer.docs);
  }

  /** One read of a document, answered from the cache when the back end cannot be reached. */
  readDoc(path: string): Promise<{ value: WireDoc; fromCache: boolean }> {
    return this.readThrough('get', { path }, { kind: 'doc', path }, (answer: { doc: WireDoc }) => answer.doc);
  }

  /** Reads share their cache entries with the subscriptions to the same target. */
  private async readThrough<A, T>(
    op: 'get' | 'query',
    body: Record<string, unknown>,
    target: Target,
    pick: (answer: A) => T,
  ): Promise<{ value: T; fromCache: boolean }> {
    const uid = this.uid();
    const fromCache = async () => {
      const cached = await this.cache.read(uid, target);
      return cached !== undefined && isCachedShape(target, cached) ? { value: cached as T, fromCache: true } : null;
    };
    if (this.down) {
      const cached = await fromCache();
      if (cached) return cached;
    }
    try {
      const value = pick(await this.call<A>(op, body));
      if (this.uid() === uid) this.cache.write(uid, target, value);
      return { value, fromCache: false };
    } catch (error) {
      if (!(error instanceof CloudError) || error.code !== 'unavailable') throw error;
      const cached = await fromCache();
      if (!cached) throw error;
      return cached;
    }
  }

  close(): void {
    this.closed = true;
    for (const [req, call] of this.calls) this.settle(req, call, new CloudError('unavailable', 'The client is closed'));
    for (const stop of this.stopWatches) stop();
    for (const sub of this.subs) if (sub.missTimer) clearTimeout(sub.missTimer);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.ws?.close();
    this.ws = null;
    this.subs.clear();
    this.byWireId.clear();
  }

  private uid(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  private callTimer(req: number, ms: number): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      const call = this.calls.get(req);
      if (!call) return;
      this.calls.delete(req);
      call.reject(this.down ? offline() : new CloudError('unavailable', 'The back end did not answer in time'));
    }, ms);
  }

  private add(sub: Subscription): () => void {
    if (this.closed) throw new CloudError('unavailable', 'The client is closed');
    this.subs.add(sub);
    this.connect();
    if (this.open) this.enqueue(() => this.sendSubscribe(sub));
    else if (this.down) this.answerOffline(sub);
    return () => this.remove(sub);
  }

  private remove(sub: Subscription): void {
    if (!this.subs.delete(sub)) return;
    if (sub.missTimer) clearTimeout(sub.missTimer);
    if (sub.wireId !== null) {
      this.byWireId.delete(sub.wireId);
      const id = sub.wireId;
      sub.wireId = null;
      this.enqueue(() => this.send({ t: 'unsub', sub: id }));
    }
  }

  /** Entered when the back end cannot be reached: waiting reads get what the cache holds. */
  private goDown(): void {
    if (this.down) return;
    this.down = true;
    if (!this.outageLogged) {
      this.outageLogged = true;
      console.log('The back end cannot be reached: showing what was last seen, retrying in the background');
    }
    for (const sub of this.subs) this.answerOffline(sub);
    for (const [req, call] of this.calls) {
      if (call.sent) continue;
      if (!isRead(call.op)) this.settle(req, call, offline());
      else {
        clearTimeout(call.timer);
        call.timer = this.callTimer(req, OFFLINE_WAIT_MS);
      }
    }
  }

  private answerOffline(sub: Subscription): void {
    if (sub.answered || sub.askedCache) return;
    sub.askedCache = true;
    const uid = this.uid();
    void this.cache.read(uid, sub.target).then((cached) => {
      if (!this.subs.has(sub) || sub.answered || !this.down) return;
      if (cached !== undefined && isCachedShape(sub.target, cached)) {
        sub.answered = true;
        if (sub.target.kind === 'query') sub.onQuery?.(cached as WireDoc[], [], true);
        else sub.onDoc?.(cached as WireDoc, true);
        return;
      }
      // Never seen: after a short wait for the connection, the screen gets a failure it can show.
      sub.missTimer = setTimeout(() => {
        sub.missTimer = null;
        if (!this.subs.has(sub) || sub.answered || !this.down) return;
        this.remove(sub);
        sub.onError(offline());
      }, OFFLINE_WAIT_MS);
    });
  }

  private retryNow(): void {
    if (this.closed || this.ws) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.attempt = 0;
    if (this.subs.size > 0 || this.calls.size > 0) this.connect();
  }

  private connect(): void {
    if (this.ws || this.closed || this.retryTimer) return;
    // No network at all: the `online` event says when to try again.
    if (!this.connectivity.isOnline()) {
      this.goDown();
      return;
    }
    let ws: WebSocket;
    try {
      ws = this.factory(liveUrl(this.baseUrl));
    } catch {
      this.goDown();
      this.scheduleRetry();
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      if (this.ws !== ws) return;
      this.open = true;
      this.down = false;
      this.outageLogged = false;
      this.sentToken = undefined;
      this.attempt = 0;
      for (const sub of this.subs) {
        sub.askedCache = false;
        if (sub.missTimer) clearTimeout(sub.missTimer);
        sub.missTimer = null;
      }
      for (const sub of this.subs) this.enqueue(() => this.sendSubscribe(sub));
      for (const [req, call] of this.calls) this.enqueue(() => this.sendCall(req, call));
    };
    ws.onmessage = (event: MessageEvent) => {
      if (this.ws !== ws) return;
      let msg: LiveServerMessage;
      try {
        msg = JSON.parse(String(event.data)) as LiveServerMessage;
      } catch {
        return;
      }
      this.dispatch(msg);
    };
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.open = false;
      if (this.subs.size > 0 || this.calls.size > 0) this.goDown();
      this.byWireId.clear();
      for (const sub of this.subs) sub.wireId = null;
      for (const [req, call] of this.calls) {
        if (call.sent) this.settle(req, call, new CloudError('unavailable', 'The connection to the back end was lost'));
      }
      if (this.subs.size > 0 || this.calls.size > 0) this.scheduleRetry();
    };
    ws.onerror = () => {
      // onclose follows and schedules the retry.
    };
  }

  private scheduleRetry(): void {
    if (this.closed || this.retryTimer) return;
    if (!this.connectivity.isOnline()) return;
    const delay = retryDelay(this.attempt);
    this.attempt += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.subs.size > 0 || this.calls.size > 0) this.connect();
    }, delay);
  }

  private dispatch(msg: LiveServerMessage): void {
    if (msg.t === 'result') {
      const call = this.calls.get(msg.req);
      if (!call) return;
      this.settle(msg.req, call, msg.ok ? null : new CloudError(msg.code, msg.message), msg.ok ? msg.value : undefined);
      return;
    }
    if (msg.t === 'query' || msg.t === 'doc' || msg.t === 'error') {
      const sub = this.byWireId.get(msg.sub);
      if (!sub) return;
      if (msg.t === 'query' || msg.t === 'doc') {
        sub.answered = true;
        if (sub.wireUid === this.uid())
          this.cache.write(sub.wireUid, sub.target, msg.t === 'query' ? msg.docs : msg.doc);
      }
      if (msg.t === 'query') sub.onQuery?.(msg.docs, msg.changes, false);
      else if (msg.t === 'doc') sub.onDoc?.(msg.doc, false);
      else {
        this.byWireId.delete(msg.sub);
        this.subs.delete(sub);
        sub.wireId = null;
        sub.onError(new CloudError(msg.code, msg.message));
      }
    }
  }

  /** Sends run one after another, each after the socket's identity is brought up to date. */
  private enqueue(step: () => void): void {
    this.chain = this.chain
      .then(async () => {
        if (!this.open) return;
        await this.syncAuth();
        if (this.open) step();
      })
      .catch(() => undefined);
  }

  private async syncAuth(): Promise<void> {
    let token: string | null;
    try {
      token = await this.auth.getIdToken();
    } catch {
      token = null;
    }
    if (token !== this.sentToken && this.open) {
      this.sentToken = token;
      this.send({ t: 'auth', token });
    }
  }

  private settle(req: number, call: PendingCall, error: CloudError | null, value?: unknown): void {
    this.calls.delete(req);
    clearTimeout(call.timer);
    if (error) call.reject(error);
    else call.resolve(value);
  }

  private sendCall(req: number, call: PendingCall): void {
    if (call.sent || !this.calls.has(req)) return;
    call.sent = true;
    this.send({ t: 'call', req, op: call.op, body: call.body });
  }

  private sendSubscribe(sub: Subscription): void {
    if (!this.subs.has(sub) || sub.wireId !== null) return;
    const id = this.nextWireId++;
    sub.wireId = id;
    sub.wireUid = this.uid();
    this.byWireId.set(id, sub);
    if (sub.target.kind === 'query') this.send({ t: 'subQuery', sub: id, query: sub.target.query });
    else this.send({ t: 'subDoc', sub: id, path: sub.target.path });
  }

  private send(msg: LiveClientMessage): void {
    this.ws?.send(JSON.stringify(msg));
  }
}

/** An entry left by an older version of the app is not trusted. */
function isCachedShape(target: Target, value: unknown): boolean {
  if (target.kind === 'query') return Array.isArray(value);
  return typeof value === 'object' && value !== null && typeof (value as WireDoc).path === 'string';
}

function freshSub() {
  return { wireId: null, wireUid: null, answered: false, askedCache: false, missTimer: null };
}
