import { describe, expect, test } from 'vitest';
import {
  IndicatorPainter,
  lerpColor,
  lerpTextStyle,
  preferredBarHeight,
  type ScrollGeometry,
  scrollToControllerValue,
  selectionAmount,
  separatorSides,
  tabOffsets,
  tabScrollOffset,
} from './tab_bar_geometry';

// Four tabs of uneven widths (60, 100, 140, 80) in a strip 380 wide, seen through a viewport 200 wide.
const LEFTS_LTR = [0, 60, 160, 300];
// The same tabs laid right to left: tab 0 stands rightmost.
const LEFTS_RTL = [320, 220, 80, 0];
const STRIP = 380;

function geometry(over: Partial<ScrollGeometry> & Pick<ScrollGeometry, 'direction'>): ScrollGeometry {
  const padding = over.padding ?? { top: 0, right: 0, bottom: 0, left: 0 };
  const lefts = over.direction === 'rtl' ? LEFTS_RTL : LEFTS_LTR;
  return {
    isScrollable: true,
    offsets: tabOffsets(lefts, STRIP, over.direction),
    tabStripWidth: STRIP,
    viewportWidth: 200,
    minExtent: 0,
    maxExtent: STRIP + padding.left + padding.right - 200,
    ...over,
    padding,
  };
}

describe('tabScrollOffset', () => {
  const pad = (left: number, right: number) => ({ top: 0, bottom: 0, left, right });
  test.each([
    // First tab: its centre (30) lies left of half the viewport, so the offset clamps to the start.
    { name: 'first tab clamps to the start', index: 0, g: geometry({ direction: 'ltr' }), want: 0 },
    { name: 'second tab', index: 1, g: geometry({ direction: 'ltr' }), want: 10 },
    { name: 'third tab', index: 2, g: geometry({ direction: 'ltr' }), want: 130 },
    // Last tab: centre 340 - 100 = 240 lies past the end (180).
    { name: 'last tab clamps to the end', index: 3, g: geometry({ direction: 'ltr' }), want: 180 },
    { name: 'left padding leads in ltr', index: 2, g: geometry({ direction: 'ltr', padding: pad(16, 4) }), want: 146 },
    // Right to left: the same tabs mirrored give the same offsets from the start edge.
    { name: 'rtl first tab', index: 0, g: geometry({ direction: 'rtl' }), want: 0 },
    { name: 'rtl second tab', index: 1, g: geometry({ direction: 'rtl' }), want: 10 },
    { name: 'rtl third tab', index: 2, g: geometry({ direction: 'rtl' }), want: 130 },
    { name: 'rtl last tab', index: 3, g: geometry({ direction: 'rtl' }), want: 180 },
    { name: 'right padding leads in rtl', index: 2, g: geometry({ direction: 'rtl', padding: pad(16, 4) }), want: 134 },
    { name: 'not scrollable', index: 2, g: geometry({ direction: 'ltr', isScrollable: false }), want: 0 },
    // Before the first layout there are no offsets: the centre is not a number.
    { name: 'no layout yet gives the end', index: 1, g: geometry({ direction: 'ltr', offsets: [] }), want: 180 },
  ])('$name', ({ index, g, want }) => {
    expect(tabScrollOffset(index, g)).toBe(want);
  });

  test('tab offsets put the strip width last in ltr and first in rtl', () => {
    expect(tabOffsets(LEFTS_LTR, STRIP, 'ltr')).toEqual([0, 60, 160, 300, 380]);
    expect(tabOffsets(LEFTS_RTL, STRIP, 'rtl')).toEqual([380, 320, 220, 80, 0]);
    const painter = new IndicatorPainter(4);
    painter.saveTabOffsets(tabOffsets(LEFTS_RTL, STRIP, 'rtl'), 'rtl');
    expect(painter.maxTabIndex).toBe(3);
    expect(painter.centerOf(0)).toBe(350);
  });
});

