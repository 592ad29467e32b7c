// A line chart drawn as our own SVG: one path per series, an optional filled area and dots, axis titles,
// a frame, and a tooltip for the points nearest a touch or the mouse along x.
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { fontFamilyCss, type TextStyle, themeVar } from '../theme/theme';
import {
  type AxisBounds,
  type AxisLabelInfo,
  type ChartStylingInfo,
  currentLocale,
  dataWithSpots,
  getTitlesData,
  type LineSeries,
  type SideTitles,
  type Spot,
  sideDepth,
  type VqLineChartData,
} from './chart_data';
import styles from './line_chart.module.css';

/**
 * Applies only when the caller leaves `animationDuration` out; an explicit 0 stays 0.
 */
export const CHART_ANIMATION_MS = 150;
/** How far along x, in px, a touch still counts for a point. */
export const TOUCH_THRESHOLD = 10;
const DEFAULT_LINE_WIDTH = 2;
const DOT_RADIUS = 4;

export interface PlindexLineChartProps {
  readonly data: readonly VqLineChartData[];
  readonly xAxisLabelInfo: AxisLabelInfo;
  readonly yAxisLabelInfo: AxisLabelInfo;
  readonly axisBounds?: AxisBounds;
  readonly chartStylingInfo: ChartStylingInfo;
  /** Size in px, chosen by the caller. */
  readonly width: number;
  readonly height: number;
  /** Milliseconds a change of data takes to move into place; 0 shows it at once. */
  readonly animationDuration?: number;
  /** A name for assistive technology; the axis titles by default. */
  readonly ariaLabel?: string;
}

/**
 * In data units. `toScreen` divides by max minus min on each axis, so the two must differ;
 * `fitBounds` widens a flat range for that reason.
 */
export interface Bounds {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

/**
 * NaN and the infinities count as not given, while 0 is a bound like any other.
 */
function givenOr(value: number | null | undefined, fallback: number): number {
  return value !== null && value !== undefined && Number.isFinite(value) ? value : fallback;
}

/** The axes fitted to every point of every series; given bounds win. A flat range is widened by 1 each way. */
export function fitBounds(series: readonly LineSeries[], given: AxisBounds = {}): Bounds {
  // The range starts inside out, so the first point replaces both ends. A NaN coordinate fails
  // both comparisons and leaves the range as it was.
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const s of series) {
    for (const p of s.spots) {
      if (p.x < minX) minX = p.x;
      if (p.x > maxX) maxX = p.x;
      if (p.y < minY) minY = p.y;
      if (p.y > maxY) maxY = p.y;
    }
  }
  const empty = minX > maxX;
  let bounds = {
    minX: givenOr(given.minX, empty ? 0 : minX),
    maxX: givenOr(given.maxX, empty ? 1 : maxX),
    minY: givenOr(given.minY, empty ? 0 : minY),
    maxY: givenOr(given.maxY, empty ? 1 : maxY),
  };
  // Both new ends come from the old minimum: points all at x = 5 give 4 to 6, and a given minimum
  // of 10 above a maximum of 3 gives 9 to 11.
  if (bounds.minX >= bounds.maxX) bounds = { ...bounds, minX: bounds.minX - 1, maxX: bounds.minX + 1 };
  if (bounds.minY >= bounds.maxY) bounds = { ...bounds, minY: bounds.minY - 1, maxY: bounds.minY + 1 };
  return bounds;
}

/**
 * Bounds and points travel together, so a change of data moves the scale and the line in step. The
 * outer index of `spots` is the position of the series.
 */
