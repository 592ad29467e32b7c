import { Observable, Subject } from 'rxjs';
import { describe, expect, test, vi } from 'vitest';
import { type LiveSource, LiveStore } from './live_store';

/** A source whose stream and error callback the test drives, counting its starts and stops. */
function drivenSource() {
  const stream = new Subject<string>();
  let onError: (error: unknown) => void = () => {};
  const counts = { starts: 0, stops: 0 };
  const source: LiveSource<string> = (callback) => {
    onError = callback;
    return new Observable<string>((subscriber) => {
      counts.starts += 1;
      const sub = stream.subscribe(subscriber);
      return () => {
        counts.stops += 1;
        sub.unsubscribe();
      };
    });
  };
  return { stream, source, counts, fail: (error: unknown) => onError(error) };
}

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
    expect(store.getSnapshot()).toEqual({ status: 'failed', error });
    expect(report).not.toHaveBeenCalled();
  });

  test.each(failures)('a failure %s after an answer keeps the answer and reports the error', (_, failWith) => {
    const driven = drivenSource();
    const report = vi.fn();
    const store = new LiveStore(driven.source, report);
    const heard = vi.fn();
    store.subscribe(heard);
    driven.stream.next('2024');
    const shown = store.getSnapshot();
    expect(shown).toEqual({ status: 'ready', data: '2024' });
    heard.mockClear();
    const error = new Error('offline');
    failWith(driven, error);
    expect(store.getSnapshot()).toBe(shown);
    expect(heard).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledExactlyOnceWith(error);
  });

  test('leaving and coming back at once keeps one source; leaving for good stops it', async () => {
    const driven = drivenSource();
    const store = new LiveStore(driven.source, vi.fn());
    // As React's development double effect does.
    store.subscribe(() => {})();
    const leave = store.subscribe(() => {});
    await Promise.resolve();
    expect(driven.counts).toEqual({ starts: 1, stops: 0 });
    leave();
    await vi.waitFor(() => expect(driven.counts.stops).toBe(1));
    expect(driven.counts.starts).toBe(1);
  });
});
