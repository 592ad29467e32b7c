/*
 * Checks the two keyed request caches against sources the tests drive by hand: mocked async
 * functions for one-shot requests, an rxjs Subject for live queries. The assertions read the
 * managers' maps as well as the results, so a change to the default key, to the insertion order or
 * to the moment an entry is removed shows up here. Each test builds its own manager, so no cached
 * entry passes from one to the next.
 */
import { Subject } from 'rxjs';
import { describe, expect, test, vi } from 'vitest';
import { FutureRequestManager, StreamRequestManager } from './request_manager';

describe('FutureRequestManager', () => {
  test('callers of one key share one request, also within the same turn', async () => {
    const m = new FutureRequestManager<number>();
    const fn = vi.fn(async () => 7);
    // Both calls run before any await, so the second has to find the promise the first one stored.
    // A missing key and a falsy one both map to the default key.
    const [a, b] = [m.performRequest(fn), m.performRequest(fn, '')];
    expect(await a).toBe(7);
    expect(await b).toBe(7);
    await m.performRequest(fn);
    expect(fn).toHaveBeenCalledTimes(1);
    expect([...m.requests.keys()]).toEqual(['__DEFAULT_KEY__']);
  });

  test('a failed request is not kept: the next caller tries again', async () => {
    const m = new FutureRequestManager<string>();
    const fn = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('ok');
    // One mocked rejection serves both expectations because the two callers hold the same promise.
    // The manager attaches its own catch first, so the entry is already gone when the awaits below
    // return and the next call runs the function again.
    const [first, sameTurn] = [m.performRequest(fn), m.performRequest(fn)];
    await expect(first).rejects.toThrow('offline');
    await expect(sameTurn).rejects.toThrow('offline');
    expect(await m.performRequest(fn)).toBe('ok');
    expect(await m.performRequest(fn)).toBe('ok');
    expect(fn).toHaveBeenCalledTimes(2);
  });

  test('an eleventh key drops the oldest; asking a held key drops nothing', async () => {
    const m = new FutureRequestManager<string>();
    // Left unawaited: performRequest fills the map synchronously, and k0 to k9 bring it exactly to
    // the limit of 10.
    for (let i = 0; i < 10; i++) m.performRequest(async () => `v${i}`, `k${i}`);
    // The size is at the limit, but eviction is skipped for a held key. A hit does not move the
    // key within the Map either, so k0 stays the oldest.
    m.performRequest(async () => 'again', 'k0');
    expect(m.requests.size).toBe(10);
    expect(m.requests.has('k0')).toBe(true);
    // Eviction goes by insertion, not by last use: k0 is dropped although it was asked for just
    // before.
    m.performRequest(async () => 'v10', 'k10');
    expect([...m.requests.keys()]).toEqual(['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10']);
  });
});

describe('StreamRequestManager', () => {
  test('a later listener gets the latest value at once, from the one query', () => {
    const m = new StreamRequestManager<number>();
    const source = new Subject<number>();
    const fn = vi.fn(() => source.asObservable());
    const first: number[] = [];
    m.performRequest(fn).subscribe((v) => first.push(v));
    source.next(1);
    source.next(2);
    const second: number[] = [];
    // The replay buffer holds one value, so this listener starts with 2 and has missed 1.
    m.performRequest(fn).subscribe((v) => second.push(v));
    source.next(3);
    expect(first).toEqual([1, 2, 3]);
    expect(second).toEqual([2, 3]);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  test('an error of the query keeps the last good value for listeners', () => {
    const m = new StreamRequestManager<number>();
    const source = new Subject<number>();
    m.performRequest(() => source.asObservable()).subscribe();
    source.next(5);
    // The manager swallows the error without passing it to its subject, and the entry stays held.
    // The request below is therefore answered from the buffer, and its function is not run.
    source.error(new Error('permission-denied'));
    const late: number[] = [];
    const errors: unknown[] = [];
    m.performRequest(() => source.asObservable()).subscribe({
      next: (v) => late.push(v),
      error: (e) => errors.push(e),
    });
    expect(late).toEqual([5]);
    expect(errors).toEqual([]);
  });

  test('clearRequest with an empty key clears the default key and ends its query', () => {
    const m = new StreamRequestManager<number>();
    const source = new Subject<number>();
    let completed = false;
    m.performRequest(() => source.asObservable()).subscribe({
      complete: () => {
        completed = true;
      },
    });
    m.clearRequest('');
    expect(completed).toBe(true);
    // Completing the subject would not release the source by itself; the separate unsubscribe
    // does, and as the only subscriber it ends the shared query.
    expect(source.observed).toBe(false);
    expect(m.streamSubjects.size).toBe(0);
  });
});
