// Opening one news item on its details screen, chosen by its type.
import type { VoteNewsRecord } from '../../backend/schema/vote_news_record';
import type { Navigation } from '../../plindex/nav/navigation';
import { ParamType, serializeParam } from '../../plindex/nav/serialization';
import { mapWithoutNulls } from '../../plindex/util';

export function newsDetailsRoute(news: Pick<VoteNewsRecord, 'type'>): string {
  return news.type === 'ARTICLE' ? 'ActuDetailsArticle' : 'ActuDetailsPost';
}

/** The record travels along, so the details screen does not read it again. */
export function openNewsItem(nav: Navigation, news: VoteNewsRecord): void {
  nav.push(newsDetailsRoute(news), {
    queryParameters: mapWithoutNulls({ newsdoc: serializeParam(news, ParamType.Document) }),
    extra: { newsdoc: news },
  });
}
