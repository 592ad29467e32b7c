// The last answer of each query and document the local driver has seen, kept across reloads so that
// screens can show it while the back end cannot be reached. Entries belong to one signed-in user: a
// lookup under another uid never finds them.

/** Where entries are kept: IndexedDB in the browser, a map in tests. */
export interface CacheStorage {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  clear(): Promise<void>;
}

export type CacheTarget =
  | { readonly kind: 'query'; readonly query: unknown }
  | { readonly kind: 'doc'; readonly path: string };

export function cacheKey(uid: string | null, target: CacheTarget): string {
  const what = target.kind === 'query' ? `q:${JSON.stringify(target.query)}` : `d:${target.path}`;
  return `${JSON.stringify(uid)}|${what}`;
}

export class SnapshotCache {
  /** Bumped by clear(), so a write begun before a sign-out cannot land after it. */
  private generation = 0;
  private chain: Promise<unknown> = Promise.resolve();

  /** With no storage (none in this browser, or it failed to open) nothing is kept. */
  constructor(private readonly storage: CacheStorage | null) {}

  async read(uid: string | null, target: CacheTarget): Promise<unknown> {
    if (!this.storage) return undefined;
    const storage = this.storage;
    const generation = this.generation;
    // Reads wait for the writes and clears asked before them.
    const value = await this.after(() => storage.get(cacheKey(uid, target)));
    return generation === this.generation ? value : undefined;
  }

  write(uid: string | null, target: CacheTarget, value: unknown): void {
    if (!this.storage) return;
    const storage = this.storage;
    const generation = this.generation;
    void this.after(() =>
      generation === this.generation ? storage.put(cacheKey(uid, target), value) : Promise.resolve(),
    );
  }

  clear(): void {
    if (!this.storage) return;
    const storage = this.storage;
    this.generation += 1;
    void this.after(() => storage.clear());
  }

  private after<T>(step: () => Promise<T>): Promise<T | undefined> {
    // A failing store (full, private mode) only costs the cache, never the caller.
    const run = this.chain.then(step).catch(() => undefined);
    this.chain = run;
    return run;
  }
}

const DB_NAME = 'velmora-snapshots';
const STORE = 'snapshots';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The browser's IndexedDB, or null where there is none. */
export function indexedDbStorage(factory: IDBFactory | undefined = globalThis.indexedDB): CacheStorage | null {
  if (!factory) return null;
  let opened: Promise<IDBDatabase> | null = null;
  const open = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return opened;
  };
  const store = async (mode: IDBTransactionMode) => (await open()).transaction(STORE, mode).objectStore(STORE);
  return {
    get: async (key) => done((await store('readonly')).get(key)),
    put: async (key, value) => void (await done((await store('readwrite')).put(value, key))),
    clear: async () => void (await done((await store('readwrite')).clear())),
  };
}
