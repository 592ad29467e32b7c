/*
 * Checks LiveStore without React or a back end: each test subscribes plain listeners, makes a
 * hand-built source answer or fail, then reads getSnapshot. One helper wraps a Subject, so answers
 * and failures land synchronously and can be asserted on the next line. The other wraps promises,
 * so its tests must wait for microtasks or for the refresh promise before asserting. In both, the
 * source is opened by the store's first listener, so a test subscribes before it drives anything.
 */
import { defer, Observable, Subject } from 'rxjs';
import { describe, expect, test, vi } from 'vitest';
import { type LiveSource, LiveStore } from './live_store';

/** A source whose stream (a fresh one each start) and error callback the test drives, counting its starts and stops. */
function drivenSource() {
  let stream = new Subject<string>();
  let onError: (error: unknown) => void = () => {};
  let onFromCache: (fromCache: boolean) => void = () => {};
  const counts = { starts: 0, stops: 0 };
  const source: LiveSource<string> = (callback, fromCacheCallback) => {
    onError = callback;
    onFromCache = fromCacheCallback;
    return new Observable<string>((subscriber) => {
      counts.starts += 1;
      // The first start keeps the Subject made above. Later starts need a new one, because a
      // Subject that has errored replays its error to every later subscriber, and a retry would
      // fail at once.
      if (counts.starts > 1) stream = new Subject<string>();
      const sub = stream.subscribe(subscriber);
      // RxJS runs this teardown on an unsubscribe and also when the stream errors, so a failure
      // sent down the stream counts as a stop too.
      return () => {
        counts.stops += 1;
        sub.unsubscribe();
      };
    });
  };
  return {
    // A getter, because a restart replaces the variable; a plain property would keep handing out
    // the first Subject.
    get stream() {
      return stream;
    },
    source,
    counts,
    fail: (error: unknown) => onError(error),
    answer: (value: string, fromCache: boolean) => {
      // The flag goes first: the store reads its stored flag when the value arrives, so the
      // reverse order would label the answer with the previous flag.
      onFromCache(fromCache);
      stream.next(value);
    },
  };
}

/**
 * The two routes by which a source can fail. Both end in the store's same failure handling, so
 * each test over this table expects one outcome for both.
 */
const failures: readonly [string, (driven: ReturnType<typeof drivenSource>, error: Error) => void][] = [
  ['down the stream', (d, error) => d.stream.error(error)],
  ['through the callback', (d, error) => d.fail(error)],
];

describe('LiveStore', () => {
  test.each(failures)('a failure %s before any answer is the failed state', (_, failWith) => {
    const driven = drivenSource();
    const report = vi.fn();
    const store = new LiveStore(driven.source, report);
    store.subscribe(() => {});
    expect(store.getSnapshot()).toEqual({ status: 'loading' });
    const error = new Error('refused');
    failWith(driven, error);
    expect(store.getSnapshot()).toEqual({ status: 'failed', error, retry: expect.any(Function) });
    // The screen already shows this failure, so reporting is left for failures it hides.
    expect(report).not.toHaveBeenCalled();
  });

  test.each(failures)('a failure %s after an answer keeps the answer and reports the error', (_, failWith) => {
    const driven = drivenSource();
    const report = vi.fn();
    const store = new LiveStore(driven.source, report);
    const heard = vi.fn();
    store.subscribe(heard);
    // No cache flag is sent here; the store resets it to false at each start, hence fromCache
    // false below.
    driven.stream.next('2024');
    const shown = store.getSnapshot();
    expect(shown).toEqual({ status: 'ready', data: '2024', fromCache: false });
    heard.mockClear();
    const error = new Error('offline');
    failWith(driven, error);
    // Identity, not equality: useSyncExternalStore redraws when the snapshot is a different
    // object.
    expect(store.getSnapshot()).toBe(shown);
    expect(heard).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledExactlyOnceWith(error);
  });

  test('leaving and coming back at once keeps one source; leaving for good stops it', async () => {
    const driven = drivenSource();
    const store = new LiveStore(driven.source, vi.fn());
    // As React's development double effect does.
    store.subscribe(() => {})();
    // This runs before the microtask queued by the leave above, and so cancels that pending stop.
    const leave = store.subscribe(() => {});
    await Promise.resolve();
    expect(driven.counts).toEqual({ starts: 1, stops: 0 });
    leave();
    await vi.waitFor(() => expect(driven.counts.stops).toBe(1));
    expect(driven.counts.starts).toBe(1);
  });

  test('a ready answer says whether it came from the cache, and says so again when the server confirms it', () => {
    const driven = drivenSource();
    const store = new LiveStore(driven.source, vi.fn());
    store.subscribe(() => {});
    driven.answer('2024', true);
    expect(store.getSnapshot()).toEqual({ status: 'ready', data: '2024', fromCache: true });
    // The value is unchanged, but the store compares the flag as well, so going from true to false
    // makes a new state.
    driven.answer('2024', false);
    expect(store.getSnapshot()).toEqual({ status: 'ready', data: '2024', fromCache: false });
  });

  test.each(failures)('after a failure %s, retry opens the source again and shows its answer', (_, failWith) => {
    const driven = drivenSource();
    const store = new LiveStore(driven.source, vi.fn());
    store.subscribe(() => {});
    failWith(driven, new Error('unavailable'));
    const failed = store.getSnapshot();
    // Narrows the union, since only the failed state has a retry.
    if (failed.status !== 'failed') throw new Error(`expected a failure, got ${failed.status}`);
    failed.retry();
    expect(store.getSnapshot()).toEqual({ status: 'loading' });
    // The listener is still subscribed, so retry starts the second source synchronously.
    expect(driven.counts.starts).toBe(2);
    driven.answer('2024', false);
    expect(store.getSnapshot()).toEqual({ status: 'ready', data: '2024', fromCache: false });
  });
});

