// A paged list's reading, the one way every paged screen reads: the controller the list draws, the live
// page queries it holds open, and the query it follows. The same key keeps the loaded pages; a new key
// drops them with their live queries and starts again from the first page.

import type { Subscription } from 'rxjs';
import type { DocumentSnapshot } from '../../cloud/port';
import { VqPagingController } from '../../plindex/paged_list/paging_controller';
import type { PagedQueryArgs, QueryBuilder, VqFirestorePage } from './queries';

export type PageReader<T> = (args: PagedQueryArgs<T>) => Promise<VqFirestorePage<T>>;

export type PagedController<T> = VqPagingController<DocumentSnapshot, T>;

export interface PagedQueryOptions {
  /** Told of a page that failed; the list itself shows the failure with its retry. */
  readonly onPageError: (error: unknown) => void;
  /** The first page is asked for as the list is made, not a frame later when the list first sees its end. */
  readonly eagerFirstPage?: boolean;
  /** Once the list has ended, a record that lands after its last one opens it again from that point. */
  readonly reopenAtEnd?: boolean;
}

export class PagedQuery<T> {
  private list: PagedController<T> | null = null;
  private key: unknown;
  private query: QueryBuilder | null = null;
  /** The open page queries; dropped on a new key and on disposal. */
  readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly readPage: PageReader<T>,
    private readonly options: PagedQueryOptions,
  ) {}

  /** Null until the list is first asked for. */
  get controller(): PagedController<T> | null {
    return this.list;
  }

  /** The query the list follows; null until the list is first asked for. */
  get currentQuery(): QueryBuilder | null {
    return this.query;
  }

  /** The list's controller, made on first use; `key` names what `query` reads (the query itself by default). */
  follow(query: QueryBuilder, key: unknown = query): PagedController<T> {
    if (!this.list) {
      this.key = key;
      this.query = query;
      this.list = this.create();
      if (this.options.eagerFirstPage) this.list.requestNextPage();
      return this.list;
    }
    if (key !== this.key) {
      this.key = key;
      this.query = query;
      // The dropped pages' live queries would otherwise keep running until the screen closes.
      this.cancelSubscriptions();
      this.list.reset();
    }
    return this.list;
  }

  dispose(): void {
    this.cancelSubscriptions();
    this.list?.dispose();
  }

  private create(): PagedController<T> {
    const controller: PagedController<T> = new VqPagingController();
    controller.addPageRequestListener((pageKey) => {
      this.readNextPage(controller, pageKey).catch(this.options.onPageError);
    });
    return controller;
  }

  private async readNextPage(controller: PagedController<T>, pageKey: DocumentSnapshot | null): Promise<void> {
    const query = this.query;
    if (query === null) return;
    const generation = controller.generation;
    const subscriptions = this.subscriptions;
    const before = subscriptions.length;
    const page = await this.readPage({
      queryBuilder: query,
      nextPageMarker: pageKey,
      controller,
      streamSubscriptions: subscriptions,
    });
    if (!this.options.reopenAtEnd) return;
    if (page.data.length > 0 || page.nextPageMarker !== null || controller.generation !== generation) return;
    // The list has ended here. A record that lands after the last one opens it again from this point.
    const endPage = subscriptions.slice(before);
    let reopened = false;
    let watch: Subscription | null = null;
    const reopen = (): void => {
      for (const subscription of [...endPage, ...(watch ? [watch] : [])]) {
        subscription.unsubscribe();
        const at = subscriptions.indexOf(subscription);
        if (at >= 0) subscriptions.splice(at, 1);
      }
      if (pageKey === null) controller.reset();
      else controller.appendPage([], pageKey);
    };
    watch = page.dataStream.subscribe({
      next: (records) => {
        if (reopened || records.length === 0) return;
        if (controller.generation !== generation || controller.hasNextPage) return;
        reopened = true;
        // After the current delivery: the stream is still calling this listener.
        queueMicrotask(reopen);
      },
      error: () => {
        // The page's own subscription reports the failure; the list stays as it is.
      },
    });
    if (!reopened) subscriptions.push(watch);
  }

  private cancelSubscriptions(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }
}
