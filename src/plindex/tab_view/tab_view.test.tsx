/*
 * Drives the bar and the view through one TabController, the only link between them. A swipe is a
 * scroll position set by hand and followed by a scroll event; taps and keys go through the bar.
 * Page positions rest on a patched element width and a patched scrollTo, which are put back after
 * the last test. The record of scroll calls is shared by the tests and emptied after each.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { TabController } from '../button_tab_bar/tab_controller';
import { PlindexTabView } from './plindex_tab_view';
import { PlindexUnderlineTabBar } from './underline_tab_bar';

/**
 * The view computes its page as scrollLeft / width, so a position of 120 reads as page 0.4.
 */
const WIDTH = 300;
const LABELS = ['Vidéos', 'Bande déssinée', 'Calendrier'];
/**
 * Also receives the jump to the initial page at mount, so a test looks at the last entry.
 */
const scrolls: { left: number; behavior: string }[] = [];

// jsdom lays nothing out and cannot scroll: the view gets a width, and scrollTo moves it at once.
const saved = {
  scrollTo: Element.prototype.scrollTo,
  width: Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth'),
};
beforeAll(() => {
  // Configurable, or the saved descriptor could not be put back afterwards.
  Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
  Element.prototype.scrollTo = function scrollTo(this: Element, options?: ScrollToOptions | number) {
    const { left = 0, behavior = 'auto' } = typeof options === 'object' ? options : {};
    scrolls.push({ left, behavior });
    this.scrollLeft = left;
  } as typeof Element.prototype.scrollTo;
});
afterAll(() => {
  Element.prototype.scrollTo = saved.scrollTo;
  if (saved.width) Object.defineProperty(Element.prototype, 'clientWidth', saved.width);
});
// Restoring the timers here rather than in the test that fakes them also covers a failure halfway
// through it.
afterEach(() => {
  cleanup();
  scrolls.length = 0;
  vi.useRealTimers();
});

function setUp(initialIndex = 0, dir: 'ltr' | 'rtl' = 'ltr') {
  const controller = new TabController({ length: 3, initialIndex, animationDuration: 0 });
  render(
    <div dir={dir}>
      <PlindexUnderlineTabBar controller={controller} tabs={LABELS.map((text) => ({ text }))} idPrefix="g" />
      <PlindexTabView controller={controller} idPrefix="g" pages={LABELS.map((t) => <p key={t}>{t} page</p>)} />
    </div>,
  );
  // The scrolling element has no role of its own, so it is reached as the parent of the first
  // panel.
  const view = document.querySelector('[role="tabpanel"]')?.parentElement as HTMLElement;
  return { controller, view };
}

/** The finger has moved the view to this scroll position. */
function swipeTo(view: HTMLElement, left: number): void {
  // The position has to be set before the event, because the scroll handler reads it; act flushes
  // the React updates before the expectations run.
  act(() => {
    view.scrollLeft = left;
    fireEvent.scroll(view);
  });
}

