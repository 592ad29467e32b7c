/*
 * Checks what a read from the snapshot cache finds after writes and clears, for different users
 * and targets, and with a store that fails or is absent. Writes and clears return nothing to
 * await, but the cache queues its storage steps in order, so awaiting a later read is enough to
 * see their effect.
 */
import { describe, expect, test } from 'vitest';
import { type CacheStorage, type CacheTarget, SnapshotCache } from './snapshot_cache';

function memoryStorage(): CacheStorage & { readonly map: Map<string, unknown> } {
  const map = new Map<string, unknown>();
  return {
    map,
    // Values are cloned on the way in and out, as IndexedDB does, so the map never shares an
    // object with the caller.
    get: async (key) => structuredClone(map.get(key)),
    put: async (key, value) => void map.set(key, structuredClone(value)),
    clear: async () => map.clear(),
  };
}

const elections: CacheTarget = {
  kind: 'query',
  query: { collection: 'elections', filters: [{ field: 'annee', op: '==', value: 2024 }] },
};
/**
 * Differs from the query above only in the filter's value, so a key that ignored filters would be
 * caught.
 */
const otherYear: CacheTarget = {
  kind: 'query',
  query: { collection: 'elections', filters: [{ field: 'annee', op: '==', value: 2022 }] },
};
const doc: CacheTarget = { kind: 'doc', path: 'elections/pres-2024' };

describe('SnapshotCache', () => {
  test('answers only the same user with the same query or document', async () => {
    const cache = new SnapshotCache(memoryStorage());
    cache.write('alice', elections, ['pres-2024']);
    expect(await cache.read('alice', elections)).toEqual(['pres-2024']);
    expect.soft(await cache.read('bob', elections)).toBeUndefined();
    expect.soft(await cache.read(null, elections)).toBeUndefined();
    expect.soft(await cache.read('alice', otherYear)).toBeUndefined();
    expect.soft(await cache.read('alice', doc)).toBeUndefined();
  });

  test('a later answer replaces the earlier one', async () => {
    const cache = new SnapshotCache(memoryStorage());
    cache.write('alice', elections, ['a']);
    cache.write('alice', elections, ['b']);
    expect(await cache.read('alice', elections)).toEqual(['b']);
  });

  test('clearing forgets every user, also a read already under way', async () => {
    const storage = memoryStorage();
    const cache = new SnapshotCache(storage);
    cache.write('alice', elections, ['pres-2024']);
    cache.write('bob', doc, { id: 'x' });
    // Left pending on purpose: its storage step runs before the clear and still finds the value,
    // but clear() has changed the generation by then, so the result is dropped.
    const reading = cache.read('alice', elections);
    cache.clear();
    expect(await reading).toBeUndefined();
    expect(await cache.read('bob', doc)).toBeUndefined();
    // The read just awaited was queued behind the storage clear, so the map is already empty here.
    expect(storage.map.size).toBe(0);
  });

  test('a failing store costs the cache only, never the caller', async () => {
    const storage = memoryStorage();
    let failing = true;
    const cache = new SnapshotCache({
      get: (key) => (failing ? Promise.reject(new Error('quota')) : storage.get(key)),
      put: (key, value) => (failing ? Promise.reject(new Error('quota')) : storage.put(key, value)),
      clear: () => storage.clear(),
    });
    cache.write('alice', elections, ['lost']);
    expect(await cache.read('alice', elections)).toBeUndefined();
    // The awaited read ran behind the failed write, so both steps have met the failure before the
    // flag changes. The write that follows shows that a rejected step does not block the queue.
    failing = false;
    cache.write('alice', elections, ['kept']);
    expect(await cache.read('alice', elections)).toEqual(['kept']);
  });

  test('without a store nothing is kept', async () => {
    const cache = new SnapshotCache(null);
    cache.write('alice', elections, ['x']);
    expect(await cache.read('alice', elections)).toBeUndefined();
  });
});
