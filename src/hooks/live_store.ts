// A live source (a query's snapshots, a document's stream) held for the screens that read it. A failure
// before any answer is the screen's failed state; a failure after one keeps the answer on screen.
import type { Subscription } from 'rxjs';
import type { Kept, LiveSource } from '../backend/schema/live_query';
import { getCloud } from '../cloud/index';

export type { LiveQuery, LiveSource } from '../backend/schema/live_query';

/** What a screen shows. A ready answer read from the device's cache while offline says so. */
export type DataState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown; readonly retry: () => void }
  | { readonly status: 'ready'; readonly data: T; readonly fromCache: boolean };

const LOADING: DataState<never> = { status: 'loading' };

/** A failure the screen does not show, since it still shows the last answer: printed and sent as non-fatal. */
export function reportKeptFailure(error: unknown): void {
  console.log(`A live read failed; the last answer stays on screen: ${String(error)}`);
  try {
    getCloud().crash.recordError(error, false);
  } catch (failure) {
    console.log(`Could not report an error: ${String(failure)}`);
  }
}

export class LiveStore<T> {
  private state: DataState<T>;
  private subscription: Subscription | null = null;
  private readonly listeners = new Set<() => void>();
  private pendingStop: { cancelled: boolean } | null = null;
  private fromCache = false;
  /** The refreshes waiting for the current source's first answer or failure. */
  private refreshed: (() => void)[] = [];

  /** `kept`, when it holds an answer, is the first state: drawn before the source is opened. */
  constructor(
    private readonly source: LiveSource<T>,
    private readonly report: (error: unknown) => void = reportKeptFailure,
    kept?: () => Kept<T> | undefined,
  ) {
    const held = kept?.();
    this.state = held ? { status: 'ready', data: held.value, fromCache: false } : LOADING;
  }

  /** The first listener starts the source; it stops shortly after the last one leaves. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.pendingStop) this.pendingStop.cancelled = true;
    this.pendingStop = null;
    this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.scheduleStop();
    };
  };

  getSnapshot = (): DataState<T> => this.state;

  /** Opens the source again after a failure shown on screen. */
  retry = (): void => {
    if (this.state.status !== 'failed') return;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.set(LOADING);
    if (this.listeners.size > 0) this.start();
  };

  /**
   * Opens a new source in place of the current one (a pull to refresh). What is shown stays until the
   * new source answers; a failure then keeps it (reported), as any later failure does. Resolves at the
   * new source's first answer or failure.
   */
  refresh = (): Promise<void> => {
    if (this.listeners.size === 0) return Promise.resolve();
    this.subscription?.unsubscribe();
    this.subscription = null;
    const done = new Promise<void>((resolve) => this.refreshed.push(resolve));
    if (this.state.status === 'failed') this.set(LOADING);
    this.start();
    return done;
  };

  private start(): void {
    if (this.subscription) return;
    const fail = (error: unknown) => this.fail(error);
    // A source from an earlier attempt must not touch this one's state.
    const current = { live: true };
    this.fromCache = false;
    const subscription = this.source(
      (error) => {
        if (current.live) fail(error);
      },
      (fromCache) => {
        if (current.live) this.fromCache = fromCache;
      },
    ).subscribe({
      next: (data) => this.answer(data),
      error: fail,
    });
    subscription.add(() => {
      current.live = false;
    });
    this.subscription = subscription;
  }

  private scheduleStop(): void {
    // React's development double effect leaves and comes back at once: the source keeps running.
    const pending = { cancelled: false };
    this.pendingStop = pending;
    queueMicrotask(() => {
      if (pending.cancelled) return;
      this.pendingStop = null;
      this.subscription?.unsubscribe();
      this.subscription = null;
      this.settleRefreshes();
    });
  }

  private answer(data: T): void {
    const shown = this.state;
    // The kept answer drawn first comes again from the source: nothing to redraw.
    if (shown.status !== 'ready' || shown.data !== data || shown.fromCache !== this.fromCache) {
      this.set({ status: 'ready', data, fromCache: this.fromCache });
    }
    this.settleRefreshes();
  }

  private fail(error: unknown): void {
    if (this.state.status === 'ready') this.report(error);
    else this.set({ status: 'failed', error, retry: this.retry });
    this.settleRefreshes();
  }

  private settleRefreshes(): void {
    if (this.refreshed.length === 0) return;
    const waiting = this.refreshed;
    this.refreshed = [];
    for (const resolve of waiting) resolve();
  }

  private set(state: DataState<T>): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
