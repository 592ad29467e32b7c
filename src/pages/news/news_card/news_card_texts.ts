// What a news card shows of a document's texts: the feed cuts at 100 units, the list at 200 with "…".
import type { VoteNewsRecord } from '../../../backend/schema/vote_news_record';
import { dateTimeFormat } from '../../../plindex/format';
import { maybeHandleOverflow } from '../../../plindex/util';

export type NewsCardVariant = 'feed' | 'list';

export function cardDescription(description: string, variant: NewsCardVariant): string {
  return variant === 'feed' ? maybeHandleOverflow(description, 100) : maybeHandleOverflow(description, 200, '…');
}

export const CARD_DATE_FORMAT = 'yMMMd';
export const CARD_DATE_LOCALE = 'fr';

/** A document whose date holds no value shows no date. */
export function cardDate(news: Pick<VoteNewsRecord, 'publishedDate'>): string {
  return dateTimeFormat(CARD_DATE_FORMAT, news.publishedDate, CARD_DATE_LOCALE);
}
