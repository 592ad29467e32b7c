// Where the tabs stand and where the strip scrolls to, and the blends of the tab cross-fade: plain
// functions over measured numbers, with no DOM.
import { Color, colorToCssText, parseCssColor } from '../color';
import type { TextStyle } from '../theme/theme';

export type TextDirection = 'ltr' | 'rtl';

/** Equal on every side, per physical side, or with start and end that follow the text direction. */
export type TabInsets =
  | number
  | { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number }
  | { readonly top?: number; readonly end?: number; readonly bottom?: number; readonly start?: number };

export interface PhysicalInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export function resolveInsets(insets: TabInsets | undefined, direction: TextDirection = 'ltr'): PhysicalInsets {
  if (insets === undefined) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof insets === 'number') return { top: insets, right: insets, bottom: insets, left: insets };
  if ('start' in insets || 'end' in insets) {
    const { start = 0, end = 0 } = insets as { start?: number; end?: number };
    return {
      top: insets.top ?? 0,
      bottom: insets.bottom ?? 0,
      left: direction === 'rtl' ? end : start,
      right: direction === 'rtl' ? start : end,
    };
  }
  const physical = insets as { right?: number; left?: number };
  return { top: insets.top ?? 0, bottom: insets.bottom ?? 0, left: physical.left ?? 0, right: physical.right ?? 0 };
}

export function verticalInsets(insets: TabInsets | undefined): number {
  const resolved = resolveInsets(insets);
  return resolved.top + resolved.bottom;
}

export const MIN_BAR_HEIGHT = 46;

/** The greatest of 46 and the tabs' own heights, plus the vertical label padding and button margin. */
export function preferredBarHeight(
  tabHeights: readonly (number | null | undefined)[],
  labelPadding: TabInsets | undefined,
  buttonMargin: TabInsets | undefined,
): number {
  let height = MIN_BAR_HEIGHT;
  for (const h of tabHeights) if (h != null && h > height) height = h;
  return height + verticalInsets(labelPadding) + verticalInsets(buttonMargin);
}

/**
 * The tab offsets of one layout: each tab's left edge in order, and the strip width, last for left-to-right
 * text and first for right-to-left (where the first tab stands rightmost).
 */
export function tabOffsets(lefts: readonly number[], stripWidth: number, direction: TextDirection): number[] {
  return direction === 'rtl' ? [stripWidth, ...lefts] : [...lefts, stripWidth];
}

export function centerOf(offsets: readonly number[], index: number): number {
  return (offsets[index] + offsets[index + 1]) / 2;
}

export function maxTabIndex(offsets: readonly number[]): number {
  return offsets.length - 2;
}

/** Records where the tabs stood at the last layout; it draws nothing. */
export class IndicatorPainter {
  offsets: readonly number[];
  direction: TextDirection;

  constructor(
    readonly tabCount: number,
    previous?: IndicatorPainter | null,
  ) {
    this.offsets = previous?.offsets ?? [];
    this.direction = previous?.direction ?? 'ltr';
  }

  saveTabOffsets(offsets: readonly number[], direction: TextDirection): void {
    this.offsets = offsets;
    this.direction = direction;
  }

  centerOf(index: number): number {
    return centerOf(this.offsets, index);
  }

  get maxTabIndex(): number {
    return maxTabIndex(this.offsets);
  }

  shouldRepaint(old: IndicatorPainter): boolean {
    return (
      old.tabCount !== this.tabCount ||
      old.direction !== this.direction ||
      old.offsets.length !== this.offsets.length ||
      old.offsets.some((o, i) => o !== this.offsets[i])
    );
  }
}

export interface ScrollGeometry {
  readonly isScrollable: boolean;
  readonly offsets: readonly number[];
  readonly direction: TextDirection;
  readonly tabStripWidth: number;
  /** The strip's padding inside the scroll area. */
  readonly padding: PhysicalInsets;
  readonly viewportWidth: number;
  readonly minExtent: number;
  readonly maxExtent: number;
}

/** The scroll offset, from the start edge, that centres tab `index` in the viewport, kept within the extents. */
export function tabScrollOffset(index: number, g: ScrollGeometry): number {
  if (!g.isScrollable) return 0;
  let center = centerOf(g.offsets, index);
  let leading = g.padding.left;
  if (g.direction === 'rtl') {
    center = g.tabStripWidth - center;
    leading = g.padding.right;
  }
  const offset = center + leading - g.viewportWidth / 2;
  if (Number.isNaN(offset)) return g.maxExtent;
  return Math.min(g.maxExtent, Math.max(g.minExtent, offset));
}

