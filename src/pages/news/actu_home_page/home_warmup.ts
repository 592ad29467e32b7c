// What the home screen's first paint would otherwise build inside the tap that opens it.
import { blurHashDataUrl } from '../../../plindex/blur_hash_image/blur_hash_placeholder';
import { warmDateFormats } from '../../../plindex/format';
import { CARD_DATE_FORMAT, CARD_DATE_LOCALE } from '../news_card/news_card_texts';
import { PICTURE_HASH } from './actu_home_page_widget';

/** One piece per `schedule`d task: the featured pictures' placeholder, then the news cards' date format. */
export function warmHomeFirstPaint(schedule: (work: () => void) => void): void {
  schedule(() => {
    // The size the pictures decode it at: the same entry of the placeholder cache.
    blurHashDataUrl(PICTURE_HASH);
    warmDateFormats([CARD_DATE_FORMAT], CARD_DATE_LOCALE, schedule);
  });
}
