// The guide's three tabs and the one shown first.

export const GUIDE_TAB_COUNT = 3;

/** The tab a `tabIndexParam` opens on: absent is the first; past the last is the last, below 0 the first. */
export function initialGuideTab(tabIndexParam: number | null | undefined): number {
  if (tabIndexParam === null || tabIndexParam === undefined || !Number.isFinite(tabIndexParam)) return 0;
  const index = Math.trunc(tabIndexParam);
  if (index >= GUIDE_TAB_COUNT) return GUIDE_TAB_COUNT - 1;
  return Math.max(0, index);
}

/** The analytics event a tap on a tab logs, also on the tab already shown; the calendar logs none. */
export function guideTabEvent(index: number): string | null {
  if (index === 0) return 'guide_video_button_on_tap';
  if (index === 1) return 'guide_bd_button_on_tap';
  return null;
}
