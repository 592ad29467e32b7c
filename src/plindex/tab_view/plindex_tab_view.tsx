// The pages below a tab bar, side by side: a sideways swipe turns them (the controller's `offset`
// follows the finger and its index changes where the swipe settles), and a change made on the bar
// scrolls its page into view. Every page stays mounted, so its state survives a change of tab.
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import type { TabController } from '../button_tab_bar/tab_controller';
import styles from './plindex_tab_view.module.css';
import { panelId, prefersReducedMotion, tabId, useTabIndex } from './use_tab_controller_state';

export interface PlindexTabViewProps {
  readonly controller: TabController;
  /** One page per tab of the controller. */
  readonly pages: readonly ReactNode[];
  /** False: only the bar changes the page. */
  readonly swipeable?: boolean;
  /** The prefix given to the bar, so each panel is named by its tab. */
  readonly idPrefix?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function PlindexTabView({
  controller,
  pages,
  swipeable = true,
  idPrefix,
  className,
  style,
}: PlindexTabViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const index = useTabIndex(controller);

  useEffect(() => {
    const view = ref.current;
    if (!view) return;
    const width = (): number => Math.max(1, view.clientWidth);
    // Right to left, scrollLeft runs from 0 towards negative values.
    const sign = (): number => (getComputedStyle(view).direction === 'rtl' ? -1 : 1);
    const pageOf = (): number => Math.abs(view.scrollLeft) / width();
    /** The page a change made on the bar scrolls to; the scroll events on the way are not a swipe. */
    let target: number | null = null;
    const showPage = (page: number, smooth: boolean): void => {
      view.scrollTo({ left: page * width() * sign(), behavior: smooth ? 'smooth' : 'instant' });
    };
    showPage(controller.index, false);

    const onScroll = (): void => {
      const page = pageOf();
      if (target !== null) {
        if (Math.abs(page - target) < 0.01) target = null;
        return;
      }
      if (controller.indexIsChanging) return;
      if (Math.abs(page - controller.index) > 1) controller.index = Math.round(page);
      controller.offset = page - controller.index;
    };
    const onScrollEnd = (): void => {
      target = null;
      if (controller.indexIsChanging) return;
      const page = pageOf();
      controller.index = Math.round(page);
      controller.offset = page - controller.index;
    };
    const onIndex = (): void => {
      if (controller.indexIsChanging) {
        target = controller.index;
        showPage(controller.index, !prefersReducedMotion());
      } else if (target === null && Math.abs(pageOf() - controller.index) >= 0.5) {
        showPage(controller.index, false);
      }
    };
    view.addEventListener('scroll', onScroll, { passive: true });
    view.addEventListener('scrollend', onScrollEnd);
    controller.addListener(onIndex);
    // A new width (the phone turned) would leave the view between two pages.
    const resize =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => showPage(controller.index, false)) : null;
    resize?.observe(view);
    return () => {
      view.removeEventListener('scroll', onScroll);
      view.removeEventListener('scrollend', onScrollEnd);
      controller.removeListener(onIndex);
      resize?.disconnect();
    };
  }, [controller]);

  return (
    <div
      ref={ref}
      className={[styles.view, swipeable ? styles.swipeable : '', className].filter(Boolean).join(' ')}
      style={style}
    >
      {pages.map((page, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a page is its tab's position.
          key={i}
          className={styles.page}
          role="tabpanel"
          id={idPrefix ? panelId(idPrefix, i) : undefined}
          aria-labelledby={idPrefix ? tabId(idPrefix, i) : undefined}
          // Pages out of view stay mounted but out of reach of the keyboard and screen readers.
          inert={i !== index}
        >
          {page}
        </div>
      ))}
    </div>
  );
}
