// The client end of the live socket: one connection, opened on the first subscription, that
// reconnects with backoff and subscribes everything again. Each (re)subscription gets a fresh number,
// so nothing from an older one can arrive after a newer result.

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

export type WebSocketFactory = (url: string) => WebSocket;

type Target = { kind: 'query'; query: WireQuery } | { kind: 'doc'; path: string };

interface Subscription {
  readonly target: Target;
  readonly onQuery?: (docs: WireDoc[], changes: WireDocChange[]) => void;
  readonly onDoc?: (doc: WireDoc) => void;
  readonly onError: (error: CloudError) => void;
  /** The number this subscription has on the current connection, if sent. */
  wireId: number | null;
}

interface PendingCall {
  readonly op: LiveCallOperation;
  readonly body: Record<string, unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: CloudError) => void;
  readonly timer: ReturnType<typeof setTimeout>;
  sent: boolean;
}

const MIN_BACKOFF = 250;
/** How long a call waits for a connection and its answer before it fails as unavailable. */
const CALL_TIMEOUT = 20_000;
const MAX_BACKOFF = 10_000;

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
  private backoff = MIN_BACKOFF;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly stopTokenWatch: () => void;

  constructor(
    private readonly baseUrl: string,
    private readonly auth: Pick<AuthPort, 'getIdToken' | 'onIdTokenChanged'>,
    private readonly factory: WebSocketFactory = (url) => new WebSocket(url),
  ) {
    this.stopTokenWatch = auth.onIdTokenChanged(() => {
      if (this.open) this.enqueue(() => undefined);
    });
  }

  subscribeQuery(
    query: WireQuery,
    onQuery: (docs: WireDoc[], changes: WireDocChange[]) => void,
    onError: (error: CloudError) => void,
  ): () => void {
    return this.add({ target: { kind: 'query', query }, onQuery, onError, wireId: null });
  }

  subscribeDoc(path: string, onDoc: (doc: WireDoc) => void, onError: (error: CloudError) => void): () => void {
    return this.add({ target: { kind: 'doc', path }, onDoc, onError, wireId: null });
  }

  /**
   * Runs one document operation over the socket. Calls go out in order; a call whose connection drops
   * before its answer fails as unavailable, since it may or may not have been applied.
   */
  call<T>(op: LiveCallOperation, body: Record<string, unknown>): Promise<T> {
    if (this.closed) return Promise.reject(new CloudError('unavailable', 'The client is closed'));
    return new Promise<T>((resolve, reject) => {
      const req = this.nextCallId++;
      const timer = setTimeout(() => {
        this.calls.delete(req);
        reject(new CloudError('unavailable', 'The back end did not answer in time'));
      }, CALL_TIMEOUT);
      const pending: PendingCall = { op, body, resolve: resolve as (v: unknown) => void, reject, timer, sent: false };
      this.calls.set(req, pending);
      this.connect();
      if (this.open) this.enqueue(() => this.sendCall(req, pending));
    });
  }

  close(): void {
    this.closed = true;
    for (const [req, call] of this.calls) this.settle(req, call, new CloudError('unavailable', 'The client is closed'));
    this.stopTokenWatch();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.ws?.close();
    this.ws = null;
    this.subs.clear();
    this.byWireId.clear();
  }

  private add(sub: Subscription): () => void {
    if (this.closed) throw new CloudError('unavailable', 'The client is closed');
    this.subs.add(sub);
    this.connect();
    if (this.open) this.enqueue(() => this.sendSubscribe(sub));
    return () => this.remove(sub);
  }

  private remove(sub: Subscription): void {
    if (!this.subs.delete(sub)) return;
    if (sub.wireId !== null) {
      this.byWireId.delete(sub.wireId);
      const id = sub.wireId;
      sub.wireId = null;
      this.enqueue(() => this.send({ t: 'unsub', sub: id }));
    }
  }

  private connect(): void {
    if (this.ws || this.closed || this.retryTimer) return;
    let ws: WebSocket;
    try {
      ws = this.factory(liveUrl(this.baseUrl));
    } catch {
      this.scheduleRetry();
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      if (this.ws !== ws) return;
      this.open = true;
      this.sentToken = undefined;
      this.backoff = MIN_BACKOFF;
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
    const delay = this.backoff * (0.75 + Math.random() * 0.5);
    this.backoff = Math.min(this.backoff * 2, MAX_BACKOFF);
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
      if (msg.t === 'query') sub.onQuery?.(msg.docs, msg.changes);
      else if (msg.t === 'doc') sub.onDoc?.(msg.doc);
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
    this.byWireId.set(id, sub);
    if (sub.target.kind === 'query') this.send({ t: 'subQuery', sub: id, query: sub.target.query });
    else this.send({ t: 'subDoc', sub: id, path: sub.target.path });
  }

  private send(msg: LiveClientMessage): void {
    this.ws?.send(JSON.stringify(msg));
  }
}