describe('scrollToControllerValue', () => {
  // Tab i is centred at scroll offset 100 * i; four tabs.
  const centered = (i: number) => 100 * i;
  test.each([
    { k: 1, n: 1, v: 1, want: 100 },
    { k: 1, n: 1, v: 0, want: 0 },
    { k: 1, n: 1, v: 2, want: 200 },
    { k: 1, n: 1, v: 0.75, want: 75 },
    { k: 1, n: 1, v: 1.25, want: 125 },
    // First tab: nothing leads it.
    { k: 0, n: 0, v: -1, want: 0 },
    { k: 0, n: 0, v: -0.5, want: 0 },
    { k: 0, n: 0, v: 0.5, want: 50 },
    // Last tab: nothing trails it.
    { k: 3, n: 3, v: 4, want: 300 },
    { k: 3, n: 3, v: 3.5, want: 300 },
    { k: 3, n: 3, v: 2.5, want: 250 },
  ])('current $k, controller $n, animation $v: $want', ({ k, n, v, want }) => {
    expect(
      scrollToControllerValue({ currentIndex: k, maxTabIndex: 3, controllerIndex: n, animationValue: v, centered }),
    ).toBe(want);
  });
});

describe('tab looks', () => {
  test.each([
    { index: 0, count: 1, left: false, right: true },
    { index: 0, count: 3, left: false, right: true },
    { index: 1, count: 3, left: true, right: true },
    { index: 2, count: 3, left: true, right: false },
  ])('separators of tab $index of $count', ({ index, count, left, right }) => {
    expect(separatorSides(index, count)).toEqual({ left, right });
  });

  test('selection amount: the current tab follows the fade, the previous one the reverse, others none', () => {
    expect([0, 1, 2].map((i) => selectionAmount(i, 1, 0, 0.25))).toEqual([0.75, 0.25, 0]);
    // At rest only the current tab is selected, whatever came before.
    expect([0, 1, 2].map((i) => selectionAmount(i, 2, -1, 1))).toEqual([0, 0, 1]);
  });

  test.each([
    { tabs: [], labelPadding: undefined, margin: 4, want: 54 },
    { tabs: [30, null], labelPadding: undefined, margin: 0, want: 46 },
    { tabs: [46, 72], labelPadding: { top: 2, bottom: 3, start: 9 }, margin: { top: 1 }, want: 78 },
  ])('preferred height of tabs $tabs', ({ tabs, labelPadding, margin, want }) => {
    expect(preferredBarHeight(tabs, labelPadding, margin)).toBe(want);
  });

  test('colour and text style blends', () => {
    expect(lerpColor('#000000', '#ffffff', 0.5)).toBe('#808080');
    expect(lerpColor('#198043', '#b31a17', 0)).toBe('#198043');
    expect(lerpColor('#198043', '#b31a17', 1)).toBe('#b31a17');
    // An absent end: the other colour fades out.
    expect(lerpColor(undefined, '#ff0000', 0.5)).toBe('#ff000080');
    expect(lerpColor(undefined, undefined, 0.5)).toBeUndefined();
    // A theme variable cannot be blended: it switches over halfway rather than failing.
    expect(lerpColor('var(--plindex-alternate)', '#ffffff', 0.25)).toBe('var(--plindex-alternate)');
    expect(lerpColor('var(--plindex-alternate)', '#ffffff', 0.75)).toBe('#ffffff');
    expect(lerpColor(undefined, 'var(--plindex-primary)', 1)).toBe('var(--plindex-primary)');

    const a = { fontFamily: 'Readex Pro', fontSize: 12, fontWeight: 400, color: '#000000' };
    const b = { fontFamily: 'Nunito Sans', fontSize: 16, fontWeight: 700, color: '#ffffff' };
    expect(lerpTextStyle(a, b, 0.25)).toEqual({
      fontFamily: 'Readex Pro',
      fontSize: 13,
      fontWeight: 500,
      color: '#404040',
    });
    expect(lerpTextStyle(a, b, 0.5).fontFamily).toBe('Nunito Sans');
  });
});
