// The controller of a paged list: the items shown so far, the key of the next page, page requests, and
// the failure of the page last asked for (the list offers a retry instead of a spinner without end).

export interface PagingController<K, T> {
  /** Null until the first page arrives. */
  readonly items: readonly T[] | null;
  readonly nextPageKey: K | null;
  /** False once a page arrived with no next key. */
  readonly hasNextPage: boolean;
  /** Why the page last asked for failed; null while none failed. */
  readonly error: unknown;
  /** Grows at every reset: a page read for an earlier generation must not land in the list. */
  readonly generation: number;
  appendPage(items: readonly T[], nextPageKey: K | null): void;
  /** Replaces the whole list that is shown. */
  replaceItems(items: readonly T[]): void;
  /** Back to the empty state; the list then asks for its first page again. */
  reset(): void;
  /** The page asked for could not be read; no page is asked for again until `retry`. */
  failPage(error: unknown): void;
  /** Asks again for the page that failed. */
  retry(): void;
  /** Called with the key of the page the list needs (null for the first page). */
  addPageRequestListener(listener: (pageKey: K | null) => void): () => void;
  /** Called by the list when it reaches its end: asks the listeners for the next page, once per page. */
  requestNextPage(): void;
  /** Called after every change of items, keys or failure. */
  addListener(listener: () => void): () => void;
}

export class VqPagingController<K, T> implements PagingController<K, T> {
  private itemList: readonly T[] | null = null;
  private key: K | null = null;
  private more = true;
  private requested = false;
  private failure: unknown = null;
  private resets = 0;
  private readonly pageListeners = new Set<(pageKey: K | null) => void>();
  private readonly listeners = new Set<() => void>();

  get items(): readonly T[] | null {
    return this.itemList;
  }

  get nextPageKey(): K | null {
    return this.key;
  }

  get hasNextPage(): boolean {
    return this.more;
  }

  get error(): unknown {
    return this.failure;
  }

  get generation(): number {
    return this.resets;
  }

  appendPage(items: readonly T[], nextPageKey: K | null): void {
    this.itemList = [...(this.itemList ?? []), ...items];
    this.key = nextPageKey;
    this.more = nextPageKey !== null;
    this.requested = false;
    this.failure = null;
    this.notify();
  }

  replaceItems(items: readonly T[]): void {
    this.itemList = [...items];
    this.notify();
  }

  reset(): void {
    this.resets++;
    this.itemList = null;
    this.key = null;
    this.more = true;
    this.requested = false;
    this.failure = null;
    this.notify();
  }

  failPage(error: unknown): void {
    this.requested = false;
    this.failure = error ?? new Error('Page failed');
    this.notify();
  }

  retry(): void {
    if (this.failure === null) return;
    this.failure = null;
    this.notify();
    this.requestNextPage();
  }

  addPageRequestListener(listener: (pageKey: K | null) => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  requestNextPage(): void {
    if (!this.more || this.requested || this.failure !== null) return;
    this.requested = true;
    const key = this.itemList === null ? null : this.key;
    for (const listener of [...this.pageListeners]) listener(key);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops every listener; the list and its model are gone. */
  dispose(): void {
    this.pageListeners.clear();
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
