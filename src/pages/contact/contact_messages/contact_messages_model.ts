// The inbox's model: pages of 25 messages, oldest first, each page live, and a watch on what comes
// after the last message so that one sent while the inbox is open is listed without a reload.

import type { Subscription } from 'rxjs';
import {
  type ContactMessagesRecord,
  contactMessagesQuery,
  queryContactMessagesRecordPage,
} from '../../../backend/schema/contact_messages_record';
import type { PagedQueryArgs, QueryBuilder, VqFirestorePage } from '../../../backend/schema/queries';
import type { UsersRecord } from '../../../backend/schema/users_record';
import type { DocumentSnapshot } from '../../../cloud/port';
import { PlindexModel } from '../../../plindex/model';
import { VqPagingController } from '../../../plindex/paged_list/paging_controller';

export type PageReader = (
  args: PagedQueryArgs<ContactMessagesRecord>,
) => Promise<VqFirestorePage<ContactMessagesRecord>>;

/** Signed in, with a contributor's or an administrator's role in the user document. */
export function isStaff(loggedIn: boolean, userDocument: Pick<UsersRecord, 'role'> | null): boolean {
  const role = userDocument?.role ?? null;
  return loggedIn && (role === 'CONTRIBUTEUR' || role === 'ADMIN');
}

type Controller = VqPagingController<DocumentSnapshot, ContactMessagesRecord>;

export class ContactMessagesModel extends PlindexModel {
  listViewPagingController: Controller | null = null;
  listViewPagingQuery: QueryBuilder | null = null;
  readonly listViewStreamSubscriptions: Subscription[] = [];

  constructor(private readonly readPage: PageReader = queryContactMessagesRecordPage) {
    super();
  }

  protected initState(): void {}

  /** The list's controller: made once; a different query starts the list again from its first page. */
  setListViewController(query: QueryBuilder): Controller {
    this.listViewPagingController ??= this.createListViewController(query);
    if (query !== this.listViewPagingQuery) {
      this.listViewPagingQuery = query;
      this.cancelSubscriptions();
      this.listViewPagingController.reset();
    }
    return this.listViewPagingController;
  }

  createListViewController(query: QueryBuilder): Controller {
    this.listViewPagingQuery ??= query;
    const controller: Controller = new VqPagingController();
    controller.addPageRequestListener((pageKey) => {
      this.readNextPage(controller, pageKey).catch((error: unknown) => {
        // The list shows the failure with its retry; the error only needs to be told.
        console.warn('Error querying contact messages:', error);
      });
    });
    return controller;
  }

  private async readNextPage(controller: Controller, pageKey: DocumentSnapshot | null): Promise<void> {
    const generation = controller.generation;
    const subscriptions = this.listViewStreamSubscriptions;
    const before = subscriptions.length;
    const page = await this.readPage({
      queryBuilder: this.listViewPagingQuery ?? contactMessagesQuery,
      nextPageMarker: pageKey,
      controller,
      streamSubscriptions: subscriptions,
    });
    if (page.data.length > 0 || page.nextPageMarker !== null || controller.generation !== generation) return;
    // The list has ended here. A message that lands after the last one opens it again from this point.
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
    for (const subscription of this.listViewStreamSubscriptions.splice(0)) subscription.unsubscribe();
  }

  dispose(): void {
    this.cancelSubscriptions();
    this.listViewPagingController?.dispose();
  }
}
