// What the home screen's first paint would otherwise build inside the tap that opens it.
import { NAV_BAR_TABS } from '../../../app';
import { MENU_ICON } from '../../../components/page_frame/page_frame';
import { blurHashDataUrl } from '../../../plindex/blur_hash_image/blur_hash_placeholder';
import { warmIcons } from '../../../plindex/buttons/icon';
import { warmDateFormats } from '../../../plindex/format';
import { CARD_DATE_FORMAT, CARD_DATE_LOCALE } from '../news_card/news_card_texts';
import { PICTURE_HASH } from './actu_home_page_widget';
import { HOME_SHORTCUTS } from './home_shortcuts';

/**
 * One piece per `schedule`d task: the featured pictures' placeholder, the news cards' date format, and
 * the icons of the tab bar, the app bar and the shortcut tiles.
 */
export function warmHomeFirstPaint(schedule: (work: () => void) => void): void {
  schedule(() => {
    // The size the pictures decode it at: the same entry of the placeholder cache.
    blurHashDataUrl(PICTURE_HASH);
    warmDateFormats([CARD_DATE_FORMAT], CARD_DATE_LOCALE, schedule);
  });
  warmIcons(
    [...NAV_BAR_TABS.map((tab) => tab.icon), MENU_ICON, ...HOME_SHORTCUTS.map((shortcut) => shortcut.icon)],
    schedule,
  );
}
