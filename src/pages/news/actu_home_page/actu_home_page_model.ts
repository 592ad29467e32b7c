// The home screen's model: the side menu's model and the news feed, read three at a time, each page live.

import type { Subscription } from 'rxjs';
import { latestLiveResults } from '../../../backend/schema/live_resultats_record';
import type { PagedQueryArgs, QueryBuilder, VqFirestorePage } from '../../../backend/schema/queries';
import { featuredNews, queryVoteNewsRecordPage, type VoteNewsRecord } from '../../../backend/schema/vote_news_record';
import type { DocumentSnapshot } from '../../../cloud/port';
import { createSidebarModel, type SidebarModel } from '../../../components/sidebar/sidebar_model';
import { LiveStore } from '../../../hooks/live_store';
import { PlindexModel } from '../../../plindex/model';
import { VqPagingController } from '../../../plindex/paged_list/paging_controller';
import { getRemoteConfigBool } from '../../../plindex/remote_config';

type PageReader = (args: PagedQueryArgs<VoteNewsRecord>) => Promise<VqFirestorePage<VoteNewsRecord>>;

export class ActuHomePageModel extends PlindexModel {
  sidebarModel!: SidebarModel;
  listViewPagingController2: VqPagingController<DocumentSnapshot, VoteNewsRecord> | null = null;
  listViewPagingQuery2: QueryBuilder | null = null;
  readonly listViewStreamSubscriptions2: Subscription[] = [];
  /** The featured news and the live strip, held from set-up to disposal, so they are asked for at once. */
  readonly featuredNews = new LiveStore(featuredNews().source);
  readonly liveResults = new LiveStore(latestLiveResults().source);
  private readonly held: (() => void)[] = [];

  constructor(private readonly readPage: PageReader = queryVoteNewsRecordPage) {
    super();
  }

  protected initState(): void {
    this.sidebarModel = createSidebarModel();
    this.sidebarModel.init();
    this.held.push(this.featuredNews.subscribe(() => {}));
    // With the live strip switched off its query is never asked for.
    if (getRemoteConfigBool('show_result_live')) this.held.push(this.liveResults.subscribe(() => {}));
  }

  /** The feed's controller: made on first use, back to its first page when the query changes. */
  setListViewController2(query: QueryBuilder): VqPagingController<DocumentSnapshot, VoteNewsRecord> {
    if (!this.listViewPagingController2) {
      this.listViewPagingController2 = this.createListViewController2(query);
      // The first page is asked for at once, not a frame later when the list first sees its end.
      this.listViewPagingController2.requestNextPage();
    }
    if (this.listViewPagingQuery2 !== query) {
      const first = this.listViewPagingQuery2 === null;
      this.listViewPagingQuery2 = query;
      if (!first) this.listViewPagingController2.reset();
    }
    return this.listViewPagingController2;
  }

  createListViewController2(query: QueryBuilder): VqPagingController<DocumentSnapshot, VoteNewsRecord> {
    const controller = new VqPagingController<DocumentSnapshot, VoteNewsRecord>();
    controller.addPageRequestListener((pageKey) => {
      this.listViewPagingQuery2 ??= query;
      this.readPage({
        queryBuilder: this.listViewPagingQuery2,
        nextPageMarker: pageKey,
        controller,
        streamSubscriptions: this.listViewStreamSubscriptions2,
      }).catch((error: unknown) => {
        // The list shows the failure with its retry; the error only needs to be told.
        console.log(`Error querying vote_news: ${String(error)}`);
      });
    });
    return controller;
  }

  dispose(): void {
    for (const release of this.held.splice(0)) release();
    for (const subscription of this.listViewStreamSubscriptions2.splice(0)) subscription?.unsubscribe();
    this.listViewPagingController2?.dispose();
    this.sidebarModel?.dispose();
  }
}
