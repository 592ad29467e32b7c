// The inbox's model: pages of 25 messages, oldest first, each page live, and a watch on what comes
// after the last message so that one sent while the inbox is open is listed without a reload.

import type { Subscription } from 'rxjs';
import {
  type ContactMessagesRecord,
  queryContactMessagesRecordPage,
} from '../../../backend/schema/contact_messages_record';
import { type PagedController, PagedQuery } from '../../../backend/schema/paged_query';
import type { PagedQueryArgs, QueryBuilder, VqFirestorePage } from '../../../backend/schema/queries';
import type { UsersRecord } from '../../../backend/schema/users_record';
import { PlindexModel } from '../../../plindex/model';

export type PageReader = (
  args: PagedQueryArgs<ContactMessagesRecord>,
) => Promise<VqFirestorePage<ContactMessagesRecord>>;

/** Signed in, with a contributor's or an administrator's role in the user document. */
export function isStaff(loggedIn: boolean, userDocument: Pick<UsersRecord, 'role'> | null): boolean {
  const role = userDocument?.role ?? null;
  return loggedIn && (role === 'CONTRIBUTEUR' || role === 'ADMIN');
}

export class ContactMessagesModel extends PlindexModel {
  private readonly list: PagedQuery<ContactMessagesRecord>;

  constructor(readPage: PageReader = queryContactMessagesRecordPage) {
    super();
    this.list = new PagedQuery(readPage, {
      reopenAtEnd: true,
      // The list shows the failure with its retry; the error only needs to be told.
      onPageError: (error) => console.warn('Error querying contact messages:', error),
    });
  }

  get listViewPagingController(): PagedController<ContactMessagesRecord> | null {
    return this.list.controller;
  }

  get listViewPagingQuery(): QueryBuilder | null {
    return this.list.currentQuery;
  }

  get listViewStreamSubscriptions(): Subscription[] {
    return this.list.subscriptions;
  }

  protected initState(): void {}

  /** The list's controller: made once; a different query starts the list again from its first page. */
  setListViewController(query: QueryBuilder): PagedController<ContactMessagesRecord> {
    return this.list.follow(query);
  }

  dispose(): void {
    this.list.dispose();
  }
}
