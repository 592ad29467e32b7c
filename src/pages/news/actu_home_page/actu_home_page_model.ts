// The home screen's model: the side menu's model and the news feed, read three at a time, each page live.

import type { Subscription } from 'rxjs';
import { latestLiveResults } from '../../../backend/schema/live_resultats_record';
import { type PagedController, PagedQuery } from '../../../backend/schema/paged_query';
import type { PagedQueryArgs, QueryBuilder, VqFirestorePage } from '../../../backend/schema/queries';
import { featuredNews, queryVoteNewsRecordPage, type VoteNewsRecord } from '../../../backend/schema/vote_news_record';
import { createSidebarModel, type SidebarModel } from '../../../components/sidebar/sidebar_model';
import { LiveStore } from '../../../hooks/live_store';
import { PlindexModel } from '../../../plindex/model';
import { getRemoteConfigBool } from '../../../plindex/remote_config';

type PageReader = (args: PagedQueryArgs<VoteNewsRecord>) => Promise<VqFirestorePage<VoteNewsRecord>>;

export class ActuHomePageModel extends PlindexModel {
  sidebarModel!: SidebarModel;
  /** The featured news and the live strip, held from set-up to disposal, so they are asked for at once. */
  readonly featuredNews = new LiveStore(featuredNews().source);
  readonly liveResults = new LiveStore(latestLiveResults().source);
  private readonly held: (() => void)[] = [];
  private readonly feed: PagedQuery<VoteNewsRecord>;

  constructor(readPage: PageReader = queryVoteNewsRecordPage) {
    super();
    this.feed = new PagedQuery(readPage, {
      eagerFirstPage: true,
      // The list shows the failure with its retry; the error only needs to be told.
      onPageError: (error) => console.log(`Error querying vote_news: ${String(error)}`),
    });
  }

  get listViewPagingController2(): PagedController<VoteNewsRecord> | null {
    return this.feed.controller;
  }

  get listViewPagingQuery2(): QueryBuilder | null {
    return this.feed.currentQuery;
  }

  get listViewStreamSubscriptions2(): Subscription[] {
    return this.feed.subscriptions;
  }

  protected initState(): void {
    this.sidebarModel = createSidebarModel();
    this.sidebarModel.init();
    this.held.push(this.featuredNews.subscribe(() => {}));
    // With the live strip switched off its query is never asked for.
    if (getRemoteConfigBool('show_result_live')) this.held.push(this.liveResults.subscribe(() => {}));
  }

  /** The feed's controller: made on first use, back to its first page when the query changes. */
  setListViewController2(query: QueryBuilder): PagedController<VoteNewsRecord> {
    return this.feed.follow(query);
  }

  dispose(): void {
    for (const release of this.held.splice(0)) release();
    this.feed.dispose();
    this.sidebarModel?.dispose();
  }
}
