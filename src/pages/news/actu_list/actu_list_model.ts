// The news list's model: the side menu's model and the one read of the whole feed, replaced at each refresh.

import type { VoteNewsRecord } from '../../../backend/schema/vote_news_record';
import { newsFeedQuery, queryVoteNewsRecordOnce } from '../../../backend/schema/vote_news_record';
import { createSidebarModel, type SidebarModel } from '../../../components/sidebar/sidebar_model';
import { PlindexModel } from '../../../plindex/model';

export type NewsRead = () => Promise<VoteNewsRecord[]>;

export type NewsListState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'ready'; readonly news: readonly VoteNewsRecord[] };

export class ActuListModel extends PlindexModel {
  sidebarModel!: SidebarModel;
  /** The read in flight or last done; null before the first and while a refresh starts the next. */
  firestoreRequestCompleter: Promise<VoteNewsRecord[]> | null = null;
  state: NewsListState = { status: 'loading' };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly read: NewsRead = () => queryVoteNewsRecordOnce(newsFeedQuery)) {
    super();
  }

  protected initState(): void {
    this.sidebarModel = createSidebarModel();
    this.sidebarModel.init();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): NewsListState => this.state;

  /** Starts the first read once. */
  load(): void {
    if (this.firestoreRequestCompleter === null) void this.refresh();
  }

  /**
   * A new read; the cards shown stay until it answers. A failed refresh keeps them (it is printed);
   * only a failure with nothing to show is the failed state.
   */
  refresh(): Promise<void> {
    const request = this.read();
    this.firestoreRequestCompleter = request;
    if (this.state.status === 'failed') this.set({ status: 'loading' });
    return request.then(
      (news) => {
        if (this.firestoreRequestCompleter === request) this.set({ status: 'ready', news });
      },
      (error: unknown) => {
        if (this.firestoreRequestCompleter !== request) return;
        console.log(`Error querying vote_news: ${String(error)}`);
        if (this.state.status !== 'ready') this.set({ status: 'failed', error });
      },
    );
  }

  private set(state: NewsListState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
    this.sidebarModel?.dispose();
  }
}