interface Frame {
  readonly bounds: Bounds;
  readonly spots: readonly (readonly Spot[])[];
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Between two frames; points pair by position, and a point with no partner shows at its place. */
function lerpFrame(from: Frame, to: Frame, t: number): Frame {
  const a = from.bounds;
  const b = to.bounds;
  // The target decides the shape: a series or point found only in `from` is gone from the first
  // step on.
  return {
    bounds: {
      minX: lerp(a.minX, b.minX, t),
      maxX: lerp(a.maxX, b.maxX, t),
      minY: lerp(a.minY, b.minY, t),
      maxY: lerp(a.maxY, b.maxY, t),
    },
    spots: to.spots.map((list, s) =>
      list.map((p, i) => {
        const q = from.spots[s]?.[i];
        return q ? { x: lerp(q.x, p.x, t), y: lerp(q.y, p.y, t) } : p;
      }),
    ),
  };
}

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

/** The frame to draw: the target, reached linearly over `duration` ms from what was shown before. */
function useAnimatedFrame(target: Frame, duration: number): Frame {
  // The caller builds a new target object on each render, so the effect compares its text; by
  // identity, each animation step would restart the animation it belongs to.
  const key = JSON.stringify(target);
  const [shown, setShown] = useState(target);
  // The last frame drawn, kept in a ref so that the effect can read it without depending on
  // `shown`, which changes as the animation runs.
  const shownRef = useRef(target);
  const targetRef = useRef(target);
  targetRef.current = target;

  useEffect(() => {
    const to = targetRef.current;
    // When data changes mid-flight this is the half-moved frame, so the line turns from where it
    // stands instead of jumping back.
    const from = shownRef.current;
    const show = (frame: Frame) => {
      shownRef.current = frame;
      setShown(frame);
    };
    // On mount both frames are equal, so no animation is requested. `show` still runs in these
    // cases to keep the ref current as the start of the next move.
    if (duration <= 0 || prefersReducedMotion() || JSON.stringify(from) === key) {
      show(to);
      return;
    }
    let start: number | null = null;
    let handle = 0;
    const step = (now: number) => {
      // Time counts from the first callback, so the first step has t = 0. With a duration of 150,
      // a callback 60 ms later has t = 0.4.
      if (start === null) start = now;
      const t = Math.min(1, (now - start) / duration);
      show(t >= 1 ? to : lerpFrame(from, to, t));
      if (t < 1) handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    // A new target or an unmount stops the running animation; otherwise two loops would write
    // `shown` in turn.
    return () => cancelAnimationFrame(handle);
  }, [key, duration]);

  // `shown` is set in an effect, one render late, so a duration of 0 hands back the target
  // directly.
  return duration <= 0 ? target : shown;
}

interface Plot {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * SVG y grows downwards, so y is measured up from the bottom edge: with bounds 0 to 10 and a plot
 * 200 high at top 0, the value 2.5 lands at 150. Nothing is clamped; a point outside given bounds
 * lands outside the plot.
 */
function toScreen(p: Spot, b: Bounds, plot: Plot): { x: number; y: number } {
  return {
    x: plot.left + ((p.x - b.minX) / (b.maxX - b.minX)) * plot.width,
    y: plot.top + plot.height - ((p.y - b.minY) / (b.maxY - b.minY)) * plot.height,
  };
}

function num(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/**
 * SVG text takes its colour from `fill`, not `color`. Fields the style leaves undefined are not
 * set, so the surrounding CSS applies.
 */
function svgTextStyle(style: TextStyle): Record<string, string | number> {
  const css: Record<string, string | number> = { fill: style.color ?? 'currentColor' };
  if (style.fontFamily !== undefined) css.fontFamily = fontFamilyCss(style.fontFamily);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  return css;
}

interface Touched {
  readonly series: number;
  readonly spot: Spot;
  readonly x: number;
  readonly y: number;
}

/** For each series, its point nearest to `touchX` along x, when within the threshold. */
export function nearestSpots(
  screenSpots: readonly (readonly { x: number; y: number; spot: Spot }[])[],
  touchX: number,
): Touched[] {
  const out: Touched[] = [];
  screenSpots.forEach((list, series) => {
    let best: { x: number; y: number; spot: Spot } | null = null;
    for (const p of list) {
      const d = Math.abs(p.x - touchX);
      // A tie keeps the earlier point: with a touch at 100, points at 94 and 106 give 94, and one
      // at 111 is out of reach.
      if (d <= TOUCH_THRESHOLD && (best === null || d < Math.abs(best.x - touchX))) best = p;
    }
    if (best) out.push({ series, spot: best.spot, x: best.x, y: best.y });
  });
  return out;
}

function AxisTitleText({ side, x, y, vertical }: { side: SideTitles; x: number; y: number; vertical: boolean }) {
  if (!side.title) return null;
  return (
    <text
      data-part="axis-title"
      x={num(x)}
      y={num(y)}
      textAnchor="middle"
      dominantBaseline="central"
      transform={vertical ? `rotate(-90 ${num(x)} ${num(y)})` : undefined}
      style={svgTextStyle(side.title.style)}
    >
      {side.title.text}
    </text>
  );
}

export function PlindexLineChart({
  data,
  xAxisLabelInfo,
  yAxisLabelInfo,
  axisBounds,
  chartStylingInfo,
  width,
  height,
  animationDuration = CHART_ANIMATION_MS,
  ariaLabel,
}: PlindexLineChartProps) {
  // Positions in `frame.spots`, `screenSpots` and `touched` refer to this list, not to `data`.
  const series = dataWithSpots(data);
  const titles = getTitlesData(xAxisLabelInfo, yAxisLabelInfo);
  const leftDepth = sideDepth(titles.left);
  const bottomDepth = sideDepth(titles.bottom);
  // The titles take their room from the left and the bottom: a width of 300 with a left depth of
  // 40 leaves 260. A chart smaller than its titles gets a plot of 0, since a negative size is
  // invalid on an SVG rect.
  const plot: Plot = {
    left: leftDepth,
    top: 0,
    width: Math.max(0, width - leftDepth),
    height: Math.max(0, height - bottomDepth),
  };

  const frame = useAnimatedFrame(
    { bounds: fitBounds(series, axisBounds), spots: series.map((s) => s.spots) },
    animationDuration,
  );
  // A series just added has no entry in the shown frame until the animation's first step, so it
  // draws nothing for that moment.
  const screenSpots = series.map((_, s) =>
    (frame.spots[s] ?? []).map((spot) => ({ ...toScreen(spot, frame.bounds, plot), spot })),
  );

  const [touchX, setTouchX] = useState<number | null>(null);
  const pressed = useRef(false);
  const tooltips = chartStylingInfo.enableTooltip ?? false;
  const touched = tooltips && touchX !== null ? nearestSpots(screenSpots, touchX) : [];

  const pointerX = (event: PointerEvent<HTMLDivElement>) =>
    event.clientX - event.currentTarget.getBoundingClientRect().left;
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pressed.current = true;
    setTouchX(pointerX(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse shows the values while it hovers; a finger while it stays down.
    if (pressed.current || event.pointerType === 'mouse') setTouchX(pointerX(event));
  };
  // Releasing a mouse button keeps the values up, as the mouse still hovers; leaving the chart
  // clears them. For a finger, lifting or a cancel clears them too.
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pressed.current = false;
    if (event.pointerType !== 'mouse' || event.type === 'pointerleave') setTouchX(null);
  };

  const locale = currentLocale();
  const valueFormat = new Intl.NumberFormat(locale);
  const plotBottom = plot.top + plot.height;
  // `filter` drops a missing title, so no stray slash remains; with neither title the label is
  // empty and `aria-label` is left off.
  const label = ariaLabel ?? [titles.left.title?.text, titles.bottom.title?.text].filter(Boolean).join(' / ');

  let tooltip = null;
  if (touched.length > 0) {
    // The touched points may differ in x, and the first one places the box sideways; its height
    // comes from the highest point, the one with the smallest y.
    const anchorX = touched[0]?.x ?? 0;
    const anchorY = Math.min(...touched.map((t) => t.y));
    // With a width of 300, the box starts at an anchor below 60, ends at one above 240 and is
    // centred in between, which keeps it from running far past the sides.
    const shift = anchorX < width * 0.2 ? '0' : anchorX > width * 0.8 ? '-100%' : '-50%';
    tooltip = (
      <div
        role="tooltip"
        className={styles.tooltip}
        style={{ left: anchorX, top: Math.max(0, anchorY - 8), transform: `translate(${shift}, -100%)` }}
      >
        {touched.map((t) => (
          <div key={t.series} style={{ color: series[t.series]?.color }}>
            {valueFormat.format(t.spot.y)}
          </div>
        ))}
      </div>
    );
  }

  return (
    <div
      className={styles.chart}
      style={{ width, height }}
      onPointerDown={tooltips ? onPointerDown : undefined}
      onPointerMove={tooltips ? onPointerMove : undefined}
      onPointerUp={tooltips ? onPointerEnd : undefined}
      onPointerCancel={tooltips ? onPointerEnd : undefined}
      onPointerLeave={tooltips ? onPointerEnd : undefined}
    >
      <svg
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        role="img"
        aria-label={label || undefined}
        className={styles.svg}
      >
        {chartStylingInfo.backgroundColor && (
          <rect
            data-part="background"
            x={num(plot.left)}
            y={num(plot.top)}
            width={num(plot.width)}
            height={num(plot.height)}
            style={{ fill: chartStylingInfo.backgroundColor }}
          />
        )}
        {series.map((s, index) => {
          const points = screenSpots[index] ?? [];
          // The casts below rely on this return: past it there is a first and a last point, the
          // same one when the list holds just one.
          if (points.length === 0) return null;
          const line = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${num(p.x)} ${num(p.y)}`).join(' ');
          const first = points[0] as { x: number };
          const last = points[points.length - 1] as { x: number };
          // The fill runs down to the plot's bottom edge, not to the value 0. Points 40,100 and
          // 300,50 over a bottom of 180 give M40 100 L300 50 L300 180 L40 180 Z.
          const area = `${line} L${num(last.x)} ${num(plotBottom)} L${num(first.x)} ${num(plotBottom)} Z`;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: series are positional
            <g key={index} data-series={index}>
              {s.areaColor && <path data-part="area" d={area} style={{ fill: s.areaColor, stroke: 'none' }} />}
              <path
                data-part="line"
                d={line}
                style={{
                  fill: 'none',
                  stroke: s.color,
                  strokeWidth: s.width ?? DEFAULT_LINE_WIDTH,
                  strokeLinejoin: 'round',
                  strokeLinecap: 'round',
                }}
              />
              {(s.showDots ?? true) &&
                points.map((p, i) => (
                  <circle
                    // biome-ignore lint/suspicious/noArrayIndexKey: points are positional
                    key={i}
                    data-part="dot"
                    cx={num(p.x)}
                    cy={num(p.y)}
                    r={DOT_RADIUS}
                    style={{ fill: s.color }}
                  />
                ))}
            </g>
          );
        })}
        {touched.map((t) => (
          <g key={t.series} data-part="touched">
            <line
              x1={num(t.x)}
              x2={num(t.x)}
              y1={num(t.y)}
              y2={num(plotBottom)}
              style={{ stroke: series[t.series]?.color, strokeWidth: 2 }}
            />
            <circle cx={num(t.x)} cy={num(t.y)} r={DOT_RADIUS + 2} style={{ fill: series[t.series]?.color }} />
          </g>
        ))}
        {(chartStylingInfo.showBorder ?? false) && (
          <rect
            data-part="border"
            x={num(plot.left)}
            y={num(plot.top)}
            width={num(plot.width)}
            height={num(plot.height)}
            // The frame is always a black line 1 wide; the styling's colour and width are not read.
            style={{ fill: 'none', stroke: themeVar('black'), strokeWidth: 1 }}
          />
        )}
        <AxisTitleText
          side={titles.bottom}
          x={plot.left + plot.width / 2}
          y={plotBottom + bottomDepth / 2}
          vertical={false}
        />
        <AxisTitleText side={titles.left} x={leftDepth / 2} y={plot.top + plot.height / 2} vertical />
      </svg>
      {tooltip}
    </div>
  );
}
