/*
 * Renders the tab bar over real TabControllers and checks heights, separators, the cross-fade and
 * the scrolling strip. Fake timers drive the fades and scrolls, so a test steps through them with
 * `advance` and reads the inline styles in between. jsdom computes no layout, so the scrollable
 * tests replace the layout properties on the element prototype with a simple model and put them
 * back afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { parseCssColor } from '../color';
import { PlindexButtonTabBar, type PlindexButtonTabBarProps } from './plindex_button_tab_bar';
import { PlindexTab } from './plindex_tab';
import { TabController } from './tab_controller';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Pure red against pure blue makes the red channel a direct reading of the blend: 255 is fully
 * selected, 0 is fully unselected.
 */
const SELECTED = '#ff0000';
const UNSELECTED = '#0000ff';

function bar(controller: TabController, labels: string[], extra: Partial<PlindexButtonTabBarProps> = {}) {
  return (
    <PlindexButtonTabBar
      controller={controller}
      tabs={labels.map((text) => <PlindexTab key={text} text={text} />)}
      backgroundColor={SELECTED}
      unselectedBackgroundColor={UNSELECTED}
      unselectedBorderColor="#00ff00"
      borderRadius={12}
      {...extra}
    />
  );
}

/** How red (selected) each tab's fill is, 0 to 255. */
function redness(): number[] {
  return screen.getAllByRole('tab').map((tab) => parseCssColor(tab.style.backgroundColor).red);
}

function advance(ms: number): void {
  // The animation sets React state from its timers, and act flushes those updates before the
  // styles are read.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('PlindexButtonTabBar', () => {
  // With no tabs the minimum of 46 counts: 46 plus the default margin of 4 above and below is 54,
  // and 46 plus 5 and 5 of label padding with no margin is 56.
  test.each([
    { labelPadding: undefined, buttonMargin: undefined, height: '54px' },
    { labelPadding: { top: 5, bottom: 5 }, buttonMargin: 0, height: '56px' },
  ])('a controller without tabs gives an empty strip of the preferred height $height', ({
    labelPadding,
    buttonMargin,
    height,
  }) => {
    const { container } = render(bar(new TabController({ length: 0 }), [], { labelPadding, buttonMargin }));
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect((container.firstElementChild as HTMLElement).style.height).toBe(height);
  });

  // The icon tab is the tallest: 80 less the 8 of margin leaves 72 for it.
  test.each([
    { length: 2, height: '80px' },
    // A controller without tabs keeps the plain height, whatever tabs are handed in.
    { length: 0, height: '54px' },
  ])('a tab with icon and label under a controller of $length tabs: height $height', ({ length, height }) => {
    const { container } = render(
      <PlindexButtonTabBar
        controller={new TabController({ length })}
        tabs={[<PlindexTab key="p" text="Profil" icon={<span>i</span>} />, <PlindexTab key="q" text="Portrait" />]}
      />,
    );
    expect((container.firstElementChild as HTMLElement).style.height).toBe(height);
  });

  // The outer edges carry no separator, since the bar's outline runs there. A lone tab is treated
  // as the first one and keeps its right line.
  test.each([
    { labels: ['Seul'], sides: [['none', 'solid']] },
    {
      labels: ['1er Tour', '2ème Tour', 'Bilan'],
      sides: [
        ['none', 'solid'],
        ['solid', 'solid'],
        ['solid', 'none'],
      ],
    },
  ])('separators of $labels', ({ labels, sides }) => {
    render(bar(new TabController({ length: labels.length }), labels));
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => [tab.style.borderLeftStyle, tab.style.borderRightStyle])).toEqual(sides);
    expect([tabs[0].style.borderRightWidth, tabs[0].style.borderRightColor]).toEqual(['1px', 'rgb(0, 255, 0)']);
  });

  test('a tap moves the controller, then calls onTap with the index', () => {
    const controller = new TabController({ length: 3 });
    const indexAtTap: number[] = [];
    // Records the controller's index at the moment of the callback, which shows the order of the
    // two steps and not just their final result.
    const onTap = vi.fn((_i: number) => indexAtTap.push(controller.index));
    render(bar(controller, ['A', 'B', 'C'], { onTap }));
    fireEvent.click(screen.getByRole('tab', { name: 'C' }));
    expect(onTap).toHaveBeenCalledWith(2);
    expect(indexAtTap).toEqual([2]);
    expect(screen.getByRole('tab', { name: 'C' }).getAttribute('aria-selected')).toBe('true');
  });

  test('a change fades the old tab out and the new one in over 200 ms', () => {
    const controller = new TabController({ length: 3 });
    render(bar(controller, ['A', 'B', 'C'], { labelColor: '#ffffff', unselectedLabelColor: '#000000' }));
    expect(redness()).toEqual([255, 0, 0]);

    fireEvent.click(screen.getByRole('tab', { name: 'B' }));
    // The fade restarts from 0 on the tap, so at this instant the old tab still has its full
    // colour although the controller has moved.
    expect(redness()).toEqual([255, 0, 0]);
    advance(100);
    const [a, b, c] = redness();
    // Halfway through the linear fade the value is near 127; the wide bounds allow for the timing
    // of the steps. Both tabs use the same fade value, so their red channels add up to 255.
    expect(a).toBeGreaterThan(60);
    expect(a).toBeLessThan(195);
    expect(b).toBe(255 - a);
    expect(c).toBe(0);
    // The label colour follows the same blend.
    const label = screen.getByText('B').parentElement?.parentElement as HTMLElement;
    expect(parseCssColor(label.style.color).red).toBe(b);

    // This makes 220 ms in all, past the 200 ms fade with room for a last step.
    advance(120);
    expect(redness()).toEqual([0, 255, 0]);
  });

  test('a third change during the fade starts a new fade from the tab that was current', () => {
    const controller = new TabController({ length: 3 });
    render(bar(controller, ['A', 'B', 'C']));
    fireEvent.click(screen.getByRole('tab', { name: 'B' }));
    advance(100);
    fireEvent.click(screen.getByRole('tab', { name: 'C' }));
    // B, half faded in, now fades out from full; A is done with.
    expect(redness()).toEqual([0, 255, 0]);
    advance(100);
    const [, b, c] = redness();
    expect(b).toBeLessThan(195);
    expect(c).toBe(255 - b);
    advance(120);
    expect(redness()).toEqual([0, 0, 255]);
  });

  test('follows a controller change made elsewhere, and a replaced controller', () => {
    const first = new TabController({ length: 2 });
    const { rerender } = render(bar(first, ['A', 'B']));
    // The index is set outside a React event, so act is needed to flush the state changes made by
    // the bar's listener.
    act(() => {
      first.index = 1;
    });
    advance(250);
    expect(redness()).toEqual([0, 255]);

    const second = new TabController({ length: 2 });
    rerender(bar(second, ['A', 'B']));
    // A replaced controller is taken over at its own index with no fade, so the colours are right
    // before any time passes.
    expect(redness()).toEqual([255, 0]);
    // The old controller no longer drives the bar.
    act(() => {
      first.index = 0;
      second.index = 1;
    });
    advance(250);
    expect(redness()).toEqual([0, 255]);
  });
});