export interface ControllerValue {
  /** The bar's current index. */
  readonly currentIndex: number;
  readonly maxTabIndex: number;
  readonly controllerIndex: number;
  readonly animationValue: number;
  /** The centred offset of a tab. */
  readonly centered: (index: number) => number;
}

/** Where a swipe of the tab views puts the strip: between the centred offsets of the neighbouring tabs. */
export function scrollToControllerValue({
  currentIndex: k,
  maxTabIndex: last,
  controllerIndex: n,
  animationValue: v,
  centered,
}: ControllerValue): number {
  const lead = k > 0 ? centered(k - 1) : null;
  const middle = centered(k);
  const trail = k < last ? centered(k + 1) : null;
  if (v === n - 1) return lead ?? middle;
  if (v === n + 1) return trail ?? middle;
  if (v === n) return middle;
  if (v < n) return lead === null ? middle : lerp(middle, lead, n - v);
  return trail === null ? middle : lerp(middle, trail, v - n);
}

/** How selected tab `index` looks, 0 to 1, while the fade stands at `fade`. */
export function selectionAmount(index: number, current: number, previous: number, fade: number): number {
  if (index === current) return fade;
  if (index === previous) return 1 - fade;
  return 0;
}

/** The sides of tab `index` that carry a separator line. */
export function separatorSides(index: number, count: number): { left: boolean; right: boolean } {
  if (index === 0) return { left: false, right: true };
  if (index === count - 1) return { left: true, right: false };
  return { left: true, right: true };
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function channel(a: number, b: number, t: number): number {
  return Math.max(0, Math.min(255, Math.round(lerp(a, b, t))));
}

function scaleAlpha(color: Color, factor: number): Color {
  return Color.fromARGB(channel(0, color.alpha, factor), color.red, color.green, color.blue);
}

function readColor(text: string): Color | null {
  try {
    return parseCssColor(text);
  } catch {
    return null;
  }
}

/**
 * The blend of two CSS colours at t, channel by channel; an absent end is the other colour fading out. A
 * colour that cannot be blended (a `var(...)` of the theme) switches over halfway instead.
 */
export function lerpColor(a: string | undefined, b: string | undefined, t: number): string | undefined {
  if (a === undefined && b === undefined) return undefined;
  const x = a === undefined ? null : readColor(a);
  const y = b === undefined ? null : readColor(b);
  if ((a !== undefined && x === null) || (b !== undefined && y === null)) return t < 0.5 ? a : b;
  if (x === null) return colorToCssText(scaleAlpha(y as Color, t));
  if (y === null) return colorToCssText(scaleAlpha(x, 1 - t));
  return colorToCssText(
    Color.fromARGB(
      channel(x.alpha, y.alpha, t),
      channel(x.red, y.red, t),
      channel(x.green, y.green, t),
      channel(x.blue, y.blue, t),
    ),
  );
}

function lerpOptional(a: number | undefined, b: number | undefined, t: number): number | undefined {
  if (a === undefined && b === undefined) return undefined;
  return lerp(a ?? (b as number), b ?? (a as number), t);
}

/** Font weights blend by whole hundreds. */
function lerpWeight(a: number | undefined, b: number | undefined, t: number): number | undefined {
  const w = lerpOptional(a, b, t);
  return w === undefined ? undefined : Math.max(100, Math.min(900, Math.round(w / 100) * 100));
}

/** The blend of two text styles at t: sizes, weights, spacing and colours blend; the rest switches halfway. */
export function lerpTextStyle(a: TextStyle, b: TextStyle, t: number): TextStyle {
  const near = t < 0.5 ? a : b;
  const out: Record<string, unknown> = {
    fontFamily: near.fontFamily,
    fontStyle: near.fontStyle,
    decoration: near.decoration,
    shadows: near.shadows,
    fontSize: lerpOptional(a.fontSize, b.fontSize, t),
    fontWeight: lerpWeight(a.fontWeight, b.fontWeight, t),
    letterSpacing: lerpOptional(a.letterSpacing, b.letterSpacing, t),
    lineHeight: lerpOptional(a.lineHeight, b.lineHeight, t),
    color: lerpColor(a.color, b.color, t),
  };
  for (const key of Object.keys(out)) if (out[key] === undefined) delete out[key];
  return out as TextStyle;
}