/** One-shot reads (each new source a new read) that the test answers one by one, each when it chooses. */
function scriptedReads() {
  const pending: { resolve: (v: string[]) => void; reject: (e: unknown) => void }[] = [];
  // The promise is created on subscription, so pending[n] belongs to the store's start number n +
  // 1.
  const source: LiveSource<string[]> = () =>
    defer(() => new Promise<string[]>((resolve, reject) => pending.push({ resolve, reject })));
  return { source, pending };
}

describe('LiveStore.refresh (a pull to refresh)', () => {
  test('one read for every listener; a refresh keeps the answer shown until its own answer replaces it', async () => {
    const reads = scriptedReads();
    const store = new LiveStore(reads.source, vi.fn());
    store.subscribe(() => {});
    store.subscribe(() => {});
    expect(reads.pending).toHaveLength(1);
    reads.pending[0].resolve(['a']);
    await vi.waitFor(() => expect(store.getSnapshot()).toEqual({ status: 'ready', data: ['a'], fromCache: false }));

    let done = false;
    const refreshed = store.refresh().then(() => {
      done = true;
    });
    expect(reads.pending).toHaveLength(2);
    // One microtask is enough for an already resolved refresh to have set the flag, so the check
    // below would catch a refresh that resolves too early.
    await Promise.resolve();
    expect(done).toBe(false);
    expect(store.getSnapshot()).toEqual({ status: 'ready', data: ['a'], fromCache: false });
    reads.pending[1].resolve(['b', 'a']);
    await refreshed;
    expect(store.getSnapshot()).toEqual({ status: 'ready', data: ['b', 'a'], fromCache: false });
  });

  test('after a failed first read a refresh shows loading, then the answer; a failed refresh keeps the answer, reported', async () => {
    const reads = scriptedReads();
    const report = vi.fn();
    const store = new LiveStore(reads.source, report);
    store.subscribe(() => {});
    reads.pending[0].reject(new Error('offline'));
    await vi.waitFor(() => expect(store.getSnapshot().status).toBe('failed'));

    const retried = store.refresh();
    expect(store.getSnapshot()).toEqual({ status: 'loading' });
    reads.pending[1].resolve(['a']);
    await retried;
    const shown = store.getSnapshot();
    expect(shown).toEqual({ status: 'ready', data: ['a'], fromCache: false });

    const failed = store.refresh();
    const failure = new Error('offline');
    reads.pending[2].reject(failure);
    // A refresh resolves on failure as well, so this await does not throw; the error goes to
    // report instead.
    await failed;
    expect(store.getSnapshot()).toBe(shown);
    expect(report).toHaveBeenCalledExactlyOnceWith(failure);
  });

  test('an older read answering late does not overwrite a newer one', async () => {
    const reads = scriptedReads();
    const store = new LiveStore(reads.source, vi.fn());
    store.subscribe(() => {});
    const newer = store.refresh();
    reads.pending[1].resolve(['new']);
    await newer;
    // The refresh unsubscribed the first read, but its promise can still resolve; the value must
    // then reach nobody.
    reads.pending[0].resolve(['old']);
    await Promise.resolve();
    await Promise.resolve();
    expect(store.getSnapshot()).toEqual({ status: 'ready', data: ['new'], fromCache: false });
  });
});

test('a kept answer is the first state; its source answering with the same value redraws nothing', () => {
  const driven = drivenSource();
  const store = new LiveStore(driven.source, vi.fn(), () => ({ value: '2024' }));
  expect(store.getSnapshot()).toEqual({ status: 'ready', data: '2024', fromCache: false });
  const heard = vi.fn();
  store.subscribe(heard);
  driven.answer('2024', false);
  expect(heard).not.toHaveBeenCalled();
  driven.answer('2025', false);
  expect(store.getSnapshot()).toEqual({ status: 'ready', data: '2025', fromCache: false });
  // Only '2025' was heard: the kept '2024' was in place before the listener came, and its repeat
  // changed neither value nor flag.
  expect(heard).toHaveBeenCalledTimes(1);
});