describe('scrollable PlindexButtonTabBar', () => {
  // A layout jsdom does not make: tabs 100 wide side by side, a viewport 150 wide.
  let TAB = 100;
  const VIEWPORT = 150;
  const restore: (() => void)[] = [];
  let scrollLefts: WeakMap<Element, number>;

  function stub<K extends keyof HTMLElement>(
    name: K,
    get: (el: HTMLElement) => number,
    set?: (el: HTMLElement, v: number) => void,
  ) {
    const before =
      Object.getOwnPropertyDescriptor(HTMLElement.prototype, name) ??
      Object.getOwnPropertyDescriptor(Element.prototype, name);
    // Defined on HTMLElement.prototype, this shadows properties such as clientWidth that live
    // further up on Element.prototype. It must be configurable, or the restore step could neither
    // redefine nor delete it.
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return get(this);
      },
      set(this: HTMLElement, v: number) {
        // Without a setter a write is dropped, as for a read-only layout property.
        set?.(this, v);
      },
    });
    restore.push(() => {
      if (before) Object.defineProperty(HTMLElement.prototype, name, before);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    });
  }

  const tabCount = (el: HTMLElement) => el.querySelectorAll('[role="tab"]').length;
  const isTab = (el: HTMLElement) => el.getAttribute('role') === 'tab';

  beforeEach(() => {
    // One test changes the width midway, so it is reset here in case that test stops early.
    TAB = 100;
    scrollLefts = new WeakMap();
    // Positions and widths are computed at each read, so changing TAB takes effect at the next
    // measurement.
    stub('offsetLeft', (el) => (isTab(el) ? [...(el.parentElement?.children ?? [])].indexOf(el) * TAB : 0));
    stub('offsetWidth', (el) => (el.getAttribute('role') === 'tablist' ? tabCount(el) * TAB : 0));
    stub('clientWidth', (el) => (tabCount(el) > 0 ? VIEWPORT : 0));
    stub('scrollWidth', (el) => tabCount(el) * TAB);
    stub(
      'scrollLeft',
      (el) => scrollLefts.get(el) ?? 0,
      // Like a browser, the scroll position stays within the scrollable range.
      (el, v) => scrollLefts.set(el, Math.max(0, Math.min(tabCount(el) * TAB - VIEWPORT, v))),
    );
  });
  afterEach(() => {
    while (restore.length) restore.pop()?.();
  });

  const labels = ['Profil', 'Portrait', 'Programme', 'Bilan', 'Vidéos'];
  const scroller = (container: HTMLElement) => container.firstElementChild?.firstElementChild as HTMLElement;

  test('opens with the selected tab centred, clamped at the ends', () => {
    const { container, unmount } = render(
      bar(new TabController({ length: 5, initialIndex: 2 }), labels, { isScrollable: true }),
    );
    // Tab 2 is centred at 250: 250 - 150 / 2.
    expect(scroller(container).scrollLeft).toBe(175);
    unmount();

    const last = render(bar(new TabController({ length: 5, initialIndex: 4 }), labels, { isScrollable: true }));
    // Tab 4 is centred at 450, which would ask for 375, but the strip ends at 500 - 150 = 350.
    expect(scroller(last.container).scrollLeft).toBe(350);
  });

  test('a swipe moves the strip with it; a tap scrolls there over 300 ms', () => {
    const controller = new TabController({ length: 5, initialIndex: 2 });
    const { container, rerender } = render(bar(controller, labels, { isScrollable: true }));
    const viewport = scroller(container);

    act(() => {
      controller.offset = 0.5;
    });
    // Halfway between tab 2 (175) and tab 3 (275).
    expect(viewport.scrollLeft).toBe(225);
    act(() => {
      controller.offset = -0.25;
    });
    // A quarter of the way from tab 2 (175) back to tab 1 (75).
    expect(viewport.scrollLeft).toBe(150);
    act(() => {
      controller.offset = 0;
    });

    // Programme is tab 2, already current, so this tap starts no scroll. The next one scrolls from
    // 175 to the end at 350.
    fireEvent.click(screen.getByRole('tab', { name: 'Programme' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Vidéos' }));
    expect(viewport.scrollLeft).toBe(175);
    advance(150);
    expect(viewport.scrollLeft).toBeGreaterThan(175);
    expect(viewport.scrollLeft).toBeLessThan(350);
    advance(200);
    expect(viewport.scrollLeft).toBe(350);

    // A new controller re-centres its own tab.
    rerender(bar(new TabController({ length: 5, initialIndex: 1 }), labels, { isScrollable: true }));
    // Tab 1 is centred at 150, less 75. The jump is immediate, with no time advanced.
    expect(viewport.scrollLeft).toBe(75);
  });

  test('a late change of tab widths (a web font arriving) centres again, unless the strip was moved since', () => {
    const controller = new TabController({ length: 5, initialIndex: 2 });
    const { container, rerender } = render(bar(controller, labels, { isScrollable: true }));
    const viewport = scroller(container);
    expect(viewport.scrollLeft).toBe(175);

    TAB = 120;
    // The bar measures after every render, so a rerender is enough for it to notice the strip
    // growing from 500 to 600.
    rerender(bar(controller, labels, { isScrollable: true }));
    // 2.5 tabs of 120, less half the viewport.
    expect(viewport.scrollLeft).toBe(225);

    act(() => {
      // A swipe ends the hold on the centred position. It leaves the strip at 285, halfway between
      // 225 and 345.
      controller.offset = 0.5;
    });
    const moved = viewport.scrollLeft;
    TAB = 100;
    rerender(bar(controller, labels, { isScrollable: true }));
    // The strip's width has changed again, but with the hold gone the position stays as the swipe
    // left it.
    expect(viewport.scrollLeft).toBe(moved);
  });
});
