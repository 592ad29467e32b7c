// Opening one news item on its details screen, chosen by its type.
import type { VoteNewsRecord } from '../../backend/schema/vote_news_record';
import type { Navigation } from '../../plindex/nav/navigation';

export function newsDetailsRoute(news: Pick<VoteNewsRecord, 'type'>): 'ActuDetailsArticle' | 'ActuDetailsPost' {
  return news.type === 'ARTICLE' ? 'ActuDetailsArticle' : 'ActuDetailsPost';
}

/** The record travels along, so the details screen does not read it again. */
export function openNewsItem(nav: Navigation, news: VoteNewsRecord): void {
  nav.push(newsDetailsRoute(news), { newsdoc: news });
}