describe('tab view under an underline bar', () => {
  test('a swipe moves the offset with the finger and the index where it settles', () => {
    const { controller, view } = setUp();
    swipeTo(view, WIDTH * 0.4);
    expect(controller.index).toBe(0);
    expect(controller.offset).toBeCloseTo(0.4);
    // At 300 the page is 1, which is not more than one page from index 0, so the scroll handler
    // leaves the index alone. It is scrollend that rounds it to 1 and brings the offset back to 0.
    swipeTo(view, WIDTH);
    act(() => {
      fireEvent(view, new Event('scrollend'));
    });
    expect(controller.index).toBe(1);
    expect(controller.offset).toBe(0);
    expect(screen.getByRole('tab', { name: 'Bande déssinée' }).getAttribute('aria-selected')).toBe('true');
    // The pages out of view are out of reach.
    expect(screen.getByText('Bande déssinée page').parentElement?.hasAttribute('inert')).toBe(false);
    expect(screen.getByText('Vidéos page').parentElement?.hasAttribute('inert')).toBe(true);
  });

  test('a fast swipe over more than one page keeps the index one page away from the view at most', () => {
    const { controller, view } = setUp();
    // 480 / 300 is page 1.6, more than one page from index 0, so the index jumps to round(1.6) = 2
    // and the offset becomes 1.6 - 2 = -0.4.
    swipeTo(view, WIDTH * 1.6);
    expect(controller.index).toBe(2);
    expect(controller.offset).toBeCloseTo(-0.4);
  });

  test('a tap on a tab scrolls its page into view, and the scroll on the way is not taken for a swipe', () => {
    vi.useFakeTimers();
    // Keeps the default animation duration, unlike setUp: the view only records a target and
    // scrolls smoothly if the index is still changing when its listener runs.
    const controller = new TabController({ length: 3 });
    render(
      <>
        <PlindexUnderlineTabBar controller={controller} tabs={LABELS.map((text) => ({ text }))} />
        <PlindexTabView controller={controller} pages={LABELS.map((t) => <p key={t}>{t}</p>)} />
      </>,
    );
    const view = document.querySelector('[role="tabpanel"]')?.parentElement as HTMLElement;
    fireEvent.click(screen.getByRole('tab', { name: 'Calendrier' }));
    expect(scrolls.at(-1)).toEqual({ left: 2 * WIDTH, behavior: 'smooth' });
    // A smooth scroll still on its way once the controller's own change is over.
    act(() => vi.advanceTimersByTime(400));
    // Page 1.5 is 0.5 away from the target 2, so the target stays set and the event is ignored.
    swipeTo(view, WIDTH * 1.5);
    expect(controller.index).toBe(2);
    // The line stays under the tapped tab rather than sliding back with the scroll.
    expect(controller.offset).toBe(0);
    // Within 0.01 of the target, the view clears it; scroll events after this one count as swipes
    // again.
    swipeTo(view, WIDTH * 2);
    expect(controller.index).toBe(2);
    expect(controller.offset).toBe(0);
  });

  // Arrows wrap around: right from 2 gives (2 + 1 + 3) % 3 = 0, left from 0 gives (0 - 1 + 3) % 3
  // = 2. Right to left, the step changes sign.
  test.each([
    ['ltr', 'ArrowRight', 1, 2],
    ['ltr', 'ArrowLeft', 1, 0],
    ['ltr', 'ArrowRight', 2, 0],
    ['ltr', 'ArrowLeft', 0, 2],
    ['ltr', 'Home', 2, 0],
    ['ltr', 'End', 0, 2],
    ['rtl', 'ArrowLeft', 1, 2],
    ['rtl', 'ArrowRight', 1, 0],
  ] as const)('%s: %s from tab %i selects and focuses tab %i', (dir, key, from, to) => {
    const { controller } = setUp(from, dir);
    const tabs = screen.getAllByRole('tab');
    tabs[from].focus();
    fireEvent.keyDown(tabs[from], { key });
    expect(controller.index).toBe(to);
    expect(document.activeElement).toBe(tabs[to]);
    // Only the selected tab is in the tab order, so the Tab key enters the bar there and the
    // arrows do the rest.
    expect(tabs.map((t) => t.tabIndex)).toEqual(tabs.map((_, i) => (i === to ? 0 : -1)));
  });

  test('each panel is named by its tab', () => {
    setUp();
    // Compared in document order, so panel i has to point at the id of tab i; this needs the same
    // prefix on the bar and the view.
    expect(screen.getAllByRole('tabpanel', { hidden: true }).map((p) => p.getAttribute('aria-labelledby'))).toEqual(
      screen.getAllByRole('tab').map((t) => t.id),
    );
    expect(screen.getByRole('tabpanel', { name: 'Vidéos' })).toBeTruthy();
  });
});
